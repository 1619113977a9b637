/*
 * Runs the user page against a fake server: how privacy switches and empty fields read, the follow
 * button with its fan count, starting a chat, and the list of posts. openUser feeds one reply that
 * holds both the profile and the posts, and the tests then read the rendered facts, the requests
 * and the page stack. The choice of chat partner is checked twice, directly on otherParty and
 * through the query the chat page receives.
 */
import { describe, expect, it } from 'vitest';
import type { PublicUser } from '../../../protocol/records/user.ts';
import { openApp, type Harness } from '../../../tests/harness/app.ts';
import { comment } from '../../../tests/harness/community-fixtures.ts';
import type { FakeServer } from '../../../tests/harness/fake-server.ts';
import { otherParty } from './parts/profile-rules.ts';

const PERSONAL = '/pages/personal/personal';

/**
 * A profile with every privacy switch on and each shown field filled, so a test names only what it
 * changes. The page is opened by `username`, while follow and chat requests carry the numeric
 * `id`, 321.
 */
function profile(overrides: Partial<PublicUser> = {}): PublicUser {
  return {
    id: 321,
    username: '20240007',
    nickName: '北岸灯塔',
    userPhoto: '/a.svg',
    bgUrl: '',
    sex: 1,
    xingzuo: '摩羯座',
    shengfen: '山东省',
    chengshi: '青岛市',
    gerenjieshao: '守着一座灯塔',
    followCount: 4,
    fansCount: 9,
    showXingzuo: 1,
    showDiqu: 1,
    showFollow: 1,
    showFansi: 1,
    tuijianCount: 0,
    tuijianYouxiaoCount: 0,
    meFlag: false,
    followFlag: false,
    blackFlag: false,
    fanFlag: false,
    ...overrides,
  };
}

/**
 * `more` runs last, so a test can add replies or failures for the operations its taps will
 * trigger, such as getByUserAndToUserAndAdd.
 */
function openUser(u: Partial<PublicUser> = {}, posts = [comment(7)], more?: (s: FakeServer) => void) {
  return openApp({
    at: `${PERSONAL}?userAccount=20240007`,
    storage: { token: 't' },
    server: (s) => {
      s.reply('getOtherUserInfo', { userInfo: profile(u), fabiaos: posts });
      more?.(s);
    },
  });
}

const fact = (app: Harness, name: string) => app.page().querySelector(`[data-fact="${name}"]`)?.textContent;
/**
 * The order of names here fixes the order of the expected arrays in the privacy table: star sign,
 * region, introduction, follows, fans.
 */
const facts = (app: Harness) => ['xingzuo', 'diqu', 'intro', 'follow', 'fans'].map((n) => fact(app, n));

describe('user page', () => {
  it('asks for the profile with its indicator and shows it', async () => {
    const app = await openUser();
    expect(app.requests('getOtherUserInfo')[0].params).toMatchObject({ userAccount: '20240007' });
    expect(app.text()).toContain('岚舟账号：20240007');
    expect(facts(app)).toEqual(['摩羯座', '山东省青岛市', '守着一座灯塔', '4', '9']);
    expect(app.page().querySelector('[alt="男"]')).not.toBeNull();
  });

  // A value needs both its switch on and its text present; the introduction has no switch and
  // depends on its text alone. In the fourth row the province is still set, yet without a city the
  // region reads "-" and not "山东省".
  it.each([
    [{ showXingzuo: 0 }, ['-', '山东省青岛市', '守着一座灯塔', '4', '9']],
    [{ xingzuo: '' }, ['-', '山东省青岛市', '守着一座灯塔', '4', '9']],
    [{ showDiqu: 0 }, ['摩羯座', '-', '守着一座灯塔', '4', '9']],
    [{ showDiqu: 1, chengshi: '' }, ['摩羯座', '-', '守着一座灯塔', '4', '9']],
    [{ gerenjieshao: '' }, ['摩羯座', '山东省青岛市', '-', '4', '9']],
    [{ showFollow: 0, showFansi: 0 }, ['摩羯座', '山东省青岛市', '守着一座灯塔', '-', '-']],
  ])('privacy %j reads %j', async (u, expected) => {
    const app = await openUser(u);
    expect(facts(app)).toEqual(expected);
  });

  // The number 0 and the string '1' both get an icon because the value is compared as text. A 2 or
  // an empty value matches neither sex, so no image is rendered and the `?? null` below turns the
  // missing element into null.
  it.each([
    [0, '女'],
    ['1', '男'],
    [2, null],
    ['', null],
  ])('sex %j shows icon %j', async (sex, alt) => {
    const app = await openUser({ sex });
    const icon = app.page().querySelector('.person__name img');
    expect(icon?.getAttribute('alt') ?? null).toBe(alt);
  });

  it('own profile: "自己", neither follow nor "发私信"', async () => {
    const app = await openUser({ meFlag: true });
    expect(app.find('自己')).not.toBeNull();
    expect(app.find('+ 关注')).toBeNull();
    expect(app.find('发私信')).toBeNull();
  });

  it('follow and unfollow change the button and the count, also while the count is hidden', async () => {
    const app = await openUser({ showFansi: 0 });
    // The label holds a no-break space between the plus sign and the word, so comparing it with an
    // ordinary space would fail.
    expect(app.page().querySelector('.person__button')?.textContent).toBe('+\u00a0关注');
    await app.tap('+ 关注');
    expect(app.requests('follow')[0].params).toMatchObject({ starUserId: 321 });
    // Following must not reveal a hidden count: the switch is still off, so the text stays "-"
    // even though the number behind it may have moved.
    expect(fact(app, 'fans')).toBe('-');
    await app.tap('已关注');
    expect(app.requests('cancelFollow')).toHaveLength(1);
    expect(app.find('+ 关注')).not.toBeNull();
    // A second app with the count visible and the follow already in place: unfollowing takes 9
    // fans down to 8.
    const shown = await openUser({ followFlag: true });
    await shown.tap('已关注');
    expect(fact(shown, 'fans')).toBe('8');
  });

  // The same two people in both directions. In the first record userId 321 is the viewed user, so
  // the plain fields are taken; in the second it is 1001, so the "to" fields are. Both must give
  // the same partner.
  it.each([
    [{ id: 5, userId: 321, nickName: '北岸灯塔', userAccount: '20240007', toNickName: '我', toUserAccount: '10001001' }, { nickName: '北岸灯塔', userAccount: '20240007' }],
    [{ id: 6, userId: 1001, nickName: '我', userAccount: '10001001', toNickName: '北岸灯塔', toUserAccount: '20240007' }, { nickName: '北岸灯塔', userAccount: '20240007' }],
  ])('the chat opens with the viewed user’s side of %j', async (chat, expected) => {
    const full = { userPhoto: '', toUserPhoto: '', ...chat };
    expect(otherParty(full, 321)).toEqual(expected);
    const app = await openUser({}, [], (s) => s.reply('getByUserAndToUserAndAdd', full));
    await app.tap('发私信');
    expect(app.requests('getByUserAndToUserAndAdd')[0].params).toMatchObject({ toUserId: 321 });
    expect(app.stack().at(-1)).toBe('/pages/chat/chat');
    expect(app.query()).toEqual({ chatId: String(chat.id), ...expected });
  });

  // The name has to be encoded when the address is built. Put in raw, it would be split into
  // nickName "a" and a separate parameter b with the value "c".
  it('a nickname with "&" and "=" reaches the chat page whole', async () => {
    const chat = { id: 8, userId: 1, userPhoto: '', nickName: '我', userAccount: 'me', toUserPhoto: '', toNickName: 'a&b=c', toUserAccount: '20240007' };
    const app = await openUser({}, [], (s) => s.reply('getByUserAndToUserAndAdd', chat));
    await app.tap('发私信');
    expect(app.query()).toEqual({ chatId: '8', nickName: 'a&b=c', userAccount: '20240007' });
  });

  it('a quick double tap on "发私信" opens one chat page; a refused one opens none', async () => {
    const chat = { id: 8, userId: 1, userPhoto: '', nickName: '我', userAccount: 'me', toUserPhoto: '', toNickName: 'x', toUserAccount: 'y' };
    const app = await openUser({}, [], (s) => s.reply('getByUserAndToUserAndAdd', chat));
    // Holds the reply back for 50 ms so that the second tap lands while the first request is still
    // pending; with an immediate reply the overlap would not be tested.
    app.server.delayMs = 50;
    await app.tap('发私信');
    await app.tap('发私信');
    await app.later(50);
    expect(app.stack().filter((p) => p === '/pages/chat/chat')).toHaveLength(1);
    const refused = await openUser({}, [], (s) => s.fail('getByUserAndToUserAndAdd', '1', '对方已将你拉黑'));
    await refused.tap('发私信');
    expect(refused.toast()).toBe('对方已将你拉黑');
    expect(refused.stack().at(-1)).toBe(PERSONAL);
  });

  it('posts: "发表" times, the like rule, the detail; none reads "暂无动态"', async () => {
    const app = await openUser({}, [comment(7, { likeCount: 2, replyCount: 3 })]);
    // Text first, then the time.
    expect(app.page().querySelector('.comment-row__body')?.textContent?.replace(/\s+/g, '')).toMatch(/^观众7第7条评论3小时前发表/);
    await app.tap('.comment-row__heart');
    // The post starts with 2 likes, and one tap makes it 3 in place.
    expect(app.page().querySelector('.comment-row__heart')?.textContent?.trim()).toBe('3');
    // Unlike on the detail page, the reply area of a post here leads to the post itself and opens
    // no reply field.
    await app.tap('.comment-row__reply');
    expect(app.stack().at(-1)).toBe('/pages/post-detail/post-detail');
    expect(app.query()).toEqual({ commentId: '7' });
    const empty = await openUser({}, []);
    expect(empty.find('暂无动态')).not.toBeNull();
  });
});
