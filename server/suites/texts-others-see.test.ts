/*
 * Stores a nickname and an introduction containing invisible characters, then reads them as a
 * second user along two paths, the profile and the comment list. Both must return only the visible
 * text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Comment } from '../../protocol/records/community.ts';
import type { PublicUser } from '../../protocol/records/user.ts';
import { userByPhone } from '../db/users.ts';
import { insertStory } from '../seed/film.ts';
import { startTestServer, type TestServer } from '../testing.ts';

// Texts written before the cleaning rule, or by a way around it, still reach others without
// their invisible formatting: the name and introduction of a user wherever another user sees them.

let server: TestServer;
beforeAll(async () => {
  // The comment is listed right after posting, without moving the clock, so approval must take no
  // time.
  server = await startTestServer({ commentApprovalMs: 0 });
  insertStory(server.db);
});
afterAll(() => server.close());

describe('texts other users see', () => {
  it('leave out bidi overrides and zero-width characters in names and introductions', async () => {
    const viewer = await server.signIn('13900000001');
    const writer = await server.signIn('13900000002');
    const { id, username } = userByPhone(server.db, '13900000002')!;
    server.db.prepare("UPDATE users SET nick_name = '\u202e三张\u200b', gerenjieshao = '你\u200d好\u2066' WHERE id = ?").run(id);
    expect((await server.call('comment', { type: 'dianying', content: '写点什么' }, { token: writer })).code).toBe('0');

    const profile = (await server.call<{ userInfo: PublicUser }>('getOtherUserInfo', { userAccount: username }, { token: viewer })).obj.userInfo;
    const comments = (await server.call<Comment[]>('queryComments', { pageNo: 1, pageSize: 10, type: 'dianying', orderBy: 'id desc', commentId: 0 }, { token: viewer })).obj;
    expect([profile.nickName, profile.gerenjieshao]).toEqual(['三张', '你好']);
    // If the comment is not listed, the optional chain gives undefined and the check fails.
    expect(comments.find((c) => c.userId === id)?.nickName).toBe('三张');
  });
});
