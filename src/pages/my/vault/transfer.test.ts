/*
 * Runs the gift and transfer pages in the app harness against scripted server replies, from the
 * typed form through the pay-password pad to the record list. The two pages share one flow, so
 * several cases run on both and differ only in placeholder, operation name and texts. A confirm
 * first passes the form checks, then opens the pad, and the sixth digit sends the request. The
 * last group covers the record tables that a successful send leads to. Each case opens its own
 * app, so no state passes from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../../../../protocol/records/user.ts';
import { openApp, type Harness } from '../../../../tests/harness/app.ts';
import { operationSettings, user } from '../../../../tests/harness/fixtures.ts';
import { closePad, filledCells, padShown, padText, press, pressAtOnce } from '../../../../tests/harness/pay-pad.ts';

const GIFT = '/pages/my/vault/vault-key';
const TRANSFER = '/pages/my/vault/huazhuan';

/**
 * Opens a page signed in, with a balance of 100 and a fee rate of 5% unless the case overrides
 * them. The fields in me are spread last, so they win over that balance.
 */
async function open(at: string, me: Partial<User> = {}, rate = 0.05) {
  const app = await openApp({
    at,
    storage: { token: 't' },
    server: (s) => s.reply('getMyInfo', { userInfo: user({ keyCount: 100, ...me }) }).reply('getOperateSet', operationSettings({ zengsongFee: rate })),
  });
  return app;
}

/**
 * The two pages label the account field alike but the count field differently, so the transfer
 * page must pass its own placeholder.
 */
async function fill(app: Harness, account: string, count: string, countPlaceholder = '请输入赠送影票数') {
  await app.type('请输入对方账户或手机号', account);
  await app.type(countPlaceholder, count);
}

describe('gift and transfer checks', () => {
  // The rows follow the order of the checks: pay password, account, count, balance. The outcome is
  // 'dialog', 'pad' or the exact toast; 'COUNT' stands for the count placeholder of the page under
  // test, which that page also uses as its toast. With a balance of 12.5, a count of 13 is refused
  // and 12 opens the pad.
  it.each([
    ['no pay password comes first, even with nothing typed', { payPasswordFlag: 0 }, '', '', 'dialog'],
    ['a missing flag counts as none', { payPasswordFlag: undefined as unknown as number }, '13900000002', '5', 'dialog'],
    ['an empty account', {}, '', '5', '请输入对方账户'],
    ['an empty count', {}, '13900000002', '', 'COUNT'],
    ['a count of zeros', {}, '13900000002', '000', 'COUNT'],
    ['more than the balance', { keyCount: 12.5 }, '13900000002', '13', '影票不足'],
    ['the whole part of a balance with decimals', { keyCount: 12.5 }, '13900000002', '12', 'pad'],
    ['exactly the balance', {}, '13900000002', '100', 'pad'],
    ['leading zeros', {}, '13900000002', '007', 'pad'],
  ] as const)('%s', async (_name, me, account, count, outcome) => {
    for (const [at, countText] of [
      [GIFT, '请输入赠送影票数'],
      [TRANSFER, '请输入影票数'],
    ] as const) {
      // The user type comes before the spread, so a row could replace it; the rows here change
      // only the password flag or the balance.
      const app = await open(at, { userType: 'dls', ...me });
      await fill(app, account, count, countText);
      await app.tap('确认');
      await app.later(50);
      if (outcome === 'dialog') {
        expect(app.dialog()).toEqual({ title: '温馨提示', message: '未设置支付密码，点击设置' });
        expect(app.toast()).toBeNull();
        await app.dialogButton('确认');
        // Confirming the dialog puts the password page on top and keeps the form page beneath it,
        // so the user can come back to it.
        expect(app.stack().slice(-2)).toEqual([at, '/pages/my/set/safe/payPassword']);
      } else if (outcome === 'pad') {
        expect(padShown(app)).toBe(true);
        expect(app.toast()).toBeNull();
      } else {
        expect(app.toast()).toBe(outcome === 'COUNT' ? countText : outcome);
        expect(app.toastHasIcon()).toBe(false);
        expect(padShown(app)).toBe(false);
      }
      // Even when the checks pass, opening the pad sends nothing; only a complete password does.
      expect(app.requests('zengsong').length + app.requests('huazhuan').length).toBe(0);
    }
  });

  it('the no-pay-password dialog has a single button', async () => {
    const app = await open(GIFT, { payPasswordFlag: 0 });
    await app.tap('确认');
    await app.later(50);
    // Dialogs marked stale are left out, so a leftover from an earlier case cannot add its buttons
    // to the count.
    const buttons = [...document.querySelectorAll('.app-dialog:not([data-stale]) button')].map((b) => b.textContent?.trim());
    expect(buttons).toEqual(['确认']);
  });

  it('keeps only digits in the count field', async () => {
    const app = await open(GIFT);
    // The decimal point is dropped like any other non-digit, which makes 1a2.3- read as 123 and
    // keeps typed counts whole.
    await app.type('请输入赠送影票数', '1a2.3-');
    expect(app.input('请输入赠送影票数').value).toBe('123');
  });
});

describe('fee line and pad rows', () => {
  // The fee is count times rate, and the percentage is rate times 100. Plain floating-point
  // arithmetic gives 0.30000000000000004 for 3 × 0.1 and 7.000000000000001 for 0.07 × 100, so
  // these rows fail if the raw product reaches the screen.
  it.each([
    [0.05, '20', '1', '5'],
    [0.1, '3', '0.3', '10'],
    [0.07, '3', '0.21', '7'],
    [0.003, '7', '0.021', '0.3'],
  ])('gift at rate %s for %s tickets: fee %s, rate %s%', async (rate, count, fee, percent) => {
    const app = await open(GIFT, {}, rate);
    expect(app.text()).toContain(`赠送影票服务费为${percent}%`);
    await fill(app, '13900000002', count);
    await app.tap('确认');
    expect(padText(app)).toBe(`请输入支付密码 您本次转赠送影票 ${count}张 服务费${fee} 费率${percent}%`);
  });

  // Three user types transfer free, and their pad still lists a zero fee and rate. For 'user' the
  // fee is 20 × 0.05 = 1 and the page shows the fee line as well. An empty type gets neither the
  // line nor the rows.
  it.each([
    ['dls', false, '服务费0 费率0%'],
    ['jxs', false, '服务费0 费率0%'],
    ['cxs', false, '服务费0 费率0%'],
    ['user', true, '服务费1 费率5%'],
    ['', false, ''],
  ])('transfer by userType %j: fee line %s, rows %j', async (userType, line, rows) => {
    const app = await open(TRANSFER, { userType: userType as User['userType'] });
    expect(app.text().includes('划转影票服务费为5%')).toBe(line);
    await fill(app, '13900000002', '20', '请输入影票数');
    await app.tap('确认');
    // With no rows the template ends in a space, which trim removes before the comparison.
    expect(padText(app)).toBe(`请输入支付密码 您本次划转影票 20张 ${rows}`.trim());
  });
});

describe('pay-password pad', () => {
  // Leaves the pad open and empty over a form with the count 007, whose leading zeros the later
  // request and field checks rely on.
  async function padOpen(at = GIFT) {
    const app = await open(at);
    await fill(app, '13900000002', '007', at === GIFT ? '请输入赠送影票数' : '请输入影票数');
    await app.tap('确认');
    return app;
  }

  it('fills cells, backspaces, ignores backspace when empty, and clears on close', async () => {
    const app = await padOpen();
    await press(app, '⌫');
    expect(filledCells(app)).toBe(0);
    await press(app, '123');
    expect(filledCells(app)).toBe(3);
    await press(app, '⌫');
    expect(filledCells(app)).toBe(2);
    await closePad(app);
    expect(padShown(app)).toBe(false);
    await app.tap('确认');
    expect(padShown(app)).toBe(true);
    // The two digits left at closing must be gone, or the next password would start with them.
    expect(filledCells(app)).toBe(0);
    expect(app.requests('zengsong')).toHaveLength(0);
  });

  it('sends once per completed entry, however many keys arrive after the sixth', async () => {
    const app = await padOpen();
    // A reply that never comes holds the page in its sending state, so the loading text can still
    // be read after the keys.
    app.server.script('zengsong', { kind: 'hang' });
    // Eight taps before the screen redraws: only the sixth completes the entry.
    await pressAtOnce(app, '12345678');
    await press(app, '9');
    expect(padShown(app)).toBe(false);
    expect(app.requests('zengsong')).toHaveLength(1);
    // Of the keys 1 to 9 only the first six form the password; 7, 8 and 9 neither extend it nor
    // start a second request. The count goes out as typed, with its zeros.
    expect(app.requests('zengsong')[0].params).toMatchObject({ account: '13900000002', count: '007', remarks: '', payPwd: '123456', loadText: '' });
    expect(app.loading()).toBe('赠送中...');
  });

  it.each([
    [GIFT, 'zengsong', '赠送成功~', '赠送中...', '/pages/my/vault/vault-key-list'],
    [TRANSFER, 'huazhuan', '划转成功~', '划转中...', '/pages/my/vault/huazhuan-list'],
  ] as const)('on %s success: toast, the inactive button, then the record page in its place', async (at, op, toast, busy, records) => {
    const app = await padOpen(at);
    await press(app, '654321');
    expect(app.requests(op)[0].params.payPwd).toBe('654321');
    expect(app.toast()).toBe(toast);
    expect(app.toastHasIcon()).toBe(true);
    expect(app.find(busy)?.tagName).toBe('BUTTON');
    // Tapping the button while it shows the busy text must not bring the pad back, since that
    // would allow a second send before the page leaves.
    await app.tap(busy);
    expect(padShown(app)).toBe(false);
    // Checks both sides of the 1500 ms wait: at 1499 the form is still on top, and one millisecond
    // later it is gone.
    await app.later(1499);
    expect(app.stack().at(-1)).toBe(at);
    await app.later(1);
    // The form page is no longer in the stack, so going back from the records leads home and not
    // to a form that was already sent.
    expect(app.stack()).toEqual(['/pages/home/home', records]);
  });

  it('after a refusal stays as it was, and the next confirm opens a cleared pad', async () => {
    const app = await padOpen();
    app.server.fail('zengsong', '1', '支付密码错误');
    await press(app, '111111');
    expect(app.toast()).toBe('支付密码错误');
    expect(padShown(app)).toBe(false);
    // A refusal closes the pad but leaves the form filled, so the user can retry without typing
    // again.
    expect(app.input('请输入赠送影票数').value).toBe('007');
    await app.later(2100);
    await app.tap('确认');
    expect(filledCells(app)).toBe(0);
    app.server.reply('zengsong', null);
    await press(app, '222222');
    // The second password holds only the new digits, which shows that the refused ones were not
    // kept.
    expect(app.requests('zengsong').map((r) => r.params.payPwd)).toEqual(['111111', '222222']);
    expect(app.toast()).toBe('赠送成功~');
  });

  it('opens the record page from the title-bar button', async () => {
    const app = await open(TRANSFER);
    await app.titleButton();
    expect(app.stack().slice(-2)).toEqual([TRANSFER, '/pages/my/vault/huazhuan-list']);
  });
});

/** The record table as rows of cells. */
function tableRows(app: Harness): string[] {
  return [...app.page().querySelectorAll('.records__row')].map((r) => [...r.children].map((c) => c.textContent?.trim()).join(' '));
}

describe('record pages', () => {
  // Builds n records numbered on from the given start, with days cycling through 1 to 9. For
  // gifts(3, 10) the last record has index 12: day 1 + 12 % 9 = 4, count 13 and account acc12.
  const gifts = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ createDateStr: `2026-03-0${1 + ((from + i) % 9)} 10:00`, count: from + i + 1, jieshouUserAccount: `acc${from + i}` }));

  it('gift records: "-" before each count, paging, pull-down, and the loading title', async () => {
    const app = await openApp({
      at: '/pages/my/vault/vault-key-list',
      storage: { token: 't' },
      server: (s) => s.script('queryMyZengsongs', { kind: 'reply', envelope: { code: '0', obj: gifts(10) } }, { kind: 'reply', envelope: { code: '0', obj: gifts(3, 10) } }),
    });
    expect(tableRows(app).slice(0, 2)).toEqual(['类型 时间 数量 接收者', '赠送 2026-03-01 10:00 -1 acc0']);
    expect(app.loading()).toBe('加载中');
    await app.reachBottom();
    // One header row, ten records from the first page and three from the second.
    expect(tableRows(app)).toHaveLength(14);
    expect(tableRows(app)[13]).toBe('赠送 2026-03-04 10:00 -13 acc12');
    // The second page held 3 records out of 10, which ends the paging, so this scroll must send no
    // third request.
    await app.reachBottom();
    expect(app.requests('queryMyZengsongs').map((r) => [r.params.pageNo, r.params.pageSize])).toEqual([
      [1, 10],
      [2, 10],
    ]);
    app.server.reply('queryMyZengsongs', []);
    await app.pullDown();
    expect(app.requests('queryMyZengsongs').at(-1)!.params.pageNo).toBe(1);
    // Pull-down replaces the rows instead of adding to them: an empty first page leaves just the
    // header.
    expect(tableRows(app)).toEqual(['类型 时间 数量 接收者']);
    expect(app.text()).toContain('无更多数据');
  });

  it('transfer records ask with the loading title and show "划转"', async () => {
    const app = await openApp({
      at: '/pages/my/vault/huazhuan-list',
      storage: { token: 't' },
      // Transfer records carry their time and receiver in createDate2 and userAccount, where gift
      // records use createDateStr and jieshouUserAccount; the table has the same columns for both.
      server: (s) => s.reply('queryMyHuazhuans', [{ createDate2: '2026-03-01 09:00', count: 8, userAccount: '20240002' }]),
    });
    expect(tableRows(app)).toEqual(['类型 时间 数量 接收者', '划转 2026-03-01 09:00 -8 20240002']);
    expect(app.loading()).toBe('加载中');
  });
});
