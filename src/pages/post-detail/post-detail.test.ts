/*
 * Runs the post page against a fake server: the post, its paged replies with their nested replies,
 * likes, and the pop-up that sends a reply. openDetail scripts one answer per page of replies, and
 * the helpers below it read the request order and work the pop-up. The tests depend on that order
 * of pages, since each queryComments request takes the next scripted answer.
 */
import { describe, expect, it } from 'vitest';
import type { Comment } from '../../../protocol/records/community.ts';
import { openApp, type Harness } from '../../../tests/harness/app.ts';
import { comment, comments } from '../../../tests/harness/community-fixtures.ts';
import type { FakeServer } from '../../../tests/harness/fake-server.ts';

const DETAIL = '/pages/post-detail/post-detail';
/**
 * The values matter to several tests: userId 9 decides who is marked "作者", the nickname appears in
 * the placeholder, and `type` with `objectId` must be passed on in each reply sent.
 */
const POST = comment(100, { userId: 9, nickName: '晚风与鲸', content: '灯塔结局真的哭了', replyCount: 3, type: 'juese', objectId: 4 });

/**
 * Takes either one page as a flat list or several pages as a list of lists. `[comment(1)]` becomes
 * one page, and `[comments(10, 1), comments(3, 11)]` stays two. For an empty list `replies[0]` is
 * undefined, so it is wrapped into one empty page.
 */
function openDetail(replies: Comment[] | Comment[][] = [], more?: (s: FakeServer) => void) {
  return openApp({
    at: `${DETAIL}?commentId=100`,
    storage: { token: 't' },
    server: (s) => {
      s.reply('getCommentDetail', POST);
      const pages = (Array.isArray(replies[0]) ? replies : [replies]) as Comment[][];
      s.script('queryComments', ...pages.map((obj) => ({ kind: 'reply' as const, envelope: { code: '0', msg: '', obj } })));
      more?.(s);
    },
  });
}

// The post is asked for before its replies, on load and on pull-down.
const detailOrder = (app: Harness) =>
  app
    .requests()
    .map((r) => r.op)
    .filter((op) => op === 'getCommentDetail' || op === 'queryComments');

const field = (app: Harness) => app.page().querySelector<HTMLTextAreaElement>('.reply-popup__field')!;
/**
 * Checks the display style as well as presence, because a closed pop-up can stay in the DOM
 * hidden. Each call also moves time on by 400 ms.
 */
async function popupOpen(app: Harness) {
  // Let the pop-up's slide finish.
  await app.later(400);
  const el = app.page().querySelector<HTMLElement>('.reply-popup');
  return !!el && el.style.display !== 'none';
}
/**
 * Assigning `value` from code fires no event, so the input event is sent by hand for the page to
 * notice the text; settle then lets it react before the next step.
 */
async function write(app: Harness, text: string) {
  field(app).value = text;
  field(app).dispatchEvent(new Event('input', { bubbles: true }));
  await app.settle();
}

describe('post detail', () => {
  it('loads the post and its first page of replies; an empty list reads "暂无评论"', async () => {
    const app = await openDetail();
    expect(detailOrder(app)).toEqual(['getCommentDetail', 'queryComments']);
    expect(app.requests('getCommentDetail')[0].params).toMatchObject({ commentId: '100', loadText: '' });
    expect(app.requests('queryComments')[0].params).toMatchObject({ pageNo: 1, pageSize: 10, commentId: '100', childFlag: 1 });
    expect(app.text()).toContain('晚风与鲸3小时前发表灯塔结局真的哭了');
    expect(app.page().querySelector('.post__section')?.textContent).toBe('评论\u00a0\u00a03');
    expect(app.find('暂无评论')).not.toBeNull();
  });

  // The mark compares a reply's userId with the post's, 9. Replies 1 and 12 match; 11 and 2 don't,
  // and being nested under the author's reply doesn't pass the mark on to 11.
  it('"作者" marks the replies and nested replies of the post’s author', async () => {
    const app = await openDetail([
      comment(1, { userId: 9, nickName: 'A', childs: [comment(11, { nickName: 'A1' }), comment(12, { userId: 9, nickName: 'A2' })] }),
      comment(2, { nickName: 'B' }),
    ]);
    const names = [...app.page().querySelectorAll('.comment-row__head')].map((el) => el.textContent!.replace(/\s+/g, ' ').trim());
    // The outer rows end in a level, the nested ones don't.
    expect(names).toEqual(['A作者Lv.2', 'A1', 'A2作者', 'BLv.2']);
    // Replies and their replies read name, text, then time.
    const reading = [...app.page().querySelectorAll('.comment-row__body')].map((el) =>
      [...el.children].filter((c) => !c.matches('.comment-row__actions, .post__childs')).map((c) => c.textContent!.replace(/\s+/g, '')).join('|'),
    );
    expect(reading).toEqual(['A作者Lv.2|第1条评论|3小时前', 'A1|第11条评论|3小时前', 'A2作者|第12条评论|3小时前', 'BLv.2|第2条评论|3小时前']);
    // Nested replies have a heart but no reply area.
    expect(app.page().querySelectorAll('.comment-row__reply')).toHaveLength(2);
  });

  it('a nested reply is liked on its own mark', async () => {
    const app = await openDetail([comment(1, { likeCount: 3, childs: [comment(11, { likeCount: 0 })] })]);
    // The child combinators keep this to the outer reply's own heart; a plain descendant selector
    // could also match the heart of the nested row inside it.
    const outer = app.page().querySelector<HTMLElement>('.comment-row:not(.comment-row--nested) > .comment-row__body > .comment-row__actions .comment-row__heart')!;
    const inner = app.page().querySelector<HTMLElement>('.comment-row--nested .comment-row__heart')!;
    await app.tap(inner);
    expect(app.requests('likeComment')[0].params.commentId).toBe(11);
    // Liking 11 takes its count from 0 to 1 and leaves the 3 of the reply around it alone.
    expect([outer.textContent!.trim(), inner.textContent!.trim()]).toEqual(['3', '1']);
    await app.later(2000);
    await app.tap(inner);
    expect(app.toast()).toBe('不能重复点赞');
  });

  it('reply targets and the placeholder', async () => {
    const app = await openDetail([comment(1, { nickName: '青柠不加冰' })]);
    await app.tap('写评论...');
    expect(await popupOpen(app)).toBe(true);
    expect(field(app).placeholder).toBe('回复晚风与鲸');
    await app.tap('[aria-label="收起"]');
    await app.tap('.comment-row__reply');
    expect(field(app).placeholder).toBe('回复青柠不加冰');
    await write(app, '同意你说的');
    await app.tap('发表');
    // The target is the tapped reply, 1, while `type` and `objectId` still come from the post.
    expect(app.requests('comment')[0].params).toMatchObject({ type: 'juese', objectId: 4, content: '同意你说的', commentId: 1 });
    expect(app.toast()).toBe('审核中~');
    expect(await popupOpen(app)).toBe(false);
    // The bottom bar answers the post again, with the placeholder the field last had.
    await app.tap('写评论...');
    expect(field(app).value).toBe('');
    expect(field(app).placeholder).toBe('回复青柠不加冰');
    await write(app, '回复楼主');
    await app.tap('发表');
    // What is sent follows the way the pop-up was opened, not the placeholder: it still names the
    // reply's author, yet the reply goes to post 100.
    expect(app.requests('comment')[1].params.commentId).toBe(100);
    // Sending doesn't reload the list; the one request is the first page from opening.
    expect(app.requests('queryComments')).toHaveLength(1);
  });

  // Zero characters and one character get different refusals, and neither reaches the server. Two
  // characters is the least the second message allows.
  it.each([
    ['', '请输入你的评论'],
    ['好', '评论不能小于2个字'],
  ])('reply text %j is refused with %j', async (text, refusal) => {
    const app = await openDetail();
    await app.tap('写评论...');
    await write(app, text);
    await app.tap('发表');
    expect(app.toast()).toBe(refusal);
    expect(app.requests('comment')).toHaveLength(0);
  });

  it('a refused reply keeps the pop-up open with its text', async () => {
    const app = await openDetail([], (s) => s.fail('comment', '1', '评论太频繁'));
    await app.tap('写评论...');
    await write(app, '还在这里');
    await app.tap('发表');
    expect(app.toast()).toBe('评论太频繁');
    expect(await popupOpen(app)).toBe(true);
    // The text is cleared after a successful send, not on the tap, so a refused reply can be sent
    // again without retyping.
    expect(field(app).value).toBe('还在这里');
  });

  it('pages of 10: a full page asks for one more, a short one ends paging; pull-down starts again', async () => {
    // Three answers: a full page, a short one of 3, and a full one for the reload. The short page
    // ends paging at 10 + 3 = 13 rows, so the second scroll sends nothing.
    const app = await openDetail([comments(10, 1), comments(3, 11), comments(10, 1)]);
    await app.reachBottom();
    await app.reachBottom();
    expect(app.requests('queryComments').map((r) => r.params.pageNo)).toEqual([1, 2]);
    expect(app.page().querySelectorAll('.comment-row')).toHaveLength(13);
    await app.pullDown();
    expect(app.requests('queryComments').map((r) => r.params.pageNo)).toEqual([1, 2, 1]);
    expect(app.requests('getCommentDetail')).toHaveLength(2);
    expect(detailOrder(app).slice(-2)).toEqual(['getCommentDetail', 'queryComments']);
    // Pull-down replaces the list instead of adding to it: 10 rows, not 23.
    expect(app.page().querySelectorAll('.comment-row')).toHaveLength(10);
    // Paging had ended before the reload, so a request for page 2 here proves that pull-down also
    // resets the end mark.
    await app.reachBottom();
    expect(app.requests('queryComments').map((r) => r.params.pageNo)).toEqual([1, 2, 1, 2]);
  });

  it('while the post has not arrived, a reply’s reply area opens nothing', async () => {
    // The failure replaces the post's default reply, while the replies still load, so there is a
    // reply area to tap. Without the post there is no `type` or `objectId` to send with a reply.
    const app = await openDetail([comment(1)], (s) => s.fail('getCommentDetail', '1', '该评论不存在或正在审核中'));
    await app.later(2000);
    await app.tap('.comment-row__reply');
    expect(await popupOpen(app)).toBe(false);
    expect(app.requests('comment')).toHaveLength(0);
  });

  it('the photo of a reply opens its author’s page', async () => {
    const app = await openDetail([comment(1)]);
    await app.tap('.comment-row__photo');
    expect(app.stack().at(-1)).toBe('/pages/personal/personal');
    expect(app.query()).toEqual({ userAccount: '80000001' });
  });
});
