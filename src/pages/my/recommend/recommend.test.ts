/*
 * Checks the page of the user's own referrals and the details page of one referred user, both run
 * in the app against scripted answers. The summary figures come from two user records and the rows
 * from a paged request, so the cases vary these sources separately and look for the joined text.
 * Further cases follow paging, pull-downs, the loading title and the way from a tapped row to the
 * details.
 */
import { describe, expect, it } from 'vitest';
import type { ReferredUser } from '../../../../protocol/records/referral.ts';
import type { PublicUser } from '../../../../protocol/records/user.ts';
import { openApp } from '../../../../tests/harness/app.ts';
import { user } from '../../../../tests/harness/fixtures.ts';

const MINE = '/pages/my/recommend/recommend';
const DETAIL = '/pages/my/recommend/recommend-detail';

/**
 * The account is built from the number, padded to four digits: 2 gives 30000002, the account that
 * the details case expects after tapping the second row.
 */
function referred(i: number, overrides: Partial<ReferredUser> = {}): ReferredUser {
  return {
    userPhoto: `/a/${i}.png`,
    nickName: `好友${i}`,
    username: `3000${String(i).padStart(4, '0')}`,
    shimingFlag: 0,
    tuijianCount: i,
    touruTotal: 0,
    yingxiangli2: 0,
    createDateStr: '2026-12-01',
    youxiaoFlag: 0,
    ...overrides,
  };
}
/**
 * page(4, 11) gives 好友11 to 好友14, so successive pages hold different users.
 */
const page = (n: number, from = 1) => Array.from({ length: n }, (_, i) => referred(from + i));

const reply = (obj: unknown) => ({ kind: 'reply' as const, envelope: { code: '0', obj } });

describe('my referrals', () => {
  // The first figure comes from the user's own record, the other two from getMeData. They are
  // rounded for display: 12.6 reads 13, 7.5 reads 8, and the ratio 0.125 reads 12.5%. The last row
  // sends numbers as strings, where '0.07' must read 7.0%.
  it.each([
    [{ touruTotal: 12.6 }, { yingxiangli: 7.5, jiaquanbi: 0.125 }, ['13献祭影票', '8社交影响力', '12.5%社交加权比']],
    [{ touruTotal: 0 }, { yingxiangli: 0, jiaquanbi: 0 }, ['0献祭影票', '0社交影响力', '0.0%社交加权比']],
    [{ touruTotal: 3 }, { yingxiangli: '12.4', jiaquanbi: '0.07' }, ['3献祭影票', '12社交影响力', '7.0%社交加权比']],
  ])('summary of %j and %j reads %j', async (mine, figures, texts) => {
    const app = await openApp({
      at: MINE,
      server: (s) =>
        s
          .reply('getMyInfo', { userInfo: user({ tuijianCount: 23, tuijianCountMonth: 4, ...mine }) })
          .reply('getMeData', { dailiFlag: false, ...figures })
          .reply('queryMyTuijianUsers', []),
    });
    expect(app.text()).toContain('23总推荐人4本月新增');
    for (const t of texts) expect(app.text()).toContain(t);
  });

  it('shows every figure as 0 until the records arrive', async () => {
    // Both records hang while the list is answered, so the zeros are what the page shows without
    // any record, and the empty text belongs to the list alone.
    const app = await openApp({ at: MINE, server: (s) => s.script('getMyInfo', { kind: 'hang' }).script('getMeData', { kind: 'hang' }).reply('queryMyTuijianUsers', []) });
    expect(app.text()).toContain('0总推荐人0本月新增0献祭影票0社交影响力0.0%社交加权比');
    expect(app.text()).toContain('暂无数据');
    expect(app.text()).toContain('共0人 有效0人');
  });

  it('draws each referred user with the real-name line and the figures as they come', async () => {
    const app = await openApp({
      at: MINE,
      server: (s) =>
        s
          .reply('getMyInfo', { userInfo: user({ tuijianCount: 2, tuijianYouxiaoCount: 1 }) })
          .reply('queryMyTuijianUsers', [
            referred(1, { shimingFlag: 1, touruTotal: 12.6, yingxiangli2: 30.25, tuijianCount: 3 }),
            referred(2, { shimingFlag: 2, createDateStr: '2026-12-20' }),
          ]),
    });
    // Rows show figures unrounded: 12.6 stays 12.6 here, while the summary would read 13.
    expect(app.text()).toContain('好友1已实名2026-12-01推荐明细3推荐人数12.6献祭影票30.25社交影响力');
    // A shimingFlag of 2 reads as not verified, so a check for any non-zero value would be wrong.
    expect(app.text()).toContain('好友2未实名2026-12-20推荐明细');
    const icons = [...app.page().querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(icons).toEqual(expect.arrayContaining(['/static/image/my/valid.png', '/static/image/my/invalid.png']));
    // A no-break space between the two counts.
    expect([...app.page().querySelectorAll('p')].map((p) => p.textContent)).toContain('共2人\u00a0有效1人');
    expect(app.requests('queryMyTuijianUsers')[0].params).toMatchObject({ pageNo: 1, pageSize: 10, type: '' });
    expect(app.text()).not.toContain('暂无数据');
  });

  it('pages on while full pages arrive, and a pull-down starts again with the records', async () => {
    const app = await openApp({
      at: MINE,
      // The answers go out by turn. The third, with 好友21 and 好友22, is meant for the pull-down, so
      // its users can be told from those loaded before.
      server: (s) => s.script('queryMyTuijianUsers', reply(page(10)), reply(page(4, 11)), reply(page(2, 21))),
    });
    await app.reachBottom();
    expect(app.requests('queryMyTuijianUsers').map((r) => r.params.pageNo)).toEqual([1, 2]);
    expect(app.text()).toContain('好友1');
    expect(app.text()).toContain('好友14');
    // The second page had four users, fewer than the ten asked for. That ended paging, so this
    // bottom sends nothing.
    await app.reachBottom();
    expect(app.requests('queryMyTuijianUsers')).toHaveLength(2);

    await app.pullDown();
    expect(app.requests('queryMyTuijianUsers').map((r) => r.params.pageNo)).toEqual([1, 2, 1]);
    // A pull-down fetches both user records again and not only the list; otherwise the summary
    // would stay old above fresh rows.
    expect(app.requests('getMyInfo')).toHaveLength(2);
    expect(app.requests('getMeData')).toHaveLength(2);
    expect(app.text()).toContain('好友22');
    expect(app.text()).not.toContain('好友1推荐明细');
    expect(app.refreshing()).toBe(false);
  });

  // Both pages run through the same case, each with its own list request. The answer for the other
  // user's record is needed by the details page only.
  it.each([
    [MINE, 'queryMyTuijianUsers'],
    [`${DETAIL}?userAccount=30000002`, 'queryMyTuijianUsers2'],
  ] as const)('%s shows "加载中" while a page loads and hides it as soon as the page arrives', async (at, op) => {
    const app = await openApp({
      at,
      server: (s) => {
        s.reply(op, []).reply('getOtherUserInfo', { userInfo: {}, fabiaos: [] });
        // The reply takes 100 ms, which leaves time to see the loading title first. At 150 ms the
        // page has arrived and the title must be gone.
        s.delayMs = 100;
      },
    });
    expect(app.loading()).toBe('加载中');
    // Well before the client's own clean-up 500 ms after the reply.
    await app.later(150);
    expect(app.text()).toContain('暂无数据');
    expect(app.loading()).toBeNull();
  });

  it('opens the poster from the title bar', async () => {
    const app = await openApp({ at: MINE, server: (s) => s.reply('queryMyTuijianUsers', []) });
    await app.titleButton();
    expect(app.stack().at(-1)).toBe('/pages/my/poster/poster');
  });
});

describe('referral details', () => {
  it('opens for the tapped user and counts that user’s referrals', async () => {
    // The counts 3 and 2 differ from the user's own 9 and 5, so the last check of this case shows
    // whose record the details page counts from.
    const other: Partial<PublicUser> = { username: '30000002', tuijianCount: 3, tuijianYouxiaoCount: 2 };
    const app = await openApp({
      at: MINE,
      server: (s) =>
        s
          .reply('getMyInfo', { userInfo: user({ tuijianCount: 9, tuijianYouxiaoCount: 5 }) })
          .reply('queryMyTuijianUsers', page(2))
          .reply('queryMyTuijianUsers2', [referred(7, { shimingFlag: 1, createDateStr: '2026-11-30' })])
          .reply('getOtherUserInfo', { userInfo: other, fabiaos: [] }),
    });
    const links = [...app.page().querySelectorAll<HTMLElement>('[role="link"]')];
    // The second row is tapped, so always opening the first user would fail.
    await app.tap(links[1]);
    expect(app.stack().at(-1)).toBe(DETAIL);
    expect(app.query()).toEqual({ userAccount: '30000002' });
    expect(app.requests('queryMyTuijianUsers2')[0].params).toMatchObject({ pageNo: 1, pageSize: 10, userAccount: '30000002' });
    expect(app.requests('getOtherUserInfo')[0].params).toMatchObject({ userAccount: '30000002' });
    expect(app.title()).toBe('推荐明细');
    expect(app.text()).toContain('好友72026-11-30已实名7推荐人数');
    // The date stands beside the name here, not on the real-name line.
    expect(app.page().querySelector('.referral__date')).toBeNull();
    // Rows on the details page are not links, so the path ends here and does not lead on to a
    // referral's own referrals.
    expect(app.page().querySelector('[role="link"]')).toBeNull();
    expect(app.text()).toContain('共3人 有效2人');
  });

  it('pages and refreshes for the same account', async () => {
    // The account holds an "&", which unencoded would end the parameter after "30". Each request
    // below must carry it whole.
    const app = await openApp({
      at: `${DETAIL}?userAccount=${encodeURIComponent('30&1')}`,
      server: (s) => s.script('queryMyTuijianUsers2', reply(page(10)), reply([])).reply('getOtherUserInfo', { userInfo: {}, fabiaos: [] }),
    });
    // Two bottoms lead to one request: the empty second page ends paging before the second bottom.
    await app.reachBottom();
    await app.reachBottom();
    await app.pullDown();
    expect(app.requests('queryMyTuijianUsers2').map((r) => [r.params.pageNo, r.params.userAccount])).toEqual([
      [1, '30&1'],
      [2, '30&1'],
      [1, '30&1'],
    ]);
    // Once on opening and once for the pull-down; the bottoms do not fetch the user's record
    // again.
    expect(app.requests('getOtherUserInfo')).toHaveLength(2);
    expect(app.text()).toContain('暂无数据');
  });
});
