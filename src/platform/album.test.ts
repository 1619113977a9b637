/*
 * Replaces the link's click, fetch and the clock, so that a save shows up as the address and file
 * name the clicked link carried. A data URL must reach the link unfetched; a web address must be
 * fetched first and turn into a blob: link, or end in 'failed' with no click when the reply is not
 * ok.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebAlbum } from './album.ts';

afterEach(() => vi.restoreAllMocks());

describe('album (web)', () => {
  function setup(fetchReply?: Response) {
    const saved: { href: string; download: string }[] = [];
    // A regular function, not an arrow: `this` has to be the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ href: this.href, download: this.download });
    });
    const fetcher = vi.fn(async () => fetchReply ?? new Response('', { status: 500 }));
    const album = createWebAlbum({ document: () => document, fetch: fetcher as typeof fetch, now: () => 1700000000000 });
    return { album, saved, fetcher };
  }

  it('saves a data URL as a timestamped JPEG download', async () => {
    const { album, saved, fetcher } = setup();
    expect(await album.saveImage('data:image/jpeg;base64,AAAA')).toBe('saved');
    expect(saved).toEqual([{ href: 'data:image/jpeg;base64,AAAA', download: 'poster-1700000000000.jpg' }]);
    expect(fetcher).not.toHaveBeenCalled();
  });

  it.each([
    { reply: new Response(new Blob(['x'], { type: 'image/jpeg' })), expected: 'saved', count: 1 },
    { reply: new Response('', { status: 404 }), expected: 'failed', count: 0 },
  ])('fetches an address first: $expected', async ({ reply, expected, count }) => {
    const { album, saved } = setup(reply);
    expect(await album.saveImage('https://cdn.example.com/p.jpg', 'p.jpg')).toBe(expected);
    expect(saved).toHaveLength(count);
    // A failed save leaves `saved` empty, so there is no first entry to look at.
    if (count) expect(saved[0].href).toMatch(/^blob:/);
  });
});
