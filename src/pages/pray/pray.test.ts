/*
 * Drives the prayer, sacrifice and record pages through the app harness: scripted server replies
 * go in, and taps, typed text and moved time lead to checks on the DOM, the toasts, the sent
 * requests and the page stack. Helpers build a running cycle and open a page with the needed
 * replies already in place. Replies for a later action, such as the day's task, must be set before
 * the tap that sends the request.
 */
import { describe, expect, it } from 'vitest';
import type { Qifu } from '../../../protocol/records/activities.ts';
import type { User } from '../../../protocol/records/user.ts';
import { openApp, type Harness } from '../../../tests/harness/app.ts';
import { user } from '../../../tests/harness/fixtures.ts';
import { closePad, padShown, padText, press } from '../../../tests/harness/pay-pad.ts';

const PRAY = '/pages/pray/pray';

/**
 * A running cycle on day 3 of 15 whose task is still to do, so the button reads "天道酬勤". The
 * overrides are spread last and replace single fields.
 */
function cycle(overrides: Partial<Qifu> = {}): Qifu {
  return {
    id: 5, status: 'ing', todayTask: 0, dayCountFinished: 3, dayCountNeed: 15, count: 20, createDate2: '2026-03-01 10:00', jiangli: 24,
    qihedu: 0, zhangjieUserId: null, yingxiangli: 0, shejiaojiaquan: '0%', ...overrides,
  };
}

/**
 * The replies are registered before the page opens, because it asks for both while loading. A null
 * cycle stands for a user who has none.
 */
async function open(current: Qifu | null, at = PRAY, me: Partial<User> = {}) {
  return openApp({ at, storage: { token: 't' }, server: (s) => s.reply('getNewQifu', current).reply('getMyInfo', { userInfo: user({ nickName: '林间小舟', ...me }) }) });
}

/**
 * Null means that no lamp picture is drawn, which is the expected result past day 15.
 */
const lamp = (app: Harness) => app.page().querySelector('.pray__lamp')?.getAttribute('src') ?? null;
const button = (app: Harness) => app.page().querySelector('.pray__button')?.textContent?.trim();

describe('prayer page', () => {
  // With a null reply the page shows the same values as DEFAULT_CYCLE: 0 of 15 days and id 0,
  // which buttonOf turns into the start button.
  it('without a cycle shows lamp0, fifteen days, no sacrifice line and "开启祈福"', async () => {
    const app = await open(null);
    expect(lamp(app)).toBe('/static/image/pray/lamp0.png');
    expect(app.page().querySelector('.pray__days')!.textContent).toBe('共15天\u00a0已完成0天');
    expect(app.text()).not.toContain('本轮献祭影票');
    expect(button(app)).toBe('开启祈福');
    expect(app.text()).toContain('林间小舟');
  });

  it('shows the cycle: its lamp, bar and dot, the sacrifice; 16 days or more draw no lamp', async () => {
    const app = await open(cycle({ dayCountFinished: 6, count: 30 }));
    expect(lamp(app)).toBe('/static/image/pray/lamp6.png');
    // 6 of 15 days is 40 %, and the fill's width and the dot's offset must agree on it.
    expect(app.page().querySelector<HTMLElement>('.pray__fill')!.style.width).toBe('40%');
    expect(app.page().querySelector<HTMLElement>('.pray__dot')!.style.left).toBe('40%');
    expect(app.text()).toContain('本轮献祭影票30');

    // At 18 days lampOf returns null because its pictures end at 15, while the text line still
    // gives the real count.
    const late = await open(cycle({ dayCountFinished: 18 }));
    expect(lamp(late)).toBeNull();
    expect(late.page().querySelector('.pray__days')!.textContent).toBe('共15天\u00a0已完成18天');
  });

  it('does today\'s task: the lantern rises for 4 s and the reply\'s cycle takes over', async () => {
    const app = await open(cycle());
    app.server.reply('qifuTask', cycle({ todayTask: 1, dayCountFinished: 4 }));
    await app.tap('天道酬勤');
    expect(app.requests('qifuTask')).toHaveLength(1);
    expect(app.page().querySelector('.decor__rising')).not.toBeNull();
    expect(button(app)).toBe('今日已完成');
    expect(lamp(app)).toBe('/static/image/pray/lamp4.png');
    // The finished button stays on the page, but a tap on it must not send the task again, so the
    // count remains 1.
    await app.tap('今日已完成');
    expect(app.requests('qifuTask')).toHaveLength(1);
    // The two waits add up to 4000 ms: the lantern is still there at 3900 and gone 100 ms later,
    // which pins the duration from both sides.
    await app.later(3900);
    expect(app.page().querySelector('.decor__rising')).not.toBeNull();
    await app.later(100);
    expect(app.page().querySelector('.decor__rising')).toBeNull();
  });

  // The cycle may change only on a successful reply, so after the refusal neither the button nor
  // the lantern may act as if the task were done.
  it('a refused task keeps the cycle and the button', async () => {
    const app = await open(cycle());
    app.server.fail('qifuTask', '1', '今日任务已完成，明天再来吧');
    await app.tap('天道酬勤');
    expect(app.toast()).toBe('今日任务已完成，明天再来吧');
    expect(button(app)).toBe('天道酬勤');
    expect(app.page().querySelector('.decor__rising')).toBeNull();
  });

  it('claims a finished cycle and opens the records on top', async () => {
    const app = await open(cycle({ status: 'finish', dayCountFinished: 15 }));
    await app.tap('领取奖励');
    expect(app.requests('lingqu')).toHaveLength(1);
    // Only the top two entries are compared, to show that the records were pushed over the prayer
    // page and did not replace it.
    expect(app.stack().slice(-2)).toEqual([PRAY, '/pages/pray/pray-record']);
  });

  // A cycle with status "done" counts as none, so the start button appears. The chapter id must
  // survive two steps, from the prayer page's query to the sacrifice page's, or the sacrifice
  // would not be tied to its chapter.
  it('the start pop-up leads to the sacrifice page with the chapter it was opened from', async () => {
    const app = await open(cycle({ status: 'done' }), `${PRAY}?zhangjieId=12`);
    await app.tap('开启祈福');
    expect(app.text()).toContain('开启祈福台，献祭影票可获得相应的奖励');
    await app.tap('去献祭影票');
    expect(app.stack().at(-1)).toBe('/pages/pray/pray-key');
    expect(app.query()).toEqual({ zhangjieId: '12' });
  });

  // Both ways back are run on a fresh app each, since the first pass already leaves the page. The
  // stack must hold the home tab alone, so a further back cannot return to a prayer page.
  it('back, by the arrow or the system, lands on the home tab with every other page closed', async () => {
    for (const how of ['arrow', 'system'] as const) {
      const app = await open(null);
      if (how === 'arrow') await app.tap('[aria-label="返回"]');
      else await app.back();
      await app.later(300);
      expect(app.stack()).toEqual(['/pages/home/home']);
    }
  });
});

describe('sacrifice page', () => {
  const KEY = '/pages/pray/pray-key?zhangjieId=12';

  // The cases change one thing each. The password case types 5, under the shown minimum of 10, and
  // still expects the dialog. "00" is not empty text, so it is refused only if the amount is read
  // as a number. The balance case asks 10 with 9 at hand.
  it.each([
    ['no pay password', { payPasswordFlag: 0 }, '5', 'dialog'],
    ['an empty amount', {}, '', '请输入影票数'],
    ['zero', {}, '00', '请输入影票数'],
    ['more than the balance', { keyCount: 9 }, '10', '影票不足'],
  ] as const)('refuses %s before the pad', async (_case, me, amount, outcome) => {
    const app = await open(null, KEY, me);
    await app.type('请输入献祭影票数', amount);
    await app.tap('确认献祭');
    if (outcome !== 'dialog') {
      expect(app.toast()).toBe(outcome);
      expect(padShown(app)).toBe(false);
      return;
    }
    expect(app.dialog()).toEqual({ title: '温馨提示', message: '未设置支付密码，点击设置' });
    const buttons = [...document.querySelectorAll<HTMLElement>('.app-dialog button')];
    // The blue asked for reads below 4.5:1 on the dark dialog, so the button keeps the theme's colour.
    expect(buttons.map((b) => [b.textContent!.trim(), b.style.color])).toEqual([['确认', '']]);
    expect(padShown(app)).toBe(false);
    // Confirming must lead on to the page where the password is set, so the user is not left at a
    // dead end.
    await app.dialogButton('确认');
    expect(app.stack().at(-1)).toBe('/pages/my/set/safe/payPassword');
  });

  it('keeps digits only, shows the minimum, sends once with the chapter, then replaces itself with the records', async () => {
    const app = await open(null, KEY, { keyCount: 200 });
    expect(app.text()).toContain('献祭最小影票数量:10');
    await app.type('请输入献祭影票数', '12a3');
    expect(app.input('请输入献祭影票数').value).toBe('123');
    await app.tap('确认献祭');
    expect(padText(app)).toBe('请输入支付密码 您本次献祭 123张');
    // Closing the pad must send nothing; the single request counted below covers this first round
    // too.
    await closePad(app);
    await app.tap('确认献祭');
    // Seven digits are pressed but the request carries the first six, "135790". The seventh must
    // neither change the password nor cause a second request.
    await press(app, '1357902');
    expect(app.requests('qifu')).toHaveLength(1);
    expect(app.requests('qifu')[0].params).toMatchObject({ count: '123', password: '135790', zhangjieId: '12' });
    expect(app.toast()).toBe('献祭成功~');
    expect(app.toastHasIcon()).toBe(true);
    // The page stays up for 1500 ms after success. A tap in that time must not reopen the pad, or
    // the user could sacrifice twice.
    await app.tap('确认献祭');
    expect(padShown(app)).toBe(false);
    await app.later(1500);
    expect(app.stack().at(-1)).toBe('/pages/pray/pray-record');
    // The sacrifice page has to leave the stack, so that going back from the records does not land
    // on a form already sent.
    expect(app.stack()).not.toContain('/pages/pray/pray-key');
  });
});

describe('prayer records', () => {
  // The first row shows that status comes before amounts: 24 against 20 would be a gain of 4, yet
  // a running cycle reads "祈福中". In the second, 12.34 − 10 becomes 2.3 and 0.456 with a chapter
  // becomes 45.6%. The third has equal amounts and no chapter, hence "0" and "-".
  it('heads with the totals and numbers the rows from the top down, with income and fit', async () => {
    const app = await openApp({
      at: '/pages/pray/pray-record',
      storage: { token: 't' },
      server: (s) =>
        s.reply('getMyInfo', { userInfo: user({ shouyiKey: 25, touruTotal: 60 }) }).reply('queryMyQifus', [
          cycle({ id: 3, status: 'ing' }),
          cycle({ id: 2, status: 'done', jiangli: 12.34, count: 10, qihedu: 0.456, zhangjieUserId: 7, yingxiangli: 3, shejiaojiaquan: '3%' }),
          cycle({ id: 1, status: 'done', jiangli: 10, count: 10 }),
        ]),
    });
    expect(app.page().querySelector('.pray-record__head')!.textContent!.replace(/\s+/g, '')).toBe('+25累计收益60总献祭影票');
    const rows = [...app.page().querySelectorAll('.pray-record__row')].map((r) => [...r.querySelectorAll('strong')].map((s) => s.textContent));
    expect(rows).toEqual([
      ['第3次', '20', '祈福中', '-', '0', '0%'],
      ['第2次', '10', '2.3', '45.6%', '3', '3%'],
      ['第1次', '10', '0', '-', '0', '0%'],
    ]);
  });
});
