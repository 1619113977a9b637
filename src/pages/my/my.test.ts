/*
 * Opens the My tab in the app harness and checks its header, agent tag, invitation, links, copy
 * button and customer-service call. open signs in, scripts the user record and the agency flag,
 * and taps through to the tab; small readers then pick the tag, details and sex icon out of the
 * document. The clipboard and the dialler are shared objects, so the cases that swap in a fake put
 * the real one back in a finally block.
 */
import { describe, expect, it } from 'vitest';
import { clipboard } from '../../platform/clipboard.ts';
import { dialler } from '../../platform/dialler.ts';
import { clientSettings } from '../../apis/config.ts';
import { openApp } from '../../../tests/harness/app.ts';
import { user } from '../../../tests/harness/fixtures.ts';
import type { User } from '../../../protocol/records/user.ts';

const MY = '/pages/my/my';

/** Signed in, the home tab shows first; the My tab is one tap away. */
async function open(overrides: Partial<User> = {}, dailiFlag: boolean | string = false) {
  const app = await openApp({
    storage: { token: 't' },
    // dailiFlag may be a boolean or text, as the page has to cope with both; the overrides are
    // laid over the fixture user.
    server: (s) => s.reply('getMyInfo', { userInfo: user(overrides) }).reply('getMeData', { dailiFlag, yingxiangli: 0, jiaquanbi: 0 }),
  });
  await app.tap('我的');
  return app;
}

/**
 * Null stands for no tag at all, which is what an ordinary user must get.
 */
const tagOf = () => document.querySelector<HTMLImageElement>('.my__tag')?.getAttribute('src') ?? null;
const details = () => [...document.querySelectorAll('.my__detail')].map((el) => el.textContent);
const sexIcon = () => document.querySelector<HTMLImageElement>('.my__sex')?.getAttribute('alt') ?? null;

describe('My tab', () => {
  // The delay is set after the app has opened, so it holds back the replies to the tab's own
  // requests: the indicator is up right after the tap and gone by 150 ms. getMeData goes from one
  // request to two, since showing the tab again fetches anew, this time without the indicator.
  it('shows the header of the record, with the loading indicator on the first show only', async () => {
    const app = await openApp({ storage: { token: 't' } });
    app.server.delayMs = 100;
    await app.tap('我的');
    expect(app.stack()).toEqual([MY]);
    expect(app.loading()).toBe('加载中..');
    await app.later(150);
    expect(app.loading()).toBeNull();
    expect(app.text()).toContain('林间小舟');
    expect(app.text()).toContain('岚舟账号：10001001');
    expect(details()).toEqual(['24', '金牛座', '浙江省杭州市']);
    expect(app.text()).toContain('喜欢看电影');
    expect(app.text()).toContain('3关注5粉丝');
    // loadText must stay on the client and not travel to the server among the parameters.
    expect(app.requests('getMyInfo').at(-1)!.params).not.toHaveProperty('loadText');
    expect(app.requests('getMeData')).toHaveLength(1);

    // Back from the profile editor with a new name: fresh values, no indicator.
    app.server.reply('getMyInfo', { userInfo: user({ nickName: '新名字' }) });
    await app.tap('.my__avatar');
    expect(app.stack().at(-1)).toBe('/pages/my/info/info');
    await app.later(1000);
    await app.back();
    expect(app.stack().at(-1)).toBe(MY);
    expect(app.loading()).toBeNull();
    await app.later(100);
    expect(app.text()).toContain('新名字');
    expect(app.requests('getMeData')).toHaveLength(2);
  });

  // The agency flag is true in all four rows, so userType alone decides: the three agent levels
  // get their tag and no invitation, and "user" gets the invitation without a tag.
  it.each([
    ['dls', '/static/image/my/user_dai.svg'],
    ['jxs', '/static/image/my/user_jing.svg'],
    ['cxs', '/static/image/my/user_cheng.svg'],
    ['user', null],
  ] as const)('agent level %s shows tag %s and never the invitation unless an ordinary user', async (userType, tag) => {
    const app = await open({ userType }, true);
    expect(tagOf()).toBe(tag);
    expect(app.text().includes('您可以申请代理了')).toBe(userType === 'user');
  });

  it('invites an ordinary user only when the server allows it, and the button leads to the agreement', async () => {
    // The text 'false' is the telling value here: it is truthy in JavaScript, so a plain truth
    // test would show the invitation.
    for (const refused of [false, 'false', '']) {
      const app = await open({ userType: 'user' }, refused);
      expect(app.text()).not.toContain('您可以申请代理了');
    }
    let app = await open({ userType: 'user' }, 'true');
    expect(app.text()).toContain('您可以申请代理了');
    app = await open({ userType: 'user' }, true);
    await app.tap('立即申请');
    expect(app.stack().at(-1)).toBe('/pages/my/agent/agreement');
  });

  // A province without a city is left out, and 未设置 appears only when no item remains. An empty sex
  // must give no icon, although Number('') is 0 and would read as 女, while the text '0' counts the
  // same as the number 0.
  it.each([
    ['no age, star sign or city (a province alone)', { age: null, xingzuo: '', shengfen: '浙江省', chengshi: '' }, ['未设置'], '男'],
    ['only a city', { age: null, xingzuo: '', shengfen: '广东省', chengshi: '广州市', sex: 0 }, ['广东省广州市'], '女'],
    ['an empty sex', { sex: '' }, ['24', '金牛座', '浙江省杭州市'], null],
    ['sex as text', { sex: '0', age: 30, xingzuo: '', chengshi: '' }, ['30'], '女'],
  ] as const)('details line with %s', async (_case, overrides, items, sex) => {
    const app = await open(overrides as Partial<User>);
    expect(details()).toEqual(items);
    // With the placeholder shown, the province must not appear anywhere on the tab; with real
    // items, the placeholder must not.
    expect(app.text()).not.toContain(items[0] === '未设置' ? '浙江省' : '未设置');
    expect(sexIcon()).toBe(sex);
  });

  // The fifth target is the prompt that stands in for an empty introduction, hence the override.
  // Going back after each visit restores the My tab, where the next target is looked up.
  it('links to the profile editor from its five places when the introduction is empty', async () => {
    const app = await open({ gerenjieshao: '' });
    for (const target of ['.my__settings', '.my__avatar', '.my__name', '.my__details', '去编辑资料完善简介吧...']) {
      await app.tap(target);
      expect(app.stack().at(-1)).toBe('/pages/my/info/info');
      await app.later(1000);
      await app.back();
    }
  });

  it('copies the account, telling the user only when it worked', async () => {
    const copied: string[] = [];
    let result: 'copied' | 'failed' = 'failed';
    // The fake records the text and then returns whatever result holds at that moment, so changing
    // the variable between taps turns a failed copy into a successful one without reopening the
    // app.
    const restore = clipboard.use({ setText: async (t) => (copied.push(t), result) });
    try {
      const app = await open({ username: '10001001' });
      await app.tap('.my__copy');
      expect(copied).toEqual(['10001001']);
      // A failed copy stays silent: the text was handed over, yet no toast appears.
      expect(app.toast()).toBeNull();
      result = 'copied';
      await app.tap('.my__copy');
      expect(app.toast()).toBe('复制成功');
      expect(app.toastHasIcon()).toBe(true);
    } finally {
      restore();
    }
  });

  it.each([
    ['我的金库', '/pages/my/vault/vault'],
    ['我的礼券', '/pages/my/coupon/coupon'],
    ['我的推荐', '/pages/my/recommend/recommend'],
    ['个人设置', '/pages/my/set/set'],
    ['官方公告', '/pages/my/notice/notice'],
    ['支持中心', '/pages/my/support/support-list'],
  ])('"%s" opens %s', async (text, path) => {
    const app = await open();
    await app.tap(text);
    expect(app.stack().at(-1)).toBe(path);
  });

  // Comparing with the configured setting itself shows that the number is passed on without
  // reformatting, and the unchanged stack shows that the entry dials instead of opening a page.
  it('dials the customer-service number unchanged', async () => {
    const dialled: string[] = [];
    const restore = dialler.use({ call: (n) => void dialled.push(n) });
    try {
      const app = await open();
      await app.tap('我的客服');
      expect(dialled).toEqual([clientSettings.servicePhone]);
      expect(app.stack().at(-1)).toBe(MY);
    } finally {
      restore();
    }
  });
});
