/*
 * Covers commission withdrawal and the referral pages, each opened directly by path after signing
 * in. The withdrawal test follows one balance through a refused and an accepted amount. The poster
 * test takes a screenshot, saves the poster through the page and hands both pictures to `sample`,
 * which reduces each to its size and a grid of mean colours that can be compared with a tolerance.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures.ts';
import { signIn } from './session.ts';

/** Signs in as the demo user by SMS code (filled in by the demo server), then opens a page. */
async function signInAndOpen(page: Page, url: string, path: string) {
  // Signing in comes first because it clears the browser storage; the second `goto` loads the app
  // afresh and relies on the sign-in kept there.
  await signIn(page, url);
  await page.goto(`${url}/?open=${encodeURIComponent(path)}`);
}

test('the demo user withdraws commission within the limits, after one refused below the minimum', async ({ page, server }) => {
  await signInAndOpen(page, server.url, '/pages/my/vault/commission');
  const box = page.locator('.commission__balance');
  await expect(box).toHaveText('￥268.8');
  await expect(page.getByText('88元')).toBeVisible();

  await page.getByRole('button', { name: '提现', exact: true }).tap();
  const amount = page.getByPlaceholder('最低可提现10元，最高0.5万');
  await expect(page.locator('input[disabled]')).toHaveValue('岚舟体验官的微信');
  await expect(page.getByText('提现将收取1%的手续费')).toBeVisible();

  // Below the minimum of 10. The final balance also proves that nothing was taken for this
  // attempt.
  await amount.fill('5');
  await page.getByText('提现到微信').tap();
  await expect(page.getByText('最少提现:10')).toBeVisible();

  // 268.8 − 20 = 248.8: the balance drops by the amount entered, with the 1% fee not charged on
  // top.
  await amount.fill('20');
  await page.getByText('提现到微信').tap();
  await expect(page.getByText('提现成功~')).toBeVisible();
  // Back on the commission page, which reads the balance again.
  await expect(box).toHaveText('￥248.8');
});

test('the demo user opens their referrals, a referral’s details and the poster, and saves it', async ({ page, server }) => {
  await signInAndOpen(page, server.url, '/pages/my/recommend/recommend');
  await expect(page.getByText('总推荐人')).toBeVisible();
  const jing = page.locator('article', { hasText: '晚风与鲸' });
  await expect(jing).toContainText('已实名');
  await expect(page.locator('article', { hasText: '青柠不加冰' })).toContainText('未实名');

  await jing.getByText('推荐明细').tap();
  // Covered pages stay in the document, so the last title belongs to the page just opened.
  await expect(page.locator('.title-bar__title').last()).toHaveText('推荐明细');
  await expect(page.getByText('追灯的人')).toBeVisible();
  await expect(page.getByText('苹果味的夏天')).toBeVisible();
  await expect(page.getByText('共3人\u00a0有效2人')).toBeVisible();

  await page.goBack();
  await expect(page.getByText('总推荐人')).toBeVisible();
  await page.getByRole('button', { name: '推荐海报' }).tap();
  await expect(page.getByText(/^推荐码：[A-Z0-9]{6}$/)).toBeVisible();
  const qr = page.getByAltText('推荐二维码');
  await expect(qr).toBeVisible();
  // The QR picture is made on request: wait until it has loaded.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  const poster = page.locator('.poster');
  // Taken before saving, so the success message cannot cover the poster. Device scale gives it the
  // pixel size that the saved file is compared with.
  const onScreen = await poster.screenshot({ scale: 'device', animations: 'disabled' });
  // Listening starts before the tap, or a quick download could be missed.
  const download = page.waitForEvent('download');
  await page.getByText('保存到相册').tap();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/\.jpg$/);
  const bytes = readFileSync(await saved.path());
  // A JPEG starts with the bytes FF D8, so this checks the content and not just the file name.
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  await expect(page.getByText('保存图片成功')).toBeVisible();

  // The saved picture is the poster as it shows: same size in device pixels, same colours where they are sampled.
  const [shown, kept] = await Promise.all([
    sample(page, `data:image/png;base64,${onScreen.toString('base64')}`),
    sample(page, `data:image/jpeg;base64,${bytes.toString('base64')}`),
  ]);
  // Equal sizes come first: only then do blocks with the same index lie at the same place.
  expect(kept.size).toEqual(shown.size);
  for (const [i, colour] of shown.blocks.entries()) {
    // The largest difference of the three channels decides. [200, 100, 50] against [190, 120, 50]
    // gives [10, 20, 0], so 20, which passes.
    const far = colour.map((c, k) => Math.abs(c - kept.blocks[i][k]));
    expect(Math.max(...far), `block ${i}: ${colour} on screen, ${kept.blocks[i]} saved`).toBeLessThanOrEqual(24);
  }
});

/**
 * The size of a picture and the mean colour of small blocks across it (a 4 × 6 grid):
 * means, because JPEG blurs single pixels and text edges.
 */
function sample(page: Page, src: string) {
  return page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    // The natural size is known and the picture can be drawn only after decoding.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const blocks: number[][] = [];
    const side = 12;
    for (let row = 1; row <= 6; row++) {
      for (let col = 1; col <= 4; col++) {
        // Dividing by 5 and 7 keeps the blocks off the edges. On a 1000 × 1400 picture the first
        // starts at (194, 194) and the last at (794, 1194).
        const x = Math.round((col / 5) * canvas.width - side / 2);
        const y = Math.round((row / 7) * canvas.height - side / 2);
        const { data } = ctx.getImageData(x, y, side, side);
        const mean = [0, 0, 0];
        // Pixels come as four bytes, RGBA; `k` stops at 2 and leaves alpha out. Each sum is then
        // divided by the 144 pixels of a block.
        for (let i = 0; i < data.length; i += 4) for (let k = 0; k < 3; k++) mean[k] += data[i + k];
        blocks.push(mean.map((sum) => Math.round(sum / (side * side))));
      }
    }
    return { size: [canvas.width, canvas.height], blocks };
  }, src);
}
