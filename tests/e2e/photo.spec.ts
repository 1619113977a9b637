/*
 * Builds a large JPEG inside the browser, hands it to the support form's file chooser, then checks
 * both the request that leaves and the picture that comes back. The bytes travel from page to test
 * as base64. The request listener is in place before a file is chosen, so the upload can be
 * counted.
 */
import { expect, test } from './fixtures.ts';
import { at, open, signIn } from './session.ts';

test('a 12-megapixel photo goes up redrawn at 1600 px along its longer side and at a fraction of its size', async ({ page, server }) => {
  await signIn(page, server.url);
  await open(page, server.url, '/pages/my/support/support');
  const form = at(page, '/pages/my/support/support');

  // A camera-sized photo of noise, which no encoder can make small, drawn by the browser itself.
  const photo = Buffer.from(
    await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 4032;
      canvas.height = 3024;
      const ctx = canvas.getContext('2d')!;
      const pixels = ctx.createImageData(canvas.width, canvas.height);
      // Takes the top byte of the product's low 32 bits: i = 1 gives 158 and i = 2 gives 60, so
      // neighbouring bytes jump about and JPEG finds little to squeeze.
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (i * 2654435761) >>> 24;
      ctx.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Spreads 32,768 bytes at a time, because one call with millions of arguments would exceed
      // the engine's limit.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    }),
    'base64',
  );
  expect(photo.length).toBeGreaterThan(5 * 1024 * 1024);

  const uploads: number[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/file/wxupload')) uploads.push(req.postDataBuffer()?.length ?? 0);
  });
  const chooser = page.waitForEvent('filechooser');
  await form.getByText('点击上传图片').tap();
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
  const picture = form.locator('.support__picture');
  await expect(picture).toHaveAttribute('src', /^\/api\/v1\/file\/image\/.+\.jpg$/, { timeout: 30_000 });
  const size = await picture.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  });
  // 4032 × 3024 scaled by 1600 / 4032 gives 1600 × 1200, so the proportions are kept.
  expect(size).toEqual([1600, 1200]);
  expect(uploads).toHaveLength(1);
  expect(uploads[0]).toBeLessThan(photo.length / 2);
});
