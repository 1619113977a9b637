/*
 * Checks the commission list and the withdrawal form, including the way from one to the other and
 * back. A withdrawal passes the checks on the bound WeChat name and the amount before anything is
 * sent; success returns to the page below, while a refusal keeps the form. The limits and the fee
 * come from the operation settings, which the last cases vary to check the wording. Amounts stay
 * text from the field to the request.
 */
import { describe, expect, it } from 'vitest';
import type { CommissionEntry } from '../../../../protocol/records/commission.ts';
import { openApp } from '../../../../tests/harness/app.ts';
import { operationSettings, user } from '../../../../tests/harness/fixtures.ts';

const COMMISSION = '/pages/my/vault/commission';
const WITHDRAW = '/pages/my/vault/withdraw';
/**
 * Built from the default settings: the smallest amount in yuan and the largest, 5000, in units of
 * ten thousand. The cases find the field by this text, so a change to those defaults breaks them.
 */
const PLACEHOLDER = '最低可提现10元，最高0.5万';

/**
 * The index sets the id, the amount and the day together, so entry 13 is 20240013 with 13.5 on the
 * 13th. It must stay within 1 to 31 to give a real date.
 */
const entry = (i: number): CommissionEntry => ({ otherId: `2024${String(i).padStart(4, '0')}`, money: i + 0.5, createDate2: `2026-12-${String(i).padStart(2, '0')} 10:00:00` });
const entries = (n: number, from = 1) => Array.from({ length: n }, (_, i) => entry(from + i));

describe('commission page', () => {
  it('shows the balance and one row per entry, and pages on while a full page arrives', async () => {
    const app = await openApp({
      at: COMMISSION,
      server: (s) =>
        s
          .reply('getMyInfo', { userInfo: user({ money: 268.8 }) })
          .script('queryMyYongjins', { kind: 'reply', envelope: { code: '0', obj: entries(10) } }, { kind: 'reply', envelope: { code: '0', obj: entries(3, 11) } }),
    });
    expect(app.text()).toContain('账户佣金（元）￥268.8');
    // Text of neighbouring cells is joined without a gap, so 202400011.5元 is the id 20240001
    // followed by 1.5元.
    expect(app.text()).toContain('来源(ID号)佣金时间202400011.5元2026-12-01 10:00:00');
    expect(app.requests('queryMyYongjins')[0].params).toMatchObject({ pageNo: 1, pageSize: 10, type: '' });

    await app.reachBottom();
    expect(app.requests('queryMyYongjins')[1].params).toMatchObject({ pageNo: 2, pageSize: 10 });
    expect(app.text()).toContain('2024001313.5元');
    // The first page must still be there after the second arrives.
    expect(app.text()).toContain('20240001');
    await app.reachBottom();
    // Three entries are fewer than the page size of 10, so this scroll sends nothing.
    expect(app.requests('queryMyYongjins')).toHaveLength(2);
    expect(app.text()).not.toContain('暂无佣金数据');
  });

  it('shows the loading title while the list loads and "暂无佣金数据" for an empty list', async () => {
    const app = await openApp({ at: COMMISSION, server: (s) => s.script('queryMyYongjins', { kind: 'hang' }) });
    expect(app.loading()).toBe('加载中');
    // Until a reply arrives the page does not know that the list is empty, so the empty note must
    // not show yet.
    expect(app.text()).not.toContain('暂无佣金数据');
    const again = await openApp({ at: COMMISSION, server: (s) => s.reply('queryMyYongjins', []) });
    expect(again.text()).toContain('暂无佣金数据');
  });

  it('opens the withdrawal and reads the balance again when it comes back', async () => {
    const app = await openApp({ at: COMMISSION, server: (s) => s.reply('queryMyYongjins', []) });
    await app.tap('提现');
    expect(app.stack().at(-1)).toBe(WITHDRAW);
    // Counted with the withdrawal page already open, so its own loading is not taken for the
    // reload that follows the return.
    const before = app.requests('getMyInfo').length;
    await app.back();
    expect(app.stack().at(-1)).toBe(COMMISSION);
    expect(app.requests('getMyInfo').length).toBe(before + 1);
  });
});

describe('withdrawal checks', () => {
  const open = (wxNickName: string, money = 100) =>
    openApp({ at: WITHDRAW, server: (s) => s.reply('getMyInfo', { userInfo: user({ wxNickName, money }) }) });

  // The rows fix the order of the checks: a missing WeChat name is reported before a missing
  // amount, and zeros count as no amount, not as one below the minimum. 9 and 5001 lie just
  // outside the limits.
  it.each([
    ['', '20', '请先绑定微信'],
    ['', '', '请先绑定微信'],
    ['小舟', '', '请输入提现金额'],
    ['小舟', '0', '请输入提现金额'],
    ['小舟', '000', '请输入提现金额'],
    ['小舟', '9', '最少提现:10'],
    ['小舟', '5001', '最多提现:5000'],
  ])('WeChat "%s", amount "%s" → %s, nothing sent', async (nick, amount, toast) => {
    const app = await open(nick);
    await app.type(PLACEHOLDER, amount);
    await app.tap('提现到微信');
    expect(app.toast()).toBe(toast);
    expect(app.toastHasIcon()).toBe(false);
    expect(app.requests('tixian')).toEqual([]);
    // The toast still stands after 1400 ms and is gone by 1600 ms.
    await app.later(1400);
    expect(app.toast()).toBe(toast);
    await app.later(200);
    expect(app.toast()).toBeNull();
  });

  // Both limits are inclusive. The balance of 9000 is above either amount, so it plays no part in
  // the result.
  it.each(['10', '5000'])('lets %s through, as the limits themselves pass', async (amount) => {
    const app = await open('小舟', 9000);
    await app.type(PLACEHOLDER, amount);
    await app.tap('提现到微信');
    expect(app.requests('tixian').map((r) => r.params.money)).toEqual([amount]);
  });

  it('keeps only digits, and "全部" puts in the whole balance as the number reads', async () => {
    const app = await open('小舟', 12.5);
    await app.type(PLACEHOLDER, '1a2.3元');
    expect(app.input(PLACEHOLDER).value).toBe('123');
    await app.type(PLACEHOLDER, '123.');
    expect(app.input(PLACEHOLDER).value).toBe('123');
    // The button skips the digit filter that typing goes through; otherwise a balance of 12.5
    // would turn into 125.
    await app.tap('全部');
    expect(app.input(PLACEHOLDER).value).toBe('12.5');
    await app.tap('提现到微信');
    expect(app.requests('tixian')[0].params.money).toBe('12.5');
  });

  it('goes back 1500 ms after "提现成功~" and sends nothing more meanwhile', async () => {
    // Starts from the commission page, so that going back after the success has a page to return
    // to.
    const app = await openApp({ at: COMMISSION, server: (s) => s.reply('queryMyYongjins', []).reply('getMyInfo', { userInfo: user({ wxNickName: '小舟', money: 50 }) }) });
    await app.tap('提现');
    await app.type(PLACEHOLDER, '20');
    await app.tap('提现到微信');
    expect(app.toast()).toBe('提现成功~');
    expect(app.toastHasIcon()).toBe(true);
    // The form stays on screen during the wait, so a second tap here would pay out twice if the
    // page accepted it.
    await app.tap('提现到微信');
    await app.later(1400);
    expect(app.stack().at(-1)).toBe(WITHDRAW);
    // This completes the 1500 ms; at 1400 the form was still on top.
    await app.later(100);
    expect(app.stack().at(-1)).toBe(COMMISSION);
    expect(app.requests('tixian')).toHaveLength(1);
  });

  it('stays with the amount in the field when the server refuses', async () => {
    const app = await openApp({
      at: WITHDRAW,
      // The balance is 5 and the amount 20, yet the request goes out: the page checks the limits
      // only, and the refusal comes from the server.
      server: (s) => s.reply('getMyInfo', { userInfo: user({ wxNickName: '小舟', money: 5 }) }).fail('tixian', '1', '佣金余额不足'),
    });
    await app.type(PLACEHOLDER, '20');
    await app.tap('提现到微信');
    expect(app.toast()).toBe('佣金余额不足');
    await app.later(2000);
    expect(app.stack().at(-1)).toBe(WITHDRAW);
    expect(app.input(PLACEHOLDER).value).toBe('20');
  });
});

describe('withdrawal page', () => {
  // The rate is shown as a percentage without floating-point residue, since 0.07 × 100 is
  // 7.000000000000001 when computed directly. It may arrive as a number or as text, and a rate of
  // 0 still gets its line.
  it.each([
    [0.01, '提现将收取1%的手续费'],
    [0.07, '提现将收取7%的手续费'],
    ['0.005', '提现将收取0.5%的手续费'],
    [0, '提现将收取0%的手续费'],
  ])('fee rate %s reads "%s"', async (tixianFee, line) => {
    const app = await openApp({ at: WITHDRAW, server: (s) => s.reply('getOperateSet', operationSettings({ tixianFee })) });
    expect(app.text()).toContain(line);
  });

  // The maximum is divided by 10000 for the placeholder only, so 12345 reads as 1.2345万. The typed
  // amount is compared in yuan: 12346 is refused, with the limit written as 12345. Text values
  // work like numbers.
  it.each([
    [5000, '最高0.5万', '5001', '最多提现:5000'],
    ['20000', '最高2万', '20001', '最多提现:20000'],
    [12345, '最高1.2345万', '12346', '最多提现:12345'],
    [100, '最高0.01万', '101', '最多提现:100'],
  ])('a greatest amount of %s yuan reads "%s" while the check stays in yuan', async (tixianMax, wan, over, toast) => {
    const placeholder = `最低可提现10元，${wan}`;
    const app = await openApp({
      at: WITHDRAW,
      server: (s) => s.reply('getOperateSet', operationSettings({ tixianMax })).reply('getMyInfo', { userInfo: user({ wxNickName: '小舟', money: 90000 }) }),
    });
    await app.type(placeholder, over);
    await app.tap('提现到微信');
    expect(app.toast()).toBe(toast);
    expect(app.requests('tixian')).toEqual([]);
  });

  it('shows the bound nickname, or offers binding with only a toast', async () => {
    const bound = await openApp({ at: WITHDRAW, server: (s) => s.reply('getMyInfo', { userInfo: user({ wxNickName: '小舟', money: 88 }) }) });
    expect(bound.text()).toContain('￥88可提现金额');
    expect(bound.text()).toContain('微信昵称');
    // The bound name sits in a disabled field, so it can be read but not edited here.
    expect(bound.page().querySelector<HTMLInputElement>('input[disabled]')!.value).toBe('小舟');

    const unbound = await openApp({ at: WITHDRAW });
    expect(unbound.text()).toContain('微信账户');
    // Taken after the page has loaded, so any request caused by the tap would raise the count.
    const sent = unbound.requests().length;
    await unbound.tap(unbound.input('绑定微信').parentElement!);
    expect(unbound.toast()).toBe('绑定微信');
    expect(unbound.toastHasIcon()).toBe(true);
    expect(unbound.requests()).toHaveLength(sent);
    expect(unbound.stack().at(-1)).toBe(WITHDRAW);
  });
});
