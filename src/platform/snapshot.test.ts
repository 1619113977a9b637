/*
 * Checks capture with an injected drawer, so no real drawing library is loaded. One test pins the
 * options handed to the drawer; the table walks the failure paths, which must resolve to a
 * 'failed' result and never reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebSnapshot, type JpegDrawer } from './snapshot.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

/** A transparent poster on a coloured page, with a size of its own. */
function poster(size = { width: 300, height: 500 }): HTMLElement {
  const page = document.createElement('div');
  page.style.backgroundColor = 'rgb(28, 29, 38)';
  const el = document.createElement('div');
  page.appendChild(el);
  document.body.appendChild(page);
  // capture refuses an element of zero width or height, so the measured size is set by hand.
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue(size as DOMRect);
  return el;
}

const JPEG = 'data:image/jpeg;base64,/9j/AA';

describe('snapshot', () => {
  it('draws the element at the device ratio on the background found up the tree', async () => {
    const draw = vi.fn<JpegDrawer>(async () => JPEG);
    const el = poster();
    // Must stay stubbed until capture has resolved, because the ratio is read only after the
    // drawer has loaded.
    vi.stubGlobal('devicePixelRatio', 3);
    const result = await createWebSnapshot(async () => draw).capture(el, { quality: 0.8 });
    vi.unstubAllGlobals();
    expect(result).toEqual({ kind: 'done', dataUrl: JPEG });
    expect(draw).toHaveBeenCalledWith(el, { quality: 0.8, scale: 3, backgroundColor: 'rgb(28, 29, 38)' });
  });

  // 'data:,' fails the JPEG prefix check, and the zero size is refused before the drawer is even
  // requested.
  it.each<[string, () => Promise<JpegDrawer>, { width: number; height: number }?]>([
    ['the drawing fails', async () => async () => Promise.reject(new Error('image load timeout'))],
    ['the canvas gives no picture', async () => async () => 'data:,'],
    ['the drawer cannot be loaded', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))],
    ['the element has no size', async () => async () => JPEG, { width: 0, height: 0 }],
  ])('says it failed, never throws, when %s', async (_, drawer, size) => {
    const result = await createWebSnapshot(drawer).capture(poster(size));
    expect(result).toEqual({ kind: 'failed', message: expect.stringMatching(/^snapshot:fail ./) });
  });
});
