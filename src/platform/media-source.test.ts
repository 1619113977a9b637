/*
 * Covers how an address is recognised as a playlist, how media source support is detected, and how
 * the load mode drives the element's src and preload when the element does the loading itself.
 */
import { describe, expect, it } from 'vitest';
import { attachMedia, hasMediaSource, isPlaylist, type LoadMode } from './media-source.ts';

const video = () => document.createElement('video');

describe('attaching a video address', () => {
  it.each([
    ['/media/a/master.m3u8', true],
    ['/media/a/master.M3U8?v=2', true],
    ['/media/a.webm', false],
    ['/media/m3u8/a.mp4', false],
  ])('%s is a playlist: %s', (url, playlist) => {
    expect(isPlaylist(url)).toBe(playlist);
  });

  it.each([
    [{ MediaSource: class {} }, true],
    [{ ManagedMediaSource: class {} }, true],
    [{}, false],
  ])('media source extensions in %j: %s', (scope, has) => {
    expect(hasMediaSource(scope)).toBe(has);
  });

  // happy-dom has no Media Source Extensions: a playlist goes to the browser's own HLS, like a file.
  it.each(['/media/a.webm', '/media/a/master.m3u8'])('%s loads as far as each mode allows', (url) => {
    const el = video();
    const source = attachMedia(el, url, { mode: 'idle' });
    expect(el.hasAttribute('src')).toBe(false);
    // Every row builds on the state the one before left. Yielding returns before preload is
    // touched, so it still reads 'metadata' after src is removed, and 'play' has to set src anew.
    const steps: Array<[LoadMode, string | null, string]> = [
      ['warm', url, 'metadata'],
      // No frame yet: yielding cuts the download.
      ['idle', null, 'metadata'],
      ['play', url, 'auto'],
    ];
    for (const [mode, src, preload] of steps) {
      source.setMode(mode);
      expect([el.getAttribute('src'), el.preload]).toEqual([src, preload]);
    }
    source.destroy();
    expect(el.hasAttribute('src')).toBe(false);
  });

  it('keeps what already shows when asked to yield after the first frame', () => {
    const el = video();
    const source = attachMedia(el, '/media/a.webm', { mode: 'warm' });
    // An own property shadows the element's read-only readyState. At 2 the current frame is
    // available, and idle drops the source only below that.
    Object.defineProperty(el, 'readyState', { configurable: true, value: 2 });
    source.setMode('idle');
    expect(el.getAttribute('src')).toBe('/media/a.webm');
  });
});
