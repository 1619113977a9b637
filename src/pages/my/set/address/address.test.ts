/*
 * Drives the address list and the address editor through the app harness: each test scripts the
 * server's replies, taps and types as a user would, then reads back the page text, the recorded
 * requests, the storage and the page stack. The list is opened above the settings page, so a step
 * back has somewhere to land, and the editor is reached from that list. Replies are scripted
 * before the step that asks for them, because the pages load on show.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Address } from '../../../../../protocol/records/activities.ts';
import { openApp, type Harness } from '../../../../../tests/harness/app.ts';

const LIST = '/pages/my/set/address/address';
const EDIT = '/pages/my/set/address/address-edit';

/**
 * A complete address with flag 0. Overrides are spread last, so they win over the defaults, and a
 * test names just the fields it depends on.
 */
function address(overrides: Partial<Address> = {}): Address {
  return { id: 7, lianxiren: '林小舟', dianhua: '13800001111', province: '浙江省', city: '杭州市', qu: '西湖区', address: '湖畔路18号', defaultFlag: 0, ...overrides };
}

/**
 * The rows are scripted while the app opens, before the push, since the list requests them as soon
 * as it shows.
 */
async function openList(at: string, rows: Address[]) {
  // The list opens above another page, as from the settings or the prize records.
  const app = await openApp({ at: '/pages/my/set/set', storage: { token: 't' }, server: (s) => s.reply('queryMyAddress', rows) });
  await app.push(at);
  return app;
}

/**
 * One string per entry, its paragraphs joined by " | ". Text inside one paragraph runs together,
 * so the name touches the number and the default tag touches the province: "林小舟13800001111 | 默认浙江省
 * …".
 */
const entries = (app: Harness) =>
  [...app.page().querySelectorAll('.addresses__entry')].map((e) => [...e.querySelectorAll('p')].map((p) => p.textContent!.trim()).join(' | '));

describe('address list', () => {
  it('shows each address with its default tag, reloads on every show, and asks for 100 at a time', async () => {
    const app = await openList(LIST, [address({ defaultFlag: 1 }), address({ id: 8, lianxiren: '鲸', address: '海风路7号' })]);
    expect(entries(app)).toEqual(['林小舟13800001111 | 默认浙江省 杭州市 西湖区 湖畔路18号', '鲸13800001111 | 浙江省 杭州市 西湖区 海风路7号']);
    expect(app.requests('queryMyAddress')[0].params).toMatchObject({ pageNo: 1, pageSize: 100 });

    await app.tap('添加新地址');
    expect(app.stack().at(-1)).toBe(EDIT);
    expect(app.title()).toBe('添加收货地址');
    await app.back();
    // One request from the first show and one from coming back: 2 in total.
    expect(app.requests('queryMyAddress')).toHaveLength(2);

    // Index 1 is the second entry, the one with id 8; the query carries it as the text "8".
    await app.tap(app.page().querySelectorAll('[aria-label="编辑"]')[1]);
    expect(app.stack().at(-1)).toBe(EDIT);
    expect(app.query()).toEqual({ id: '8' });
  });

  it('deletes after a "温馨提示" confirm; cancelling keeps it; a refused delete keeps the entry; deleting the only one leaves "无收货地址"', async () => {
    const app = await openList(LIST, [address()]);
    await app.tap('[aria-label="删除"]');
    // This tap comes while the confirm is already asked for; a single cancel must still end it
    // with nothing sent.
    await app.tap('[aria-label="删除"]');
    expect(app.dialog()).toEqual({ title: '温馨提示', message: '确认要删除该地址吗?' });
    await app.dialogButton('取消');
    expect(app.requests('deleteAddress')).toHaveLength(0);
    expect(entries(app)).toHaveLength(1);

    app.server.fail('deleteAddress', '1', '地址不存在');
    await app.tap('[aria-label="删除"]');
    await app.dialogButton('确认');
    expect(app.requests('deleteAddress')).toHaveLength(1);
    // The request went out but was refused, so an entry may leave the list on a successful reply
    // alone, not on the tap.
    expect(entries(app)).toHaveLength(1);

    app.server.reply('deleteAddress', null);
    await app.tap('[aria-label="删除"]');
    await app.dialogButton('确认');
    // The refused attempt is still recorded first, hence the last request is the one to read.
    expect(app.requests('deleteAddress').at(-1)!.params).toMatchObject({ addressId: 7 });
    expect(app.toast()).toBe('删除成功~');
    expect(app.toastHasIcon()).toBe(true);
    // The scripted list still holds this address, so a reload would bring it back: the entry has
    // to be removed on the page itself.
    expect(entries(app)).toEqual([]);
    expect(app.text()).toContain('无收货地址');
  });

  it.each([
    ['with an index', `${LIST}?setFlag=1&zhongjiangLogIndex=2`, '2'],
    ['without an index', `${LIST}?setFlag=1`, ''],
  ])('in selection mode %s, a tap hands the address over and goes back', async (_case, at, index) => {
    const app = await openList(at, [address({ id: 9, province: '上海市', city: '上海市', qu: '徐汇区', address: '光影街99弄' })]);
    await app.tap('.addresses__where');
    expect(app.stack()).toEqual(['/pages/home/home', '/pages/my/set/set']);
    // The id is stored as a number, region and street are joined without separators, and the index
    // keeps its query text. Without an index an empty string is written, not nothing.
    expect([app.storage('addressId'), app.storage('address'), app.storage('zhongjiangLogIndex')]).toEqual([9, '上海市上海市徐汇区光影街99弄', index]);
  });

  it('outside selection mode a tap on an address does nothing', async () => {
    const app = await openList(LIST, [address()]);
    await app.tap('.addresses__where');
    expect(app.stack().at(-1)).toBe(LIST);
    expect(app.storage('addressId')).toBeUndefined();
  });
});

describe('address editor', () => {
  // Leaves the editor open above the list. With a query, the blank editor is closed first and a
  // new one pushed, so a single editor is on the stack. The detail reply is set beforehand for an
  // editor opened with an id.
  async function openEditor(query = '') {
    const app = await openList(LIST, []);
    app.server.reply('getDetailById', address({ defaultFlag: 1 }));
    await app.tap('添加新地址');
    if (query) {
      await app.back();
      await app.push(`${EDIT}${query}`);
    }
    return app;
  }

  // A missing field is left as it is, while an empty string is typed and so clears the field; the
  // edit test relies on this to empty a loaded street.
  async function fill(app: Harness, f: Partial<Record<'name' | 'phone' | 'street', string>>) {
    if (f.name !== undefined) await app.type('收货人姓名（请使用真实姓名）', f.name);
    if (f.phone !== undefined) await app.type('收货人手机号', f.phone);
    if (f.street !== undefined) await app.type('街道牌号楼', f.street);
  }

  // The checks run in order: name, number present, number format, region. None of these rows has a
  // region, yet the earlier message wins wherever an earlier check fails.
  it.each([
    ['no name', { name: '', phone: '13800001111', street: '一号' }, '联系人不能为空', 1500],
    ['no number', { name: '林', phone: '', street: '一号' }, '手机号不能为空', 1500],
    ...['15400001111', '16000001111', '17900001111', '19000001111', '1380000111', '1380000111a', '23800001111'].map(
      (phone) => [`number ${phone}`, { name: '林', phone, street: '一号' }, '手机号格式不正确', 2000] as const,
    ),
    ['no region though a street', { name: '林', phone: '15500001111', street: '一号' }, '请完善收货地址', 1500],
  ] as const)('refuses %s before sending', async (_case, f, message, duration) => {
    const app = await openEditor();
    await fill(app, f);
    await app.tap('保存');
    expect(app.toast()).toBe(message);
    expect(app.toastHasIcon()).toBe(false);
    // Looks 100 ms before the toast's time is up: at 1400 ms for a 1500 ms toast, at 1900 ms for a
    // 2000 ms one.
    await app.later(duration - 100);
    expect(app.toast()).toBe(message);
    expect(app.requests('addAddress')).toHaveLength(0);
  });

  it('edits an address: loads it with its region and switch, keeps the street rule, and sends the id', async () => {
    const app = await openEditor('?id=7');
    expect(app.title()).toBe('编辑收货地址');
    expect(app.requests('getDetailById')[0].params).toMatchObject({ addressId: '7' });
    expect(app.input('省、市、区').value).toBe('浙江省杭州市西湖区');
    expect(app.page().querySelector('[role="switch"]')!.getAttribute('aria-checked')).toBe('true');

    // The region is loaded here, so the refusal can come from the empty street alone; both gaps
    // share one message.
    await fill(app, { street: '' });
    await app.tap('保存');
    expect(app.toast()).toBe('请完善收货地址');

    await fill(app, { phone: '16600001111', street: '湖畔路20号' });
    // The reply never comes, which keeps the saving indicator up long enough to be read.
    app.server.script('updateAddress', { kind: 'hang' });
    await app.tap('保存');
    expect(app.loading()).toBe('保存中...');
    expect(app.requests('updateAddress')[0].params).toMatchObject({
      id: '7', lianxiren: '林小舟', dianhua: '16600001111', province: '浙江省', city: '杭州市', qu: '西湖区', address: '湖畔路20号', defaultFlag: 1,
    });
  });

  it('adds through the three-column region picker, then toasts and goes back 1500 ms later, once', async () => {
    const app = await openEditor();
    await fill(app, { name: '林小舟', phone: '19900001111', street: '光影街99弄' });
    await app.tap('所在地区');
    for (const option of ['广东省', '深圳市', '南山区']) {
      // Each column's options may appear late, so the option is polled for before it is tapped.
      await vi.waitFor(() => expect(app.find(option)).not.toBeNull(), { timeout: 5000 });
      await app.tap(option);
      await app.later(300);
    }
    await app.tap('确认');
    expect(app.input('省、市、区').value).toBe('广东省深圳市南山区');
    await app.tap('[role="switch"]');
    await app.tap('保存');
    // A second save right after the first must not add the address twice.
    await app.tap('保存');
    expect(app.requests('addAddress')).toHaveLength(1);
    expect(app.requests('addAddress')[0].params).toMatchObject({
      lianxiren: '林小舟', dianhua: '19900001111', province: '广东省', city: '深圳市', qu: '南山区', address: '光影街99弄', defaultFlag: 1,
    });
    expect(app.toast()).toBe('保存成功~');
    // 1400 ms still shows the editor; the further 100 ms make 1500 and the list is back.
    await app.later(1400);
    expect(app.stack().at(-1)).toBe(EDIT);
    await app.later(100);
    expect(app.stack().at(-1)).toBe(LIST);
  });
});
