/*
 * Exercises the community operations through a test server: comments and their approval, the
 * comment rate, likes, follows and the reading pages. Each test starts with a new server, seeded
 * data and one signed-in user, whose token and id sit in module variables that the helpers use by
 * default. Time moves by server.advance, so a test posts, advances by the approval delay and then
 * reads. Where an operation's reply can't prove the point, the test queries the tables directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Comment, IndexData, LikedComment, Role, Topic } from '../../protocol/records/community.ts';
import type { PublicUser } from '../../protocol/records/user.ts';
import type { Params } from '../../protocol/values.ts';
import { userByPhone } from '../db/users.ts';
import { DEMO_ROLES } from '../seed/community.ts';
import { seedWhenEmpty } from '../seed/index.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { RATES } from '../rate.ts';
import { review } from '../review.ts';
import { MSG } from './community.ts';

const APPROVAL_MS = 5000;
let server: TestServer;
let token: string;
let me: number;
const PHONE = '13912345678';

beforeEach(async () => {
  // The short delay makes comments pass by themselves once the clock has moved on. Tests about
  // manual approval replace this server with one that has no such setting.
  server = await startTestServer({ commentApprovalMs: APPROVAL_MS });
  seedWhenEmpty(server.db, server.settings.clock());
  token = await server.signIn(PHONE);
  // Must follow the sign-in: the account for this phone has to exist before its id can be looked
  // up.
  me = userByPhone(server.db, PHONE)!.id;
});
afterEach(() => server.close());

type Op = Parameters<TestServer['call']>[0];
/**
 * Fails with the operation's name and parameters in the message, which tells apart the many calls
 * inside one test. Returns just the payload, and acts as the default user unless another token is
 * given.
 */
async function ok<T>(name: Op, params: Params = {}, as = token): Promise<T> {
  const reply = await server.call<T>(name, params, { token: as });
  expect(reply, `${name} ${JSON.stringify(params)}`).toMatchObject({ code: '0' });
  return reply.obj;
}
/**
 * Compares the exact message as well as the code, so a request refused for a different reason
 * fails the test.
 */
async function refused(name: Op, params: Params, msg: string, as = token) {
  expect(await server.call(name, params, { token: as })).toMatchObject({ code: '1', msg });
}
/**
 * Asks for film comments with commentId 0, which lists the posts themselves and not the replies,
 * highest id first.
 */
const newest = (pageSize = 10, pageNo = 1) =>
  ok<Comment[]>('queryComments', { pageNo, pageSize, type: 'dianying', orderBy: 'id desc', commentId: 0 });
const replies = (commentId: number, pageNo = 1) => ok<Comment[]>('queryComments', { pageNo, pageSize: 10, commentId, childFlag: 1 });
const detail = (commentId: number) => ok<Comment>('getCommentDetail', { commentId });
/**
 * Counts on across tests and is not reset with the server, so each phone is new within the run:
 * 13700000000, then 13700000001 and so on. None of them equals PHONE.
 */
let phoneNo = 0;
async function newUsers(n: number): Promise<{ token: string; id: number }[]> {
  const out = [];
  for (let i = 0; i < n; i++) {
    const phone = `1370000${String(phoneNo++).padStart(4, '0')}`;
    const t = await server.signIn(phone);
    out.push({ token: t, id: userByPhone(server.db, phone)!.id });
  }
  return out;
}
/**
 * Reads the stored rows and so bypasses whatever the operations filter out. That lets a test tell
 * an interaction that was not written from one that is merely hidden.
 */
const interactions = (userId: number, type: string) =>
  server.db.prepare('SELECT other_user_id AS other, object_id AS objectId, content, object_content AS objectContent FROM hudongs WHERE user_id = ? AND type = ? ORDER BY id').all(userId, type) as {
    other: number;
    objectId: number | null;
    content: string;
    objectContent: string;
  }[];

describe('the review of new comments', () => {
  it('lists a new comment only once the review delay has passed, newest first', async () => {
    await ok('comment', { type: 'dianying', content: '雾里的灯真好看', objectId: 1 });
    expect((await newest()).map((c) => c.content)).not.toContain('雾里的灯真好看');
    // One millisecond short of the delay the comment must still be hidden; the single millisecond
    // added below makes it visible. Together the two steps pin the limit at exactly 5000.
    server.advance(APPROVAL_MS - 1);
    expect((await newest())[0].content).not.toBe('雾里的灯真好看');
    server.advance(1);
    const [first] = await newest();
    expect(first).toMatchObject({ content: '雾里的灯真好看', userId: me, likeCount: 0, liked: false, replyCount: 0, createDate2: '刚刚' });
  });

  it('without a review delay a comment waits for a reviewer, and nothing can be done to it meanwhile', async () => {
    // The server from beforeEach has to be closed by hand, since afterEach closes just the one the
    // variable holds at the end. The new server has its own sessions, which is why the token is
    // fetched again.
    await server.close();
    server = await startTestServer();
    seedWhenEmpty(server.db, server.settings.clock());
    token = await server.signIn(PHONE);
    await ok('comment', { type: 'dianying', content: '等待审核的评论' });
    server.advance(86_400_000);
    expect((await newest(50)).map((c) => c.content)).not.toContain('等待审核的评论');
    // No listing shows a waiting comment, so its id has to come from the table.
    const id = server.db.prepare("SELECT id FROM comments WHERE content = '等待审核的评论'").pluck().get() as number;
    await refused('getCommentDetail', { commentId: id }, MSG.noComment);
    await refused('likeComment', { commentId: id }, MSG.noComment);
    await refused('comment', { type: 'dianying', content: '回复它', commentId: id }, MSG.noComment);
  });

  it('a reply is listed under its comment with the nested replies in its childs', async () => {
    const [post] = await newest();
    await ok('comment', { type: 'dianying', content: '第一层回复', commentId: post.id, objectId: 1 });
    server.advance(APPROVAL_MS);
    // Found by its text because the seeded post may already have replies of its own.
    const reply = (await replies(post.id)).find((r) => r.content === '第一层回复')!;
    // Sends a type and object that contradict the parent on purpose; the expectation below wants
    // the parent's dianying and 1 instead.
    await ok('comment', { type: 'juese', content: '第二层回复', commentId: reply.id, objectId: 99 });
    server.advance(APPROVAL_MS);
    const deep = (await replies(reply.id))[0];
    await ok('comment', { type: 'dianying', content: '第三层回复', commentId: deep.id });
    server.advance(APPROVAL_MS);
    const listed = (await replies(post.id)).find((r) => r.id === reply.id)!;
    // Wherever the page said it belongs, a reply stays with the film comment it answers.
    expect(listed).toMatchObject({ type: 'dianying', objectId: 1, replyCount: 1 });
    // childs is flat: the third level stands beside the second instead of inside it. replyCount
    // above is still 1 because it counts direct answers only.
    expect(listed.childs!.map((c) => c.content)).toEqual(['第二层回复', '第三层回复']);
    // Three comments were added below the post, yet its count rises by one, for the same reason.
    expect((await detail(post.id)).replyCount).toBe(post.replyCount + 1);
  });
});

describe('what the review holds back', () => {
  const hudongs = async (as: string) => (await ok<{ content: string }[]>('queryMyHudongs', { pageNo: 1, pageSize: 10, type: 'comment' }, as)).map((h) => h.content);
  const unread = async (as: string) => (await ok<{ total2: number }>('queryMyMessagesTotal', { pageNo: 1, pageSize: 10 }, as)).total2;

  it('replies, direct and nested, their counts and the interactions about them show only once they pass', async () => {
    const [other, third] = await newUsers(2);
    // Uses a post of its own and not a seeded one, so that empty lists and zero counts can be
    // expected exactly.
    await ok('comment', { type: 'dianying', content: '我的帖子' });
    server.advance(APPROVAL_MS);
    const post = (await newest()).find((c) => c.content === '我的帖子')!;
    await ok('comment', { type: 'dianying', content: '直接回复', commentId: post.id }, other.token);
    // Not yet: not under the post, not in its count, not in the author's interactions or unread count.
    expect(await replies(post.id)).toEqual([]);
    expect((await detail(post.id)).replyCount).toBe(0);
    expect(await hudongs(token)).toEqual([]);
    expect(await unread(token)).toBe(0);
    server.advance(APPROVAL_MS);
    const [reply] = await replies(post.id);
    expect(reply).toMatchObject({ content: '直接回复', replyCount: 0, childs: [] });
    expect(await unread(token)).toBe(1);
    expect(await hudongs(token)).toEqual(['直接回复']);

    // A third user answers the reply, so the interaction belongs to the reply's author. That is
    // why the checks below read other's list and not the post author's.
    await ok('comment', { type: 'dianying', content: '楼中楼', commentId: reply.id }, third.token);
    expect((await replies(post.id))[0]).toMatchObject({ replyCount: 0, childs: [] });
    expect(await replies(reply.id)).toEqual([]);
    expect(await hudongs(other.token)).toEqual([]);
    server.advance(APPROVAL_MS);
    const listed = (await replies(post.id))[0];
    expect(listed).toMatchObject({ replyCount: 1, childs: [expect.objectContaining({ content: '楼中楼' })] });
    expect(await hudongs(other.token)).toEqual(['楼中楼']);
    // Deeper still: a reply to the nested one waits too.
    await ok('comment', { type: 'dianying', content: '再深一层', commentId: listed.childs![0].id }, other.token);
    // The deeper reply is still waiting, so the list must not have grown yet. After the delay it
    // joins the same flat list, behind the earlier one.
    expect((await replies(post.id))[0].childs!.map((c) => c.content)).toEqual(['楼中楼']);
    server.advance(APPROVAL_MS);
    expect((await replies(post.id))[0].childs!.map((c) => c.content)).toEqual(['楼中楼', '再深一层']);
  });

  it('a reviewer approves or refuses what waits; a refused reply leaves no trace', async () => {
    await server.close();
    server = await startTestServer(); // no delay: production's default
    seedWhenEmpty(server.db, server.settings.clock());
    token = await server.signIn(PHONE);
    const [other] = await newUsers(1);
    await ok('comment', { type: 'dianying', content: '等审核的帖子' });
    const lines: string[] = [];
    // Runs the approval command in the test's process, on its database and clock, and gathers the
    // printed lines. The return value is the command's status.
    const run = (...args: string[]) => review(server.db, args, server.settings.clock(), (l) => lines.push(l));
    expect(run('list')).toBe(0);
    const postId = server.db.prepare("SELECT id FROM comments WHERE content = '等审核的帖子'").pluck().get() as number;
    expect(lines.join('\n')).toContain(`${postId}\t`);
    expect(lines.join('\n')).toContain('"等审核的帖子"');
    expect(run('approve', String(postId))).toBe(0);
    expect((await detail(postId)).content).toBe('等审核的帖子');
    await ok('comment', { type: 'dianying', content: '不该出现的回复', commentId: postId }, other.token);
    const replyId = server.db.prepare("SELECT id FROM comments WHERE content = '不该出现的回复'").pluck().get() as number;
    expect(run('refuse', String(replyId))).toBe(0);
    server.advance(86_400_000);
    expect(await replies(postId)).toEqual([]);
    expect(await hudongs(token)).toEqual([]);
    // The operation above could be hiding a row; this shows that none is left in the table.
    expect(interactions(me, 'comment')).toEqual([]);
    // Empties the array in place, because run keeps pushing into this same one.
    lines.length = 0;
    expect(run('list')).toBe(0);
    expect(lines).toEqual(['Nothing waits for review.']);
    // Status 1 is for a well-formed id that no longer waits, here the reply already refused.
    // Status 2 is for input the command can't read: an id that is no number, or an unknown verb.
    expect([run('approve', String(replyId)), run('refuse', 'x'), run('publish', '1')]).toEqual([1, 2, 2]);
  });
});

describe('how often one may comment', () => {
  it(`takes ${RATES.comment.limit} comments and replies a minute per user, also sent at once; a refused form costs none`, async () => {
    const [other] = await newUsers(1);
    // Sent before the burst on purpose: if this refusal used up a place, one comment fewer than
    // the limit would get through below.
    await refused('comment', { type: 'dianying', content: '' }, MSG.emptyText);
    // Sends five more than the limit without waiting in between, so a count that is read and
    // raised in separate steps would let too many pass. The texts differ, so a refusal can't come
    // from repeated content.
    const burst = await Promise.all(
      Array.from({ length: RATES.comment.limit + 5 }, (_, i) => server.call('comment', { type: 'dianying', content: `连发${i}号` }, { token })),
    );
    expect(burst.filter((r) => r.code === '0')).toHaveLength(RATES.comment.limit);
    // Collecting the messages in a set shows that the surplus calls were all turned down for the
    // rate and for nothing else.
    expect(new Set(burst.filter((r) => r.code !== '0').map((r) => r.msg))).toEqual(new Set(['评论太频繁，请稍后再试']));
    expect(server.db.prepare('SELECT COUNT(*) FROM comments WHERE user_id = ?').pluck().get(me)).toBe(RATES.comment.limit);
    await ok('comment', { type: 'dianying', content: '别人不受影响' }, other.token);
    // A full window later the same user may post again.
    server.advance(RATES.comment.windowMs);
    await ok('comment', { type: 'dianying', content: '一分钟后又可以了' });
  });
});

describe('what a comment may say', () => {
  // Length is judged after blanks and invisible characters are gone. Four zero-width characters
  // therefore count as empty, and a direction mark plus one character counts as one, which is too
  // short. 501 characters is the first length that is too long.
  it.each([
    ['', MSG.emptyText],
    ['   ', MSG.emptyText],
    ['好', MSG.shortText],
    ['好'.repeat(501), MSG.longText],
    ['\u200b\u200d\ufeff\u2060', MSG.emptyText],
    ['\u202e好', MSG.shortText],
  ])('%j is refused', async (content, msg) => {
    await refused('comment', { type: 'dianying', content }, msg);
  });

  // Covers both ends of the permitted length, 2 and 500 characters. The markup sample must come
  // back unescaped, so whoever displays a comment has to treat it as plain text.
  it.each([['好看'], ['好'.repeat(500)], ['<img src=x onerror="alert(1)"> & <b>粗</b>']])('%j is kept exactly as written', async (content) => {
    await ok('comment', { type: 'dianying', content });
    server.advance(APPROVAL_MS);
    expect((await newest())[0].content).toBe(content);
  });

  it('leaves out invisible formatting that would turn the text around or hide parts of it', async () => {
    await ok('comment', { type: 'dianying', content: '好看\u202e了吧\u200b！' });
    server.advance(APPROVAL_MS);
    expect((await newest())[0].content).toBe('好看了吧！');
  });

  // A role comment needs an existing objectId, and leaving it out is refused like an unknown one.
  // Film comments elsewhere in these tests pass without it, but a wrong film id is refused.
  it.each([
    [{ type: 'juese', content: '角色评论', objectId: 999 }, MSG.noRole],
    [{ type: 'juese', content: '角色评论' }, MSG.noRole],
    [{ type: 'dianying', content: '影片评论', objectId: 7 }, MSG.noFilm],
    [{ type: 'novel', content: '别的东西' }, '评论类型不正确'],
    [{ type: 'dianying', content: '带话题', huatiId: 999 }, MSG.noTopic],
    [{ type: 'dianying', content: '回复', commentId: 999999 }, MSG.noComment],
  ])('%j is refused', async (params, msg) => {
    await refused('comment', params, msg);
  });

  it('keeps the topic by its id, whatever name came along', async () => {
    const [topic] = await ok<Topic[]>('queryHuatis', { pageNo: 1, pageSize: 20, keywords: '灯塔' });
    await ok('comment', { type: 'dianying', content: '带个话题', huatiId: topic.id, huatiName: '<i>别的</i>' });
    // The stored name is the topic's own, looked up by id; the name sent with the comment is
    // dropped.
    expect(server.db.prepare('SELECT huati_id, huati_name FROM comments ORDER BY id DESC LIMIT 1').get()).toEqual({ huati_id: topic.id, huati_name: '灯塔的秘密' });
  });
});

describe('likes', () => {
  it('counts each user once, exactly, under concurrent likes', async () => {
    const [post] = await newest();
    const others = await newUsers(12);
    const before = post.likeCount;
    // Twenty calls at once: twelve users like once and the default user eight times. Thirteen must
    // succeed, one for each user, and the other seven must be refused as repeated likes.
    const replies = await Promise.all([
      ...others.map((u) => server.call('likeComment', { commentId: post.id }, { token: u.token })),
      ...Array.from({ length: 8 }, () => server.call('likeComment', { commentId: post.id }, { token })),
    ]);
    expect(replies.filter((r) => r.code === '0')).toHaveLength(13);
    expect(replies.filter((r) => r.code === '1').every((r) => r.msg === MSG.likedTwice)).toBe(true);
    const after = await detail(post.id);
    expect(after).toMatchObject({ likeCount: before + 13, liked: true });
    // Each counted like, seeded ones included, has one interaction for the post's author. The
    // filter is needed because that author may have likes on other posts.
    expect(interactions(post.userId, 'like').filter((i) => i.objectId === post.id)).toHaveLength(before + 13);
  });

  it('a like of one’s own comment tells nobody', async () => {
    await ok('comment', { type: 'dianying', content: '自己的评论' });
    server.advance(APPROVAL_MS);
    const [mine] = await newest();
    await ok('likeComment', { commentId: mine.id });
    // The like itself still counts; what is left out is the interaction.
    expect((await detail(mine.id)).likeCount).toBe(1);
    expect(interactions(me, 'like')).toEqual([]);
  });

  it('answers which of the given comments the user liked', async () => {
    const [a, b, c] = await newest();
    await ok('likeComment', { commentId: b.id });
    await ok('likeComment', { commentId: c.id });
    // Passes one id twice and expects it once, in ascending order. The comments were read newest
    // first, so c has the smaller id; min and max spell the order out without relying on that.
    expect(await ok<LikedComment[]>('queryMyLikeComments', { commentIds: `${a.id},${b.id},${c.id},${c.id}` })).toEqual([
      { commentId: Math.min(b.id, c.id) },
      { commentId: Math.max(b.id, c.id) },
    ]);
    // An empty list is a valid question with an empty answer, while a list with anything but
    // numbers in it is refused as a whole.
    expect(await ok('queryMyLikeComments', { commentIds: '' })).toEqual([]);
    await refused('queryMyLikeComments', { commentIds: '1,2 OR 1=1' }, '评论编号不正确');
  });
});

describe('follows', () => {
  // Reads the role's account again on each call, so the counts compared below are current ones.
  const starOf = async () => (await ok<Role>('getJueseDetail', { jueseId: 1 })).userInfo;

  it('follow and unfollow are idempotent and the counts stay exact under concurrency', async () => {
    const star = await starOf();
    const fans = await newUsers(8);
    // Each of the eight fans follows twice at once. Unlike a second like, a second follow
    // succeeds, but the count and the interactions must grow by eight and not by sixteen.
    const all = await Promise.all([
      ...fans.flatMap((u) => [1, 2].map(() => server.call('follow', { starUserId: star.id }, { token: u.token }))),
    ]);
    expect(all.every((r) => r.code === '0')).toBe(true);
    expect((await starOf()).fansCount).toBe(star.fansCount + 8);
    expect(interactions(star.id, 'follow')).toHaveLength(8);
    expect(await ok('judgeFollow', { starUserId: star.id }, fans[0].token)).toBe(true);

    // Three fans leave, again twice each, so five of the eight remain. A count lowered per call
    // would end at two.
    await Promise.all(fans.slice(0, 3).flatMap((u) => [1, 2].map(() => server.call('cancelFollow', { starUserId: star.id }, { token: u.token }))));
    expect((await starOf()).fansCount).toBe(star.fansCount + 5);
    expect(await ok('judgeFollow', { starUserId: star.id }, fans[0].token)).toBe(false);
    // Asks as the fourth fan, the first who did not leave, so followFlag must still be true.
    const profile = (await ok<{ userInfo: PublicUser }>('getOtherUserInfo', { userAccount: star.username }, fans[3].token)).userInfo;
    expect(profile).toMatchObject({ followFlag: true, fansCount: star.fansCount + 5 });
  });

  it('nobody follows themselves or someone who does not exist', async () => {
    await refused('follow', { starUserId: me }, MSG.followSelf);
    await refused('cancelFollow', { starUserId: me }, MSG.followSelf);
    await refused('follow', { starUserId: 999999 }, MSG.noUser);
  });
});

describe('reading the community', () => {
  it('the home data: the film, the switch and every role', async () => {
    const data = await ok<IndexData>('getIndexData');
    expect(data.dianying).not.toBeNull();
    expect(data.isOpenAppApproval).toBe('false');
    // Compares the names in order, so the home page has to keep the sequence of the seed list.
    expect(data.jueses.map((r) => r.jueseName)).toEqual(DEMO_ROLES.map((r) => r.jueseName));
    // The ticker shows the wheel's latest wins, each with its winner.
    expect(data.zjLogs.length).toBeGreaterThan(0);
    expect(data.zjLogs.every((w) => w.nickName !== '' && w.jiangxiangName !== '')).toBe(true);
  });

  it('orders the film comments by the given order and pages them', async () => {
    const byTuijian = await ok<Comment[]>('queryComments', { pageNo: 1, pageSize: 10, type: 'dianying', orderBy: 'tuijian_flag desc', commentId: 0 });
    const flags = byTuijian.map((c) => c.tuijianFlag);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself
    // and pass whatever came back.
    expect(flags).toEqual([...flags].sort((a, b) => b - a));
    const byHot = await ok<Comment[]>('queryComments', { pageNo: 1, pageSize: 10, type: 'dianying', orderBy: 'host_flag desc', commentId: 0 });
    expect(byHot[0].hostFlag).toBe(1);
    const [page1, page2] = [await newest(5), await newest(5, 2)];
    const ids = [...page1, ...page2].map((c) => c.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // Ten distinct ids over two pages of five show that the pages don't overlap.
    expect(new Set(ids).size).toBe(10);
    await refused('queryComments', { pageNo: 1, pageSize: 10, type: 'dianying', orderBy: 'id desc; DROP TABLE comments', commentId: 0 }, '排序方式不正确');
  });

  it('a role: its account, album, discussion and own posts', async () => {
    const role = await ok<Role>('getJueseDetail', { jueseId: 1 });
    expect(role).toMatchObject({ name: '顾言川', jueseName: '林舟' });
    expect(role.photos2).toHaveLength(4);
    expect(role.comments).toHaveLength(10);
    expect(role.fabiaos.every((p) => p.userId === role.userInfo.id)).toBe(true);
    // getJueseDetail already holds the first ten comments of the role, so further reading goes on
    // from page 2 with the same page size.
    const more = await ok<Comment[]>('queryComments', { pageNo: 2, pageSize: 10, type: 'juese', orderBy: 'id desc', objectId: 1, commentId: 0 });
    expect(more.length).toBeGreaterThan(0);
    await refused('getJueseDetail', { jueseId: 999 }, MSG.noRole);
  });

  it('a user page lists that user’s own posts', async () => {
    const role = await ok<Role>('getJueseDetail', { jueseId: 1 });
    const page = await ok<{ fabiaos: Comment[] }>('getOtherUserInfo', { userAccount: role.userInfo.username });
    // Both pages must list the same posts in the same order.
    expect(page.fabiaos.map((p) => p.id)).toEqual(role.fabiaos.map((p) => p.id));
    expect(page.fabiaos.length).toBeGreaterThan(0);
  });

  it('topics by a part of their name, taken literally', async () => {
    expect((await ok<Topic[]>('queryHuatis', { pageNo: 1, pageSize: 20, keywords: '' })).length).toBeGreaterThan(5);
    expect((await ok<Topic[]>('queryHuatis', { pageNo: 1, pageSize: 20, keywords: '结局' })).map((t) => t.name)).toEqual(['雾渡结局讨论']);
    // As a wildcard in an SQL LIKE pattern, % would match every topic. Taken literally it matches
    // none, since no seeded name contains it.
    expect(await ok('queryHuatis', { pageNo: 1, pageSize: 20, keywords: '%' })).toEqual([]);
  });
});
