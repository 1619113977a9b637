/*
 * Drives four features that spend or change a user's stored data: the address book, the lucky
 * wheel, prayer cycles and the kindling plan. A test signs in, jumps to a screen through the
 * `?open=` query, acts by tapping, and then opens a bill or record page to see that the server
 * kept the result. Expected numbers are worked out from the account's starting data, such as 128.5
 * tickets and two addresses, so a change there shifts them. The helpers cover steps shared by
 * several tests and expect their screen to be open already.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { at, DEMO_PHONE, signIn } from './session.ts';

/**
 * Pass labels from the widest area to the narrowest: each is looked up in what the picker shows at
 * that moment. Waiting for the selected state after a tap keeps the next tap from racing the
 * column that is still moving.
 */
async function chooseRegion(page: Page, ...labels: string[]) {
  const picker = page.locator('.profile-picker');
  for (const label of labels) {
    // The exact match ignores longer names containing the label, and `first()` settles on one
    // element if the same name stands in more than one column.
    await picker.getByText(label, { exact: true }).first().tap();
    // The column has settled on it once it is the selected item.
    await expect(picker.locator('.van-picker-column__item--selected', { hasText: label })).toBeVisible();
  }
  // Nothing here waits for the picker to close; the caller checks the field that the choice fills.
  await picker.getByText('确认').tap();
}

/** Adds an address through the editor opened from the list on top. */
async function addAddress(page: Page, street: string) {
  // The address list must already be open, whether reached by URL or from a prize claim. On return
  // the list is on top again, so callers can go on with it directly.
  await at(page, '/pages/my/set/address/address').getByRole('button', { name: '添加新地址' }).tap();
  const editor = at(page, '/pages/my/set/address/address-edit');
  await editor.getByPlaceholder('收货人姓名（请使用真实姓名）').fill('林小舟');
  await editor.getByPlaceholder('收货人手机号').fill('13912345678');
  await editor.getByText('所在地区').tap();
  await chooseRegion(page, '广东省', '深圳市', '南山区');
  // The field joins the three names without spaces, while a list entry puts spaces between them.
  await expect(editor.getByPlaceholder('省、市、区')).toHaveValue('广东省深圳市南山区');
  await editor.getByPlaceholder('街道牌号楼').fill(street);
  await editor.getByRole('button', { name: '保存' }).tap();
  await expect(page.getByText('保存成功~')).toBeVisible();
  // A count of zero means the editor has left the DOM, so a later lookup of the same path can only
  // find a newly opened one.
  await expect(editor).toHaveCount(0);
}

// The entry count runs 2, 3, 2, so the account ends with as many addresses as it began with.
test('address book: add with the region picker, make it the default, delete it', async ({ page, server }) => {
  await signIn(page, server.url);
  await page.goto(`${server.url}/?open=/pages/my/set/address/address`);
  const list = at(page, '/pages/my/set/address/address');
  await expect(list.locator('.addresses__entry')).toHaveCount(2);
  await addAddress(page, '科技园路1号');
  await expect(list.locator('.addresses__entry')).toHaveCount(3);
  const added = list.locator('.addresses__entry', { hasText: '科技园路1号' });
  // A new address starts without the default mark, which the switch tap below depends on: a tap
  // flips the switch and does not set a given state.
  await expect(added).not.toContainText('默认');

  await added.getByRole('button', { name: '编辑' }).tap();
  const editor = at(page, '/pages/my/set/address/address-edit');
  await expect(editor.getByPlaceholder('省、市、区')).toHaveValue('广东省深圳市南山区');
  await editor.getByRole('switch').tap();
  await editor.getByRole('button', { name: '保存' }).tap();
  await expect(editor).toHaveCount(0);
  // Becoming the default also moves the entry from its old place to the top of the list.
  await expect(list.locator('.addresses__entry').first()).toContainText('默认广东省 深圳市 南山区 科技园路1号');
  // Exactly one mark may remain, so the former default must have lost its own.
  await expect(list.getByText('默认')).toHaveCount(1);

  // The first entry is the address added above, as the order check has just shown; without that
  // check this could delete one of the original two.
  await list.locator('.addresses__entry').first().getByRole('button', { name: '删除' }).tap();
  await expect(page.locator('.van-dialog').getByText('确认要删除该地址吗?')).toBeVisible();
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('删除成功~')).toBeVisible();
  await expect(list.locator('.addresses__entry')).toHaveCount(2);
});

// Prizes are random, so the checks rest on what holds for any outcome: the cost, the number of
// draws, and a count read at run time.
test('lucky wheel: one draw, ten draws, the bill, and a physical prize claimed with a new address', async ({ page, server }) => {
  await signIn(page, server.url);
  await page.goto(`${server.url}/?open=/pages/turntable/turntable`);
  const wheel = at(page, '/pages/turntable/turntable');
  await expect(wheel.getByText('当前影票数：128.5')).toBeVisible();
  await expect(wheel.locator('.wheel__pic')).toHaveCount(8);

  await wheel.getByRole('button', { name: '抽一次' }).tap();
  // One draw costs 10 tickets: 128.5 - 10 = 118.5.
  await expect(wheel.getByText('当前影票数：118.5')).toBeVisible();
  // The server picks the prize: a win opens the pop-up, a blank says so.
  const win = page.locator('.win:visible');
  await expect(win.or(page.getByText('谢谢参与'))).toBeVisible({ timeout: 8000 });
  // `isVisible()` answers at once without waiting, so the expectation above must settle the
  // outcome first. An open pop-up has to be closed before the wheel is used again.
  if (await win.isVisible()) await win.getByRole('button', { name: '关闭' }).tap();

  // Ten draws cost 10 × 10 = 100 tickets, which the remaining 118.5 cover even if the first draw
  // won nothing. The bill shows them as a single -100.00 entry.
  await wheel.getByRole('button', { name: '抽十次' }).tap();
  await expect(page.getByText('手气真好！恭喜您获得一大堆奖品')).toBeVisible();
  await page.locator('.win:visible').getByRole('button', { name: '关闭' }).tap();

  await page.goto(`${server.url}/?open=/pages/my/vault/vault-bill`);
  const bill = at(page, '/pages/my/vault/vault-bill');
  // Newest first: the ten draws' ticket prizes, if any, stand above their cost.
  await expect(bill.locator('.bill__entry').first()).toHaveText(/^抽奖(奖励\+\d+\.00|-100\.00)/);

  await page.goto(`${server.url}/?open=/pages/turntable/record`);
  await at(page, '/pages/turntable/record').getByRole('tab', { name: '抽奖记录' }).tap();
  // The 11 is one single draw plus ten; a blank draw gets a row too, so the total does not depend
  // on luck.
  await expect(at(page, '/pages/turntable/record').locator('.draws__row')).toHaveCount(11 + 3); // today's and the demo user's three earlier prizes

  // Loading the page again returns it to its opening tab, where the prizes waiting for an address
  // are listed.
  await page.goto(`${server.url}/?open=/pages/turntable/record`);
  const records = at(page, '/pages/turntable/record');
  const claims = records.getByRole('button', { name: '填写地址' });
  await expect(claims.first()).toBeVisible();
  // `count()` does not wait either, so the first button must be visible before this. The number
  // varies with what was won today.
  const waiting = await claims.count();
  await claims.first().tap();
  await addAddress(page, '科技园路8号');
  // Tapping the address text picks the entry for the prize, where its buttons would edit or delete
  // it.
  await at(page, '/pages/my/set/address/address').locator('.addresses__entry', { hasText: '科技园路8号' }).locator('.addresses__where').tap();
  await expect(page.getByText('确定要寄到:广东省深圳市南山区科技园路8号吗？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).tap();
  // The locator is queried afresh on each try, so it sees the button of the claimed prize
  // disappear.
  await expect(claims).toHaveCount(waiting - 1);
  await expect(records.getByText('等待发货').first()).toBeVisible();
});

/**
 * Types on the on-screen pad, one key per character. The anchored pattern demands that the key's
 * whole text is the digit, as a plain string would match any key containing it. There is no
 * confirm key to press: the pad submits after the last digit.
 */
async function keyIn(page: Page, digits: string) {
  const pad = page.locator('.pay-pad');
  for (const d of digits) await pad.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap();
}

// The new cycle is the account's second, so its totals include an earlier one.
test('prayer: open a cycle by sacrificing with the pay password, do today\'s task, see the bill', async ({ page, server }) => {
  await signIn(page, server.url);
  await page.goto(`${server.url}/?open=/pages/pray/pray`);
  const pray = at(page, '/pages/pray/pray');
  await pray.getByRole('button', { name: '开启祈福' }).tap();
  await page.getByRole('button', { name: '去献祭影票' }).tap();

  const key = at(page, '/pages/pray/pray-key');
  await expect(key.getByText('献祭最小影票数量:5')).toBeVisible();
  await key.getByPlaceholder('请输入献祭影票数').fill('20');
  await key.getByRole('button', { name: '确认献祭' }).tap();
  await expect(page.locator('.pay-pad').getByText('您本次献祭')).toBeVisible();
  await keyIn(page, '123456');
  await expect(page.getByText('献祭成功~')).toBeVisible();

  const records = at(page, '/pages/pray/pray-record');
  await expect(records.locator('.pray-record__row').first()).toContainText('第2次');
  await expect(records.locator('.pray-record__row').first()).toContainText('祈福中');
  // The total spans both cycles: 20 sacrificed now plus 10 from before gives 30.
  await expect(records.locator('.pray-record__head')).toContainText('30总献祭影票');
  // One step back from the records lands on the prayer page, not on the sacrifice form.
  await page.goBack();

  await expect(pray.getByRole('button', { name: '天道酬勤' })).toBeVisible();
  await expect(pray.getByText('本轮献祭影票20')).toBeVisible();
  await pray.getByRole('button', { name: '天道酬勤' }).tap();
  await expect(pray.getByRole('button', { name: '今日已完成' })).toBeVisible();
  await expect(pray.locator('.pray__days')).toHaveText('共15天\u00a0已完成1天');
  await expect(pray.locator('.pray__lamp')).toHaveAttribute('src', '/static/image/pray/lamp1.png');

  await page.goto(`${server.url}/?open=/pages/my/vault/vault-bill`);
  // 128.5 - 20 = 108.50. The sacrifice is still the newest entry, so the day's task moved no
  // tickets.
  await expect(at(page, '/pages/my/vault/vault-bill').locator('.bill__entry').first()).toHaveText(/^祈福投入-20\.00.*剩余:108\.50$/);
});

/** A demo account with many tickets and the demo pay password. */
const LIGHTHOUSE_PHONE = '19856780065';

// Follows 2000 kindling from purchase to gift, then signs in as the receiver to see it arrive.
test('kindling: buy a level with the pay password, give the identity to another account', async ({ page, server }) => {
  await signIn(page, server.url, LIGHTHOUSE_PHONE);
  await page.goto(`${server.url}/?open=/pages/home/zcPlan/zcPlan`);
  await at(page, '/pages/home/zcPlan/zcPlan').getByRole('button', { name: /火种计划/ }).tap();
  const fire = at(page, '/pages/home/zcPlan/firePlan');
  await expect(fire.locator('.fire__count')).toHaveText('0');

  await fire.getByRole('button', { name: '点亮' }).tap();
  await expect(page.locator('.relay__row')).toHaveText(['升级需影票1000', '可获得火种2000']);
  await page.locator('.relay').getByRole('button', { name: '确认' }).tap();
  await expect(page.locator('.pay-pad').getByText('您本次消耗影票')).toBeVisible();
  await keyIn(page, '123456');
  await expect(page.getByText('升级成功')).toBeVisible();
  await expect(fire.locator('.fire__count')).toHaveText('2000');
  await expect(fire.locator('.fire__emblem img').first()).toHaveAttribute('src', '/static/image/firePlan/mu.png');

  await fire.getByRole('button', { name: '转赠身份' }).tap();
  await page.getByPlaceholder('请输入手机号或岚舟账号').fill(DEMO_PHONE);
  await page.getByRole('button', { name: '确认转赠' }).tap();
  await expect(page.locator('.pay-pad').getByText('您将赠送火种身份及火种数量')).toBeVisible();
  await keyIn(page, '123456');
  await expect(page.getByText('转赠成功')).toBeVisible();
  // The gift hands over the whole amount with the identity, leaving the giver at 0.
  await expect(fire.locator('.fire__count')).toHaveText('0');

  await fire.getByRole('button', { name: '记录' }).tap();
  const history = at(page, '/pages/home/zcPlan/fireHistory');
  // Two entries, newest first: the gift of -2000.00 above the purchase that brought the 2000.
  await expect(history.locator('.fire-logs__entry')).toHaveCount(2);
  await expect(history.locator('.fire-logs__entry').first()).toContainText('-2000.00');
  await expect(history.locator('.fire-logs__entry').first()).toContainText('剩余:0.00');

  await page.goto(`${server.url}/?open=/pages/my/vault/vault-bill`);
  // The purchase is still the newest ticket entry after the gift, so giving costs kindling but no
  // tickets.
  await expect(at(page, '/pages/my/vault/vault-bill').locator('.bill__entry').first()).toHaveText(/^火种接力-1000\.00/);

  // The same page now changes user: without a phone argument `signIn` uses the demo account, which
  // received the gift.
  await signIn(page, server.url);
  await page.goto(`${server.url}/?open=/pages/home/zcPlan/firePlan`);
  await expect(at(page, '/pages/home/zcPlan/firePlan').locator('.fire__count')).toHaveText('2000');
});

test('kindling: a balance short of the level says "影票不足" before the pay pad opens', async ({ page, server }) => {
  await signIn(page, server.url);
  // The wait is set up before the navigation so that a quick reply cannot be missed, and awaited
  // before the tap so that the page knows its balance. The account's 128.5 tickets fall short of
  // the 1000 a level costs.
  const balance = page.waitForResponse((r) => r.url().includes('/getMyInfo'));
  await page.goto(`${server.url}/?open=/pages/home/zcPlan/firePlan`);
  const fire = at(page, '/pages/home/zcPlan/firePlan');
  await balance;
  await fire.getByRole('button', { name: '点亮' }).tap();
  await page.locator('.relay').getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('影票不足')).toBeVisible();
  // Checked after the message has appeared, when the page has already decided; a pad that was
  // never rendered counts as hidden too.
  await expect(page.locator('.pay-pad')).toBeHidden();
});
