/*
 * Tests the three pages a pack of tickets passes through: the packing form, the tabbed pack list
 * and the activation page. Replies are scripted per endpoint, and the checks read dialogs, toasts,
 * request parameters and the page stack. Much of it is about timing: a dialog opens shortly after
 * its tap, and success pages move on after 1500 ms, so the tests step the clock with `later`
 * between an action and its check. The list tests turn each entry into lines of text, which lets a
 * whole tab be compared at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { User } from '../../../../protocol/records/user.ts';
import type { KeyPkg } from '../../../../protocol/records/vault.ts';
import { openApp, type Harness } from '../../../../tests/harness/app.ts';
import { user } from '../../../../tests/harness/fixtures.ts';
import { clipboard } from '../../../platform/clipboard.ts';
import { BUYER_COLOR, SELLER_COLOR } from './parts/pack-rows.ts';

const PACK = '/pages/my/vault/key-pack';
const ASSET = '/pages/my/vault/asset';

/**
 * By default a pack that waits to be sold and belongs to the user; a paid pack is told apart as
 * sold or bought by `meFlag` and `buyerFlag`.
 */
function pkg(overrides: Partial<KeyPkg> = {}): KeyPkg {
  return {
    id: 1,
    packageId: 'YP20260301000001',
    status: 'wait',
    count: 10,
    price: 9.5,
    createDate2: '2026-03-01 10:00',
    otherOrderNum: 'SP0001',
    meFlag: true,
    buyerFlag: false,
    ...overrides,
  };
}

/**
 * The balance of 12.5 matters to the tests below: 12 is still allowed, 13 is too many, and the
 * fraction can be entered only through "全部打包".
 */
async function openPack(me: Partial<User> = {}) {
  const app = await openApp({ at: PACK, storage: { token: 't' }, server: (s) => s.reply('getMyInfo', { userInfo: user({ keyCount: 12.5, ...me }) }) });
  return app;
}

describe('packing', () => {
  // Zeros alone count as no entry, and 13 exceeds the balance of 12.5.
  it.each([
    ['', '请输入影票数'],
    ['000', '请输入影票数'],
    ['13', '影票不足'],
  ])('count %j: toast %s and no dialog', async (count, message) => {
    const app = await openPack();
    await app.type('请输入打包影票数', count);
    await app.tap('确认');
    // The dialog needs a moment to open. Waiting here too makes its absence meaningful, as a check
    // right after the tap could simply be too early.
    await app.later(50);
    expect(app.toast()).toBe(message);
    expect(app.dialog()).toBeNull();
  });

  it('keeps only digits, asks before packing, and cancel sends nothing', async () => {
    const app = await openPack();
    // The point and the letter are dropped, so "1.2a" becomes "12" and not 1.2.
    await app.type('请输入打包影票数', '1.2a');
    expect(app.input('请输入打包影票数').value).toBe('12');
    await app.tap('确认');
    await app.later(50);
    expect(app.dialog()).toEqual({ title: '温馨提示', message: '确认要打包12影票吗?' });
    await app.dialogButton('取消');
    expect(app.requests('dabao')).toHaveLength(0);
  });

  it('"全部打包" puts the balance as it reads, sends it, then the pack list replaces the screen', async () => {
    const app = await openPack();
    expect(app.text()).toContain('当前影票数12.5，全部打包');
    await app.tap('全部打包');
    // The balance is set as it is, past the digits-only rule for typing; otherwise 12.5 would
    // become 125.
    expect(app.input('请输入打包影票数').value).toBe('12.5');
    await app.tap('确认');
    await app.later(50);
    expect(app.dialog()?.message).toBe('确认要打包12.5影票吗?');
    // This dialog's accepting button reads "确定", while the one for unpacking in the pack list
    // reads "确认".
    await app.dialogButton('确定');
    expect(app.requests('dabao')[0].params).toMatchObject({ count: 12.5 });
    expect(app.toast()).toBe('打包成功~');
    expect(app.toastHasIcon()).toBe(true);
    // Stops 1 ms short of 1500, so the next step shows the exact moment of the change.
    await app.later(1499);
    expect(app.stack().at(-1)).toBe(PACK);
    await app.later(1);
    // The form is gone from the stack, so going back from the pack list leads home and not to a
    // form already sent.
    expect(app.stack()).toEqual(['/pages/home/home', ASSET]);
  });
});

describe('packing while the reply is slow', () => {
  // Goes through a whole packing of 2 up to the confirmed dialog. What follows depends on the
  // `dabao` reply, which the caller must script first.
  async function sendOnce(app: Harness) {
    await app.type('请输入打包影票数', '2');
    await app.tap('确认');
    await app.later(50);
    await app.dialogButton('确定');
  }

  it('opens no second dialog and sends nothing more while the first packing is out', async () => {
    const app = await openPack();
    app.server.script('dabao', { kind: 'hang' });
    await sendOnce(app);
    // Time for the first dialog to close, so that one found later could only come from the second
    // tap.
    await app.later(400);
    await app.tap('确认');
    await app.later(400);
    expect(app.dialog()).toBeNull();
    expect(app.requests('dabao')).toHaveLength(1);
  });

  it('lets the user try again once a packing has failed', async () => {
    const app = await openPack();
    app.server.fail('dabao', '1', '系统繁忙');
    await sendOnce(app);
    expect(app.toast()).toBe('系统繁忙');
    await app.later(2100);
    await app.tap('确认');
    await app.later(50);
    // The count 2 is not typed again: the form keeps its value after a failure, and the guard
    // against a second packing has been lifted.
    expect(app.dialog()?.message).toBe('确认要打包2影票吗?');
  });

  it.each([
    ['the system back closes the dialog as a cancel and stays on the page', 1],
    ['leaving for another page closes the dialog with it', 0],
  ])('%s', async (_, backs) => {
    const app = await openPack();
    await app.type('请输入打包影票数', '2');
    await app.tap('确认');
    await app.later(50);
    // Taken with the dialog open. Back must use itself up on the dialog and leave this stack
    // unchanged; a push adds one page to it.
    const stack = app.stack();
    if (backs) await app.back();
    else await app.push(ASSET);
    await app.later(400);
    expect(app.dialog()).toBeNull();
    expect(app.stack()).toEqual(backs ? stack : [...stack, ASSET]);
    expect(app.requests('dabao')).toHaveLength(0);
  });
});

/** Entries of the open tab, each as its lines of text. */
function packs(app: Harness): string[][] {
  // The children of a line are trimmed, empty ones dropped and the rest joined by a space. Text
  // inside a single child stays together, which is why an order number and a package id can appear
  // as one word in the expectations.
  return [...app.page().querySelectorAll('.asset__pack')].map((el) =>
    [...el.querySelectorAll('.asset__line')].map((line) => [...line.children].map((c) => c.textContent?.trim()).filter(Boolean).join(' ')),
  );
}

/**
 * Takes either one fixed list for every request or a function that picks rows by status and page.
 * The script is set up before the page opens, because the first tab loads at once.
 */
async function openAsset(replies: (KeyPkg[] | ((status: string, pageNo: number) => KeyPkg[]))) {
  const app = await openApp({
    at: ASSET,
    storage: { token: 't' },
    server: (s) =>
      s.script('queryMyKeyPkgs', (req) => ({
        kind: 'reply',
        envelope: { code: '0', obj: typeof replies === 'function' ? replies(String(req.params.status), Number(req.params.pageNo)) : replies },
      })),
  });
  return app;
}

/**
 * Ids run from `from + 1`, so `page(10, 'sell', 200)` gives 201 to 210 and pages with different
 * starts share no id.
 */
const page = (n: number, status: KeyPkg['status'], from = 0) => Array.from({ length: n }, (_, i) => pkg({ id: from + i + 1, status }));

describe('pack list', () => {
  let restore: (() => void) | null = null;
  afterEach(() => restore?.());

  it('shows each state as its tab describes it', async () => {
    // The fake server ignores the requested status, so every tab receives all four packs and the
    // test shows how each tab words each state.
    const mixed = [
      pkg({ id: 1, status: 'wait' }),
      pkg({ id: 2, status: 'sell', packageId: 'YP2' }),
      pkg({ id: 3, status: 'payd', meFlag: true, packageId: 'YP3', otherOrderNum: 'SP3' }),
      pkg({ id: 4, status: 'payd', meFlag: false, buyerFlag: true, otherOrderNum: 'SP4' }),
    ];
    const app = await openAsset(mixed);
    expect(app.requests('queryMyKeyPkgs')[0].params).toMatchObject({ pageNo: 1, pageSize: 10, status: 'wait', loadText: '' });
    expect(app.loading()).toBe('加载中');
    // In the first tab just the waiting pack gets a status text and the unpack button; paid packs
    // show their price in place of the copy button.
    expect(packs(app)).toEqual([
      ['资产ID号 YP20260301000001 复制', '显示状态 待挂卖', '创建时间 2026-03-01 10:00', '打包影票数 总计10张 解包'],
      ['资产ID号 复制', '显示状态', '创建时间 2026-03-01 10:00', '打包影票数 总计10张'],
      ['资产ID号 ￥9.5', '显示状态', '创建时间 2026-03-01 10:00', '打包影票数 总计10张'],
      ['资产ID号 ￥9.5', '显示状态', '创建时间 2026-03-01 10:00', '打包影票数 总计10张'],
    ]);
    await app.tap('挂卖中');
    expect(packs(app).map((p) => p[0] + ' / ' + p[1])).toEqual([
      '商品号 SP0001 复制 / 显示状态 待挂卖',
      '商品号 SP0001 复制 / 显示状态 挂卖中',
      '商品号 SP3 ￥9.5 复制 / 显示状态 已付款-卖出',
      '商品号 SP4 ￥9.5 复制 / 显示状态 已付款-买入',
    ]);
    await app.tap('已付款');
    const paid = packs(app);
    expect(paid.map((p) => p[0] + ' / ' + p[1] + ' / ' + p[3])).toEqual([
      '商品号 SP0001YP20260301000001 复制 / 显示状态 已付款-卖出 / 打包影票数 总计10张 解包',
      '商品号 SP0001 复制 / 显示状态 已付款-卖出 / 打包影票数 总计10张',
      '商品号 SP3 复制 / 显示状态 已付款-卖出 / 打包影票数 总计10张',
      '商品号 SP4 复制 / 显示状态 已付款-买入 / 打包影票数 总计10张 激活',
    ]);
    // The wait entry's unpack button in this tab does nothing.
    expect(app.page().querySelector<HTMLButtonElement>('.asset__pack .asset__button')!.disabled).toBe(true);
    // The colour follows the side of the trade: only the last pack was bought by the user, so it
    // alone has the buyer's colour.
    const colours = [...app.page().querySelectorAll<HTMLElement>('.asset__pack')].map((el) => el.querySelector<HTMLElement>('.asset__id')!.style.color);
    expect(colours).toEqual([SELLER_COLOR, SELLER_COLOR, SELLER_COLOR, BUYER_COLOR]);
    await app.tap('已激活');
    expect(packs(app)[3][1]).toBe('显示状态 已激活');
  });

  it.each([
    ['待挂卖', '无待挂卖数据'],
    ['挂卖中', '无挂卖中数据'],
    ['已付款', '无已付款数据'],
    ['已激活', '无已激活数据'],
  ])('an empty %s tab says %s', async (tab, empty) => {
    const app = await openAsset([]);
    await app.tap(tab);
    expect(app.find(empty)).not.toBeNull();
  });

  it('pages each tab on its own, and a tab tapped again starts at page 1', async () => {
    // Every page is full with 10 rows except page 2 of the activated tab, which has 3. Starting
    // ids at `pageNo * 100` keeps the rows of different pages distinct.
    const app = await openAsset((status, pageNo) => page(status === 'actived' && pageNo > 1 ? 3 : 10, status as KeyPkg['status'], pageNo * 100));
    await app.tap('挂卖中');
    await app.reachBottom();
    await app.reachBottom();
    await app.tap('已激活');
    await app.reachBottom();
    // Sends nothing: page 2 brought 3 rows where 10 were asked for, so that tab has reached its
    // end and no "actived:3" appears.
    await app.reachBottom();
    await app.tap('挂卖中');
    const asked = app.requests('queryMyKeyPkgs').map((r) => `${r.params.status}:${r.params.pageNo}`);
    expect(asked).toEqual(['wait:1', 'sell:1', 'sell:2', 'sell:3', 'actived:1', 'actived:2', 'sell:1']);
    // The tab had loaded 30 rows before; starting again at page 1 replaces them instead of adding
    // to them.
    expect(packs(app)).toHaveLength(10);
    await app.tap('待挂卖');
    await app.reachBottom();
    expect(app.requests('queryMyKeyPkgs').slice(-2).map((r) => `${r.params.status}:${r.params.pageNo}`)).toEqual(['wait:1', 'wait:2']);
  });

  it('unpacks after confirming and removes just that entry; cancel and refusal keep it', async () => {
    const three = [pkg({ id: 1, packageId: 'A' }), pkg({ id: 2, packageId: 'B' }), pkg({ id: 3, packageId: 'C' })];
    const app = await openAsset(three);
    // Looks the entry up anew on each call, as the list may have been drawn again since the last
    // one.
    const unpackSecond = async () => {
      await app.tap(app.page().querySelectorAll<HTMLElement>('.asset__pack')[1].querySelector<HTMLElement>('.asset__button')!);
      await app.later(50);
    };
    const ids = () => packs(app).map((p) => p[0]);
    await unpackSecond();
    expect(app.dialog()).toEqual({ title: '温馨提示', message: '确认要解包吗?' });
    await app.dialogButton('取消');
    expect(app.requests('jiebao')).toHaveLength(0);
    app.server.fail('jiebao', '1', '该影票包不是待挂卖状态，不能解包');
    await unpackSecond();
    await app.dialogButton('确认');
    expect(app.toast()).toBe('该影票包不是待挂卖状态，不能解包');
    expect(ids()).toEqual(['资产ID号 A 复制', '资产ID号 B 复制', '资产ID号 C 复制']);
    app.server.reply('jiebao', null);
    await app.later(2100);
    await unpackSecond();
    await app.dialogButton('确认');
    // Two requests for the same pack: the refused one and the accepted one. The cancelled dialog
    // added none.
    expect(app.requests('jiebao').map((r) => r.params.pkgId)).toEqual([2, 2]);
    expect(app.toast()).toBe('解包成功~');
    // The scripted list still contains B, so it is the page that takes the entry out, without
    // touching its neighbours.
    expect(ids()).toEqual(['资产ID号 A 复制', '资产ID号 C 复制']);
  });

  it('copies the identifier of the tab', async () => {
    const copied: string[] = [];
    restore = clipboard.use({ setText: async (t) => (copied.push(t), 'copied') });
    // The two numbers differ on purpose: the first tab must copy the package id, the selling tab
    // the order number.
    const app = await openAsset([pkg({ status: 'sell', packageId: 'YP9', otherOrderNum: 'SP9' })]);
    await app.tap('复制');
    expect(app.toast()).toBe('复制成功');
    expect(app.toastHasIcon()).toBe(true);
    await app.tap('挂卖中');
    await app.tap('复制');
    expect(copied).toEqual(['YP9', 'SP9']);
  });

  it('opens activation for a bought pack with its id and asset number', async () => {
    // "&" and "=" would split the query if they were put into the address as they are; the id
    // arrives whole only when it is encoded.
    const app = await openAsset([pkg({ id: 42, status: 'payd', meFlag: false, buyerFlag: true, packageId: 'YP&42=x' })]);
    await app.tap('已付款');
    await app.tap('激活');
    expect(app.stack().at(-1)).toBe('/pages/my/vault/activation');
    expect(app.query()).toEqual({ pkgId: '42', packageId: 'YP&42=x' });
    expect(app.text()).toContain('资产ID号YP&42=x');
  });
});

describe('activation', () => {
  it('asks for the key, sends it as typed, then returns to the vault', async () => {
    const app = await openApp({ at: '/pages/my/vault/activation?pkgId=7&packageId=YP7', storage: { token: 't' } });
    await app.tap('确认激活');
    expect(app.toast()).toBe('请输入秘钥');
    expect(app.toastHasIcon()).toBe(false);
    // The spaces at both ends and in the middle must reach the server, so the key is not trimmed.
    await app.type('输入密钥', ' k ey ');
    await app.tap('确认激活');
    expect(app.requests('jihuo')[0].params).toMatchObject({ pwd: ' k ey ', pkgId: '7' });
    expect(app.toast()).toBe('激活成功~');
    await app.later(1500);
    // The page was opened directly, with no vault beneath it, yet the vault ends up above home and
    // the activation page is gone.
    expect(app.stack()).toEqual(['/pages/home/home', '/pages/my/vault/vault']);
  });
});
