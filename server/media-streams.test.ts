/*
 * Follows the demo film as a player does, from the master playlist to a rung's playlist and on to
 * its init part and first segment, checking type and caching at each step. A second test covers
 * addresses whose headers must not be changed that way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { media } from './seed/film-story.ts';
import { startTestServer, type TestServer } from './testing.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });
/**
 * Keeps a playlist's addresses and drops blank lines and `#` tags.
 */
const lines = (text: string) => text.split('\n').filter((l) => l && !l.startsWith('#'));

describe('a streamed segment of the demo film', () => {
  it('serves its ladder: playlists for a minute, segments for good, each with its type', async () => {
    const master = await get(media.video('p1'));
    expect(master.statusCode).toBe(200);
    expect(master.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    expect(master.headers['cache-control']).toBe('public, max-age=60');
    const rungs = lines(master.body);
    expect(rungs).toEqual(['360p/index.m3u8', '540p/index.m3u8', '720p/index.m3u8']);

    // Addresses in a playlist are relative to its own folder, hence the base without the file
    // name.
    const base = media.video('p1').replace(/master\.m3u8$/, '');
    const rung = await get(base + rungs[0]);
    expect(rung.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    // The init part is named inside a tag, which `lines` drops, so it is read from the raw body.
    const init = /#EXT-X-MAP:URI="([^"]+)"/.exec(rung.body)![1];
    const segment = lines(rung.body)[0];

    const initPart = await get(`${base}360p/${init}`);
    expect([initPart.statusCode, initPart.headers['content-type'], initPart.headers['cache-control']]).toEqual([200, 'video/mp4', 'public, max-age=31536000, immutable']);
    // A range of a segment, as players ask for them.
    const part = await get(`${base}360p/${segment}`, { range: 'bytes=0-99' });
    expect([part.statusCode, part.headers['content-type'], part.headers['cache-control']]).toEqual([206, 'video/iso.segment', 'public, max-age=31536000, immutable']);
    // Both ends of a byte range are inclusive: 0-99 is 100 bytes.
    expect(part.rawPayload).toHaveLength(100);
  });

  it('leaves a plain clip and a missing playlist as they were', async () => {
    const clip = await get('/api/media/film/video/p1.webm');
    expect(clip.headers['content-type']).toBe('video/webm');
    expect(clip.headers['cache-control']).not.toContain('immutable');
    // The path ends in .m3u8, but an error body must not be labelled as a playlist.
    const missing = await get('/api/media/film/hls/none/master.m3u8');
    expect(missing.statusCode).toBe(404);
    expect(missing.headers['content-type']).not.toBe('application/vnd.apple.mpegurl');
  });
});
