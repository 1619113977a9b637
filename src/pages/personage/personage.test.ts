/*
 * Runs the role page against a fake server and checks both what it requests and what it shows:
 * follow state, likes, the lazily loaded discussion, the album and the links to other pages. The
 * tests open the page through openRole, which sets default replies that a test can replace before
 * the page loads. They then tap, scroll or pull down and read the recorded requests, the toast,
 * the DOM or the page stack.
 */
import { describe, expect, it } from 'vitest';
import type { Role } from '../../../protocol/records/community.ts';
import { preview, type PreviewOptions } from '../../platform/preview.ts';
import { openApp, type Harness } from '../../../tests/harness/app.ts';
import { comment, comments, role } from '../../../tests/harness/community-fixtures.ts';
import type { FakeServer } from '../../../tests/harness/fake-server.ts';

const ROLE = '/pages/personage/personage';

/**
 * `r` changes single fields of the role fixture. `more` runs after the default replies, so a test
 * that sets the same operation again, as the judgeFollow table does, gets its own answer instead
 * of the default.
 */
function openRole(r: Partial<Role> = {}, more?: (s: FakeServer) => void) {
  return openApp({
    at: `${ROLE}?jueseId=3`,
    storage: { token: 't' },
    server: (s) => {
      s.reply('getJueseDetail', role(r)).reply('judgeFollow', false).reply('queryMyLikeComments', []).reply('queryComments', comments(3, 60));
      more?.(s);
    },
  });
}

/**
 * Strips all whitespace, so line breaks and spacing in the template don't matter and the header
 * compares as one string such as "2关注10粉丝".
 */
const counts = (app: Harness) => app.page().querySelector('.role-head__counts')?.textContent?.replace(/\s+/g, '');

describe('role page', () => {
  it('asks for the follow state and the liked marks of its comments, then of its posts', async () => {
    const app = await openRole();
    expect(app.requests('getJueseDetail')[0].params).toMatchObject({ jueseId: '3' });
    expect(app.requests('judgeFollow')[0].params).toMatchObject({ starUserId: 77 });
    // One request covers both lists: 31 and 32 are the role's comments, 41 and 42 its posts. The
    // ids are compared as one joined string, so their order counts too.
    expect(app.requests('queryMyLikeComments')[0].params).toMatchObject({ commentIds: '31,32,41,42' });
    expect(app.text()).toContain('温屿');
    expect(counts(app)).toBe('2关注10粉丝');
  });

  // The answer is judged by truthiness: false, 0, null and an empty string all offer to follow,
  // while 1 and true both count as following.
  it.each([
    [false, '+ 关注'],
    [0, '+ 关注'],
    [null, '+ 关注'],
    ['', '+ 关注'],
    [1, '已关注'],
    [true, '已关注'],
  ])('judgeFollow answering %j shows %j', async (answer, button) => {
    const app = await openRole({}, (s) => s.reply('judgeFollow', answer));
    expect(app.page().querySelector('.role__follow')?.textContent?.trim()).toBe(button);
  });

  it('follow then unfollow moves the fan count up by one and back', async () => {
    const app = await openRole();
    await app.tap('+ 关注');
    expect(app.requests('follow')[0].params).toMatchObject({ starUserId: 77 });
    // The role reply still says 10 fans, so the 11 has to come from the page adjusting its own
    // count after the follow succeeds.
    expect(counts(app)).toBe('2关注11粉丝');
    await app.tap('已关注');
    expect(app.requests('cancelFollow')).toHaveLength(1);
    expect(counts(app)).toBe('2关注10粉丝');
    expect(app.find('+ 关注')).not.toBeNull();
  });

  // The count and the button may change only once the server has accepted; a page that changed
  // them on the tap and didn't roll back would show 11 here.
  it('a refused follow changes nothing', async () => {
    const app = await openRole({}, (s) => s.fail('follow', '1', '关注失败'));
    await app.tap('+ 关注');
    expect(app.toast()).toBe('关注失败');
    expect(counts(app)).toBe('2关注10粉丝');
    expect(app.find('+ 关注')).not.toBeNull();
  });

  it('a post already liked is filled and refuses a second like; another counts once', async () => {
    const app = await openRole({}, (s) => s.reply('queryMyLikeComments', [{ commentId: 41 }]));
    // Queries the DOM anew on each call, so the checks after a tap read the current hearts and not
    // elements from before a re-render.
    const hearts = () => [...app.page().querySelectorAll<HTMLElement>('.role__intro .comment-row__heart')];
    expect(hearts().map((h) => h.classList.contains('comment-row__heart--on'))).toEqual([true, false]);
    await app.tap(hearts()[0]);
    expect(app.toast()).toBe('不能重复点赞');
    // The refusal is made on the page itself: post 41 is in the liked list, so its tap gives the
    // toast and sends nothing. Post 42 is not, so its tap is sent and its count becomes 1.
    expect(app.requests('likeComment')).toHaveLength(0);
    await app.tap(hearts()[1]);
    expect(app.requests('likeComment')[0].params.commentId).toBe(42);
    expect(hearts()[1].classList.contains('comment-row__heart--on')).toBe(true);
    expect(hearts()[1].textContent?.trim()).toBe('1');
  });

  it('a role without posts, comments or photos: empty lists, "暂无讨论", an empty album', async () => {
    const app = await openRole({ comments: [], fabiaos: [], photos2: [] }, (s) => s.reply('queryComments', []));
    expect(app.requests('queryMyLikeComments')[0].params.commentIds).toBe('');
    expect(app.page().querySelectorAll('.comment-row')).toHaveLength(0);
    await app.tap('讨论');
    expect(app.find('暂无讨论')).not.toBeNull();
    await app.tap('相册');
    expect(app.page().querySelectorAll('.role__photo')).toHaveLength(0);
  });

  it('the discussion: first opened with tab 2, pages of 10 newest first, not reloaded on later switches', async () => {
    // Scripted answers are used up in order: a full page of 10, then an empty one. The full page
    // makes the first scroll ask for page 2; the empty one ends paging, so the second scroll asks
    // for nothing.
    const app = await openRole({}, (s) =>
      s.script('queryComments', ...[comments(10, 1), []].map((obj) => ({ kind: 'reply' as const, envelope: { code: '0', msg: '', obj } }))),
    );
    expect(app.requests('queryComments')).toHaveLength(0);
    await app.tap('讨论');
    expect(app.requests('queryComments')[0].params).toMatchObject({ pageNo: 1, pageSize: 10, type: 'juese', orderBy: 'id desc', objectId: 3, commentId: 0 });
    await app.reachBottom();
    await app.reachBottom();
    expect(app.requests('queryComments').map((r) => r.params.pageNo)).toEqual([1, 2]);
    expect(app.page().querySelectorAll('.comment-row')).toHaveLength(10);
    await app.tap('个人介绍');
    await app.tap('讨论');
    // Still the two requests from before: leaving the tab and coming back keeps the loaded list
    // and its paging state.
    expect(app.requests('queryComments')).toHaveLength(2);
  });

  it('pull-down reloads the role, and the discussion when it shows', async () => {
    const app = await openRole();
    await app.tap('讨论');
    await app.pullDown();
    expect(app.requests('getJueseDetail')).toHaveLength(2);
    // The second 1 shows that pull-down restarts the discussion at its first page instead of going
    // on to page 2.
    expect(app.requests('queryComments').map((r) => r.params.pageNo)).toEqual([1, 1]);
    expect(app.refreshing()).toBe(false);
  });

  it('a discussion comment uses its own liked mark', async () => {
    // Comment 61 is not in the liked list, which is empty by default, so the refusal below can
    // only come from its own `liked` field. Both flags are set to show that "热评" wins over "推荐".
    const app = await openRole({}, (s) => s.reply('queryComments', [comment(61, { liked: true, likeCount: 2, hostFlag: 1, tuijianFlag: 1 })]));
    await app.tap('讨论');
    expect(app.page().querySelector('.role__discussion .comment-row__time')?.textContent).toContain('热评');
    expect(app.page().querySelector('.role__discussion .comment-row__time')?.textContent).not.toContain('推荐');
    await app.tap('.role__discussion .comment-row__heart');
    expect(app.toast()).toBe('不能重复点赞');
  });

  it('tapping the third of four album pictures opens the preview at the third', async () => {
    const shown: PreviewOptions[] = [];
    // Swaps in a recorder for the shared preview object. The `finally` below puts the former one
    // back even when an expectation throws, so later tests don't run with the recorder.
    const restore = preview.use({ previewImages: (o) => void shown.push(o) });
    try {
      const app = await openRole();
      await app.tap('相册');
      await app.tap(app.page().querySelectorAll<HTMLElement>('.role__photo')[2]);
      // `current` counts from zero, so the third picture is 2, and the whole album is passed
      // along, not just the tapped picture.
      expect(shown).toEqual([{ urls: ['/p/1.svg', '/p/2.svg', '/p/3.svg', '/p/4.svg'], current: 2 }]);
    } finally {
      restore();
    }
  });

  // Query values arrive as strings, hence '41' and '3'. The two post rows use the first match,
  // post 41; its reply area also passes the role as the object being discussed.
  it.each([
    ['.role__account-photo', '/pages/personal/personal', { userAccount: '60000003' }],
    ['.role__intro .comment-row__text', '/pages/post-detail/post-detail', { commentId: '41' }],
    ['.role__intro .comment-row__reply', '/pages/home/comment/comment', { type: 'juese', objectId: '3', commentId: '41' }],
  ])('%s opens %s', async (selector, path, query) => {
    const app = await openRole();
    await app.tap(selector);
    expect(app.stack().at(-1)).toBe(path);
    expect(app.query()).toEqual(query);
  });
});
