/*
 * Opens the agreement pages in the app harness against a scripted server and checks their titles,
 * paragraphs and requests. One helper reads the drawn paragraphs in document order, so a single
 * expected list covers both the split of the text and the operator line that closes it. Two pages
 * fetch their text by content id and share one set of cases; the third sends no such request.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from '../../../tests/harness/app.ts';
import { clientSettings } from '../../apis/config.ts';

const paragraphs = (app: Awaited<ReturnType<typeof openApp>>) =>
  [...app.page().querySelectorAll('.agreement p')].map((el) => el.textContent ?? '');

describe.each([
  ['/pages/agreement/agree-user', '用户协议', 1],
  ['/pages/agreement/agree-privacy', '隐私政策', 2],
] as const)('%s', (path, title, contentId) => {
  // Pieces are kept even when empty: "甲######乙" holds two separators side by side and gives an
  // empty paragraph between its neighbours, and a separator at the very end gives an empty last
  // one.
  it.each([
    ['第一段###第二段', ['第一段', '第二段']],
    ['只有一段', ['只有一段']],
    ['甲######乙', ['甲', '', '乙']],
    ['甲###乙###', ['甲', '乙', '']],
  ])('shows %j as %j, then the operator', async (content, expected) => {
    const app = await openApp({ at: path, server: (s) => s.reply('getContentById', { content }) });
    expect(app.title()).toBe(title);
    expect(app.requests('getContentById')[0].params).toMatchObject({ contentId });
    expect(paragraphs(app)).toEqual([...expected, clientSettings.operatorName]);
    expect(app.page().querySelector('.agreement p:last-child')?.className).toContain('agreement__operator');
  });

  it('shows "加载中" until the reply, and only the operator when the server refuses', async () => {
    // A reply that never comes holds the page in its waiting state, so the loading text can be
    // read without racing the answer.
    const app = await openApp({ at: path, server: (s) => s.script('getContentById', { kind: 'hang' }) });
    expect(app.loading()).toBe('加载中');
    const refused = await openApp({ at: path, server: (s) => s.fail('getContentById', '1', '内容不存在') });
    expect(refused.toast()).toBe('内容不存在');
    expect(paragraphs(refused)).toEqual([clientSettings.operatorName]);
    await refused.later(600);
    expect(refused.loading()).toBeNull();
  });
});

it('opens both agreements from the phone login page', async () => {
  const app = await openApp({ at: '/pages/login/login_phone', server: (s) => s.reply('getContentById', { content: '条款' }) });
  await app.tap('《用户协议》');
  expect(app.stack().at(-1)).toBe('/pages/agreement/agree-user');
  await app.back();
  await app.tap('《隐私政策》');
  expect(app.stack().at(-1)).toBe('/pages/agreement/agree-privacy');
});

it("the children's policy is built in: 44 paragraphs and the operator, no request", async () => {
  const app = await openApp({ at: '/pages/agreement/agree-child' });
  expect(app.title()).toBe('儿童隐私保护政策');
  const shown = paragraphs(app);
  // 44 paragraphs of text plus the operator line make 45.
  expect(shown).toHaveLength(45);
  expect(shown[0]).toMatch(/^生效日期/);
  expect(shown[1]).toContain('岚舟映画');
  expect(shown.filter((t) => /^[一二三四五六七八九十]+、/.test(t))).toHaveLength(11);
  expect(shown.at(-1)).toBe(clientSettings.operatorName);
  expect(app.requests('getContentById')).toEqual([]);
});
