/*
 * Covers the profile page and the nickname page it opens. Edits collect on the profile page and go
 * to the server together when the title button is tapped, except the avatar, whose file is
 * uploaded as soon as it is picked. The nickname page sends nothing itself: it leaves the new name
 * in storage, and the profile page takes it from there. The phone's album is replaced by a
 * scripted picker that is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../../../../protocol/records/user.ts';
import { openApp, type Harness } from '../../../../tests/harness/app.ts';
import type { FakeServer } from '../../../../tests/harness/fake-server.ts';
import { user } from '../../../../tests/harness/fixtures.ts';
import { imagePicker, remember, type ChooseImageResult } from '../../../platform/image-picker.ts';

const INFO = '/pages/my/info/info';
const NICK = '/pages/my/info/info-nickname';
const UPLOAD_FAILED = '上传失败,请检查文件格式、大小及网络情况!';

/**
 * Set by album() and shared with the hook below, since the picker is one object for all tests in
 * this file. Clearing it keeps a test without an album from restoring twice.
 */
let restorePicker: (() => void) | null = null;
afterEach(() => {
  restorePicker?.();
  restorePicker = null;
});

/** The album answers with one picture, or the user closes it. */
function album(answer: 'picked' | 'cancelled') {
  restorePicker = imagePicker.use({
    async chooseImage(): Promise<ChooseImageResult> {
      if (answer === 'cancelled') return { kind: 'cancelled' };
      const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'me.png', { type: 'image/png' });
      // Registers the file under the same path that the result returns; the two strings have to
      // stay equal.
      remember('blob:avatar', file);
      return { kind: 'picked', files: [{ path: 'blob:avatar', file, size: file.size, type: file.type }] };
    },
  });
}

/**
 * The extra server setup runs after the default profile reply, so a test can put its own getMyInfo
 * script in place, as the loading test does.
 */
function open(overrides: Partial<User> = {}, server?: (s: FakeServer) => void) {
  return openApp({
    at: INFO,
    storage: { token: 't' },
    server: (s) => {
      s.reply('getMyInfo', { userInfo: user(overrides) });
      server?.(s);
    },
  });
}

const photo = () => document.querySelector<HTMLImageElement>('.info__photo')!.getAttribute('src');
/**
 * Finds a row by its exact label. A missing row gives undefined, which is how the test without an
 * age tells a hidden row from one showing a prompt.
 */
const rowValue = (label: string) =>
  [...document.querySelectorAll('.info__row')].find((r) => r.querySelector('.info__label')?.textContent === label)?.querySelector('.info__value')?.textContent?.trim();

/**
 * Returns the parameters of the latest save, or undefined when nothing was sent.
 */
async function save(app: Harness) {
  await app.titleButton();
  return app.requests('updateUserInfo').at(-1)?.params;
}

/** Open a picker by its row, choose options by their text and confirm. */
async function pick(app: Harness, row: string, ...options: string[]) {
  await app.tap(row);
  await app.later(300);
  // The order of the options matters for the region, where the city list depends on the province
  // chosen before it. Each 300 ms step gives the wheel time to come to rest.
  for (const option of options) {
    // The region data arrive in a chunk of their own.
    await vi.waitFor(() => expect(app.find(option)).not.toBeNull(), { timeout: 5000 });
    await app.tap(option);
    await app.later(300);
  }
  await app.tap('确认');
  await app.later(300);
}

describe('profile page', () => {
  it('loads the record with "加载中.." and shows every row', async () => {
    // The login page uses up the first reply when it forwards the stored token. The profile page's
    // own request then hangs, which holds it in the loading state.
    const slow = await open({}, (s) => s.script('getMyInfo', { kind: 'reply', envelope: { code: '0', obj: { userInfo: user() } } }, { kind: 'hang' }));
    expect(slow.loading()).toBe('加载中..');
    expect(slow.text()).not.toContain('林间小舟');

    const app = await open();
    expect(app.title()).toBe('个人资料');
    expect(app.text()).toContain('点击更换头像');
    expect(['昵称', '性别', '年龄', '生日', '星座', '地区'].map(rowValue)).toEqual([
      '林间小舟',
      '男',
      '24',
      '2002-05-14',
      '金牛座',
      '浙江省杭州市',
    ]);
    expect(app.input('请输入个人介绍...').value).toBe('喜欢看电影');
  });

  // The region needs its province: with that empty the row shows the prompt although a city is
  // present.
  it('shows the empty rows with their prompts, no age row, and "男" for a user without sex', async () => {
    await open({ sex: '', age: null, birthdayDateStr: '', xingzuo: '', shengfen: '', chengshi: '杭州市' });
    expect(rowValue('性别')).toBe('男');
    expect(rowValue('年龄')).toBeUndefined();
    expect(rowValue('生日')).toBe('请选择出生日期');
    expect(rowValue('星座')).toBe('请选择星座');
    expect(rowValue('地区')).toBe('请选择所在地区');
  });

  it('saves nickName and sex always and the other fields only when not empty, then shows the My tab', async () => {
    const app = await open({ sex: '', birthdayDateStr: '', xingzuo: '', shengfen: '', chengshi: '', userPhoto: '' });
    await app.type('请输入个人介绍...', '');
    const sent = await save(app);
    expect(Object.keys(sent!)).toEqual(['nickName', 'sex', 'uuid', 'sign', 'token']);
    // The sex row shows '男' for this user, but the save sends the stored empty value and not the
    // displayed default.
    expect(sent).toMatchObject({ nickName: '林间小舟', sex: '' });
    expect(app.toast()).toBe('保存成功~');
    expect(app.toastHasIcon()).toBe(true);
    // One millisecond before and then at the delay, so the page change is pinned to 1500 ms after
    // the success.
    await app.later(1499);
    expect(app.stack().at(-1)).toBe(INFO);
    await app.later(1);
    expect(app.stack()).toEqual(['/pages/my/my']);
  });

  it('keeps the changes when the server refuses them', async () => {
    const app = await open({}, (s) => s.fail('updateUserInfo', '1', '昵称不能超过10个字符'));
    await app.type('请输入个人介绍...', '新的介绍');
    await save(app);
    expect(app.toast()).toBe('昵称不能超过10个字符');
    // Longer than the 1500 ms after which a successful save leaves the page, so a wrongly started
    // move would show here.
    await app.later(2000);
    expect(app.stack().at(-1)).toBe(INFO);
    expect(app.input('请输入个人介绍...').value).toBe('新的介绍');
  });

  it('changes sex, birthday, star sign and region through the pickers; nothing is sent until "保存"', async () => {
    const app = await open();
    await pick(app, '性别', '女');
    // Only the year is chosen, so month and day stay: 2002-05-14 becomes 1999-05-14.
    await pick(app, '生日', '1999');
    await pick(app, '星座', '天秤座');
    await pick(app, '地区', '广东省', '深圳市');
    expect(app.requests('updateUserInfo')).toHaveLength(0);
    expect(['性别', '生日', '星座', '地区'].map(rowValue)).toEqual(['女', '1999-05-14', '天秤座', '广东省深圳市']);
    // The save turns the label '女' into the code '0', while star sign and region go out as their
    // display text.
    expect(await save(app)).toMatchObject({
      nickName: '林间小舟',
      sex: '0',
      birthdayDateStr: '1999-05-14',
      xingzuo: '天秤座',
      shengfen: '广东省',
      chengshi: '深圳市',
    });
  });

  it('hands the nickname over through storage, and keeps it across an avatar change', async () => {
    album('picked');
    // The name contains '&' and '=', so it survives the trip through the page's query only when it
    // is encoded.
    const app = await open({ nickName: 'a&b=c' }, (s) => s.reply('upload', { url: '/api/v1/file/image/new.png' }));
    await app.tap('昵称');
    expect(app.stack().at(-1)).toBe(NICK);
    expect(app.title()).toBe('修改昵称');
    expect(app.query()).toEqual({ nickName: 'a&b=c' });
    expect(app.input('请输入昵称').value).toBe('a&b=c');
    await app.type('请输入昵称', '雾里看花');
    await app.titleButton();
    expect(app.stack().at(-1)).toBe(INFO);
    expect(rowValue('昵称')).toBe('雾里看花');
    // The profile page removes the handed-over name once it has taken it; a leftover would
    // overwrite the name on a later visit.
    expect(app.storage('nickName')).toBeUndefined();

    await app.tap('点击更换头像');
    await app.settle();
    expect(photo()).toBe('/api/v1/file/image/new.png');
    expect(app.requests('upload')[0].file).toBeInstanceOf(Blob);
    // The server's record still has the old name, so this proves that the avatar change did not
    // reload the profile over the unsaved edit.
    expect(await save(app)).toMatchObject({ nickName: '雾里看花', userPhoto: '/api/v1/file/image/new.png' });
  });

  // A refused upload shows the page's own message, while a request without a reply and a closed
  // album show no toast. The status 500 in the last row is never used, as closing the album sends
  // no upload.
  it.each([
    ['a refused upload', 'picked', { kind: 'status', status: 500 } as const, UPLOAD_FAILED],
    ['no reply', 'picked', { kind: 'network', errMsg: 'uploadFile:fail' } as const, null],
    ['a closed album', 'cancelled', { kind: 'status', status: 500 } as const, null],
  ] as const)('leaves the avatar after %s', async (_case, answer, script, toast) => {
    album(answer);
    const app = await open({}, (s) => s.script('upload', script));
    await app.tap('点击更换头像');
    await app.settle();
    expect(photo()).toBe('/static/image/avatar-default.png');
    expect(app.toast()).toBe(toast);
    expect(app.requests('upload')).toHaveLength(answer === 'cancelled' ? 0 : 1);
  });
});

describe('nickname page', () => {
  // Goes through the profile page instead of opening the nickname page directly, so that back and
  // the title button have a page to return to.
  async function openNickname(nickName: string) {
    const app = await open({ nickName });
    await app.tap('昵称');
    return app;
  }

  it('refuses an empty name and hands nothing over', async () => {
    const app = await openNickname('林间小舟');
    await app.tap('.nickname__clear');
    expect(app.input('请输入昵称').value).toBe('');
    // The clear button disappears with the last character, since there is nothing left to clear.
    expect(document.querySelector('.nickname__clear')).toBeNull();
    await app.titleButton();
    expect(app.toast()).toBe('昵称不能为空！');
    expect(app.toastHasIcon()).toBe(false);
    expect(app.stack().at(-1)).toBe(NICK);
    expect(app.storage('nickName')).toBeUndefined();
  });

  it('takes ten characters and no eleventh', async () => {
    const app = await openNickname('x');
    await app.type('请输入昵称', '一二三四五六七八九十');
    expect(app.input('请输入昵称').value).toBe('一二三四五六七八九十');
    // Eleven characters are cut to the first ten instead of being refused, and the saved name has
    // ten.
    await app.type('请输入昵称', '一二三四五六七八九十一');
    expect(app.input('请输入昵称').value).toBe('一二三四五六七八九十');
    await app.titleButton();
    expect(rowValue('昵称')).toBe('一二三四五六七八九十');
  });

  // The name goes to storage with the title button and not while typing, so back leaves nothing
  // for the profile page to take.
  it('discards the changes when the profile page is left with back', async () => {
    const app = await openNickname('林间小舟');
    await app.type('请输入昵称', '不要了');
    await app.back();
    expect(app.stack().at(-1)).toBe(INFO);
    expect(rowValue('昵称')).toBe('林间小舟');
    expect(app.storage('nickName')).toBeUndefined();
  });
});
