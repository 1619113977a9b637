/*
 * Follows a picked picture from its path to the stored address, with a fake server, a recording
 * toast and a stub compressor standing in for the platform parts. Each replacement hands back a
 * function that undoes it; these gather in one list that is run and emptied after every test, so
 * no stub leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeServer } from '../../tests/harness/fake-server.ts';
import { feedback, type ToastOptions } from '../platform/feedback.ts';
import { remember } from '../platform/image-picker.ts';
import { pictureCompressor } from '../platform/picture-compressor.ts';
import { transport } from '../platform/transport.ts';
import { readUploadReply, uploadImage } from './upload.ts';

describe('image upload', () => {
  const restore: Array<() => void> = [];
  afterEach(() => restore.splice(0).forEach((r) => r()));

  async function pickOne(): Promise<string> {
    const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'a.png', { type: 'image/png' });
    // uploadImage looks the file up by this path and sends nothing when there is none, so the
    // picture is registered first.
    remember('blob:x', file);
    return 'blob:x';
  }

  it('reads a reply with a byte order mark and spaces; the address is used unchanged', () => {
    // Only the first space goes, here the one after the leading mark, so the space inside "a
    // b.png" survives.
    expect(readUploadReply('\uFEFF {"code":"0","obj":{"url":"/files/a b.png"}}\uFEFF')?.obj?.url).toBe('/files/a b.png');
  });

  it.each([
    [{ kind: 'status' as const, status: 500 }, true],
    [{ kind: 'network' as const, errMsg: 'request:fail' }, false],
  ])('a failure (%j) toasts: %s, and never resolves', async (script, toasted) => {
    const server = new FakeServer('/api');
    server.script('upload', script);
    restore.push(transport.use(server));
    const toasts: ToastOptions[] = [];
    restore.push(feedback.use({ ...feedback, toast: (o) => toasts.push(o) }));
    const path = await pickOne();
    const done = vi.fn();
    // Not awaited: after a failure the promise stays pending and the test would hang.
    void uploadImage(path).then(done);
    // One timer turn lets the chained promise steps run before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(server.requests('upload')).toHaveLength(1);
    expect(done).not.toHaveBeenCalled();
    expect(toasts.map((t) => t.title)).toEqual(toasted ? ['上传失败,请检查文件格式、大小及网络情况!'] : []);
  });

  it('sends the picture as the compressor prepared it, and resolves with the stored address', async () => {
    const server = new FakeServer('/api');
    server.reply('upload', { url: '/api/v1/file/image/a.jpg' });
    restore.push(transport.use(server));
    const smaller = new File([new Uint8Array(10)], 'a.jpg', { type: 'image/jpeg' });
    const given: Blob[] = [];
    restore.push(pictureCompressor.use({ prepare: (picture) => (given.push(picture), Promise.resolve(smaller)) }));
    const path = await pickOne();
    expect(await uploadImage(path)).toBe('/api/v1/file/image/a.jpg');
    expect((given[0] as File).name).toBe('a.png');
    // Compares identity: the request carries the very File the compressor returned.
    expect(server.requests('upload')[0].file).toBe(smaller);
  });
});
