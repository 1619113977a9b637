/*
 * Exercises the web image picker against the DOM without a real file chooser. The spy on `click`
 * collects the hidden inputs in `opened`, and a test then plays the browser's part by dispatching
 * change, cancel or window focus events. The promise from `chooseImage` settles only after such an
 * event, so each test keeps it, acts on the input, and awaits it last. `opened` starts empty for
 * each test, and the spy and fake timers are undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebImagePicker, fileAt, release } from './image-picker.ts';

const picture = (name: string, bytes = 3) => new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' });

describe('image picker', () => {
  let opened: HTMLInputElement[];

  beforeEach(() => {
    opened = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  function choose(files: File[]) {
    const input = opened[0];
    // The own property shadows the prototype's `files` accessor, whose setter takes a FileList
    // rather than an array.
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
  }

  const picker = () => createWebImagePicker({ window, document });

  it.each([
    { sourceType: 'album', count: 1, multiple: false, capture: null },
    { sourceType: 'camera', count: 9, multiple: true, capture: 'environment' },
  ] as const)('opens an image chooser for $sourceType, $count at most', async ({ sourceType, count, multiple, capture }) => {
    const result = picker().chooseImage({ count, sourceType });
    const input = opened[0];
    expect([input.type, input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['file', 'image/*', multiple, capture]);
    input.dispatchEvent(new Event('cancel'));
    expect(await result).toEqual({ kind: 'cancelled' });
    expect(input.isConnected).toBe(false);
  });

  it('returns at most `count` pictures whose paths lead back to the files until released', async () => {
    const result = picker().chooseImage({ count: 1, sourceType: 'album' });
    const [first, second] = [picture('a.jpg', 5), picture('b.jpg')];
    choose([first, second]);
    const outcome = await result;
    if (outcome.kind !== 'picked') throw new Error(`expected a picture, got ${outcome.kind}`);
    // The picker slices the two files to `count`, here 1, so only the first gets a path.
    expect(outcome.files).toHaveLength(1);
    const [{ path, file, size, type }] = outcome.files;
    expect([path.startsWith('blob:'), file, size, type]).toEqual([true, first, 5, 'image/jpeg']);
    expect(fileAt(path)).toBe(first);
    release(path);
    expect(fileAt(path)).toBeUndefined();
  });

  it('treats an empty choice as cancelled', async () => {
    const result = picker().chooseImage({ count: 1, sourceType: 'album' });
    choose([]);
    expect(await result).toEqual({ kind: 'cancelled' });
  });

  it('without a cancel event, takes the window getting its focus back as cancelled, but not a late choice', async () => {
    vi.useFakeTimers();
    const cancelled = picker().chooseImage({ count: 1, sourceType: 'album' });
    // The picker adds its focus listener in a zero-delay timer after the click; without this step
    // the focus below would go unheard.
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await cancelled).toEqual({ kind: 'cancelled' });

    // `choose` acts on `opened[0]`, which would otherwise still be the first, settled input.
    opened = [];
    const late = picker().chooseImage({ count: 1, sourceType: 'album' });
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event('focus'));
    // Stops 400 ms into the 1000 ms grace period, so the change event arrives before the focus can
    // count as a cancel.
    await vi.advanceTimersByTimeAsync(400);
    choose([picture('c.jpg')]);
    await vi.advanceTimersByTimeAsync(1000);
    expect((await late).kind).toBe('picked');
  });
});
