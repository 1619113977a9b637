/*
 * Runs the comment editor from typing to sending, together with the topic picker it opens. The
 * title button sends on the editor and goes back on the picker, so its effect depends on which
 * page is on top. A picked topic travels from picker to editor through storage and ends up in the
 * parameters of the comment request.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from '../../../../tests/harness/app.ts';
import type { FakeServer } from '../../../../tests/harness/fake-server.ts';

const EDITOR = '/pages/home/comment/comment';
const TOPIC = '/pages/home/topic/topic';
const FIELD = '分享一点观点吧...';

function openEditor(query = '?type=dianying&objectId=1', server?: (s: FakeServer) => void) {
  return openApp({
    at: `${EDITOR}${query}`,
    storage: { token: 't' },
    server: (s) => {
      s.reply('queryHuatis', [
        { id: 4, name: '灯塔的秘密' },
        { id: 9, name: '<b>剧情脑洞</b>' },
      ]);
      // Runs after the default topics are set, so a test can add replies or failures of its own.
      server?.(s);
    },
  });
}

describe('comment editor', () => {
  it('shows the author', async () => {
    const app = await openEditor();
    expect(app.text()).toContain('林间小舟');
  });

  // The minimum of 2 is measured in UTF-16 units: '好' has length 1 and is refused, while the
  // single emoji has length 2 and goes through.
  it.each([
    ['', '请输入你的观点'],
    ['好', '观点不能小于2个字'],
    ['😀', null],
    ['好看', null],
  ])('text %j: refusal %j', async (text, refusal) => {
    const app = await openEditor();
    await app.type(FIELD, text);
    await app.titleButton();
    if (refusal) {
      expect(app.toast()).toBe(refusal);
      expect(app.toastHasIcon()).toBe(false);
      expect(app.requests('comment')).toHaveLength(0);
    } else {
      expect(app.requests('comment')).toHaveLength(1);
    }
  });

  // The page query decides the parameters. Without a type it falls back to dianying, and ids that
  // were not given are left out, not sent empty.
  it.each([
    ['?type=juese&objectId=7', { type: 'juese', objectId: '7' }],
    ['?type=dianying&objectId=1&commentId=12', { type: 'dianying', objectId: '1', commentId: '12' }],
    ['', { type: 'dianying' }],
  ])('opened with %j sends only what it holds', async (query, expected) => {
    const app = await openEditor(query);
    await app.type(FIELD, '这一段太好哭了');
    await app.titleButton();
    // sign, token and uuid accompany the request itself; taking them out lets toEqual compare the
    // rest exactly, so an extra key would fail the test.
    const { sign: _s, token: _t, uuid: _u, ...sent } = app.requests('comment')[0].params;
    expect(sent).toEqual({ ...expected, content: '这一段太好哭了' });
  });

  it('a topic picked on the picker goes with the next send, once', async () => {
    const app = await openEditor();
    await app.tap('添加话题');
    expect(app.stack().at(-1)).toBe(TOPIC);
    expect(app.requests('queryHuatis')[0].params).toMatchObject({ pageNo: 1, pageSize: 20, keywords: '' });
    expect(app.find('#<b>剧情脑洞</b>#')).not.toBeNull();
    await app.tap('#灯塔的秘密#');
    expect(app.stack().at(-1)).toBe(EDITOR);
    // The editor removes both keys as it reads them, so the topic now lives in the editor and
    // cannot leak into one opened later.
    expect([app.storage('huati_id'), app.storage('huati_name')]).toEqual([undefined, undefined]);
    expect(app.find('灯塔的秘密')).not.toBeNull();
    await app.type(FIELD, '灯塔上的人是谁');
    await app.titleButton();
    // huatiId is the text '4' although the picker stored the number 4, because takeHandedOver
    // returns String(value).
    expect(app.requests('comment')[0].params).toMatchObject({ huatiId: '4', huatiName: '灯塔的秘密' });
  });

  it('"完成" on the picker goes back without choosing; its search sends the text', async () => {
    const app = await openEditor();
    await app.tap('添加话题');
    await app.type('搜索话题...', '灯塔');
    await app.tap('[aria-label="搜索"]');
    // Index 1, since request 0 was the picker's own first load with empty keywords.
    expect(app.requests('queryHuatis')[1].params.keywords).toBe('灯塔');
    await app.titleButton();
    expect(app.stack().at(-1)).toBe(EDITOR);
    expect(app.storage('huati_id')).toBeUndefined();
    expect(app.find('添加话题')).not.toBeNull();
  });

  it('success: "审核中~", back 1500 ms later; a quick second tap sends nothing more', async () => {
    const app = await openEditor();
    // Keeps the first send under way for 100 ms, so that the second tap falls inside it and meets
    // the "too fast" toast.
    app.server.delayMs = 100;
    await app.type(FIELD, '第一次写评论');
    await app.titleButton();
    await app.titleButton();
    expect(app.toast()).toBe('操作太快哦~');
    await app.later(100);
    expect(app.toast()).toBe('审核中~');
    expect(app.toastHasIcon()).toBe(true);
    // A third tap, now between success and going back, must not send either. The wait is then
    // split at 1400 and 1500 ms to show the page leaves at the later mark and not before.
    await app.titleButton();
    await app.later(1400);
    expect(app.stack().at(-1)).toBe(EDITOR);
    await app.later(100);
    expect(app.stack().at(-1)).not.toBe(EDITOR);
    expect(app.requests('comment')).toHaveLength(1);
  });

  it('a refused send keeps the editor open with its text', async () => {
    const app = await openEditor('?type=dianying&objectId=1', (s) => s.fail('comment', '1', '发送太频繁'));
    await app.type(FIELD, '留着我的字');
    await app.titleButton();
    // 3000 ms is well past the 1500 ms after which a successful send goes back, so still being on
    // the editor means no return was scheduled.
    await app.later(3000);
    expect(app.toast()).toBe(null);
    expect(app.stack().at(-1)).toBe(EDITOR);
    expect(app.input(FIELD).value).toBe('留着我的字');
  });
});
