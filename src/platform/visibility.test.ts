/*
 * Runs createWebVisibility against a hand-made document whose state and events the test controls.
 */
import { describe, expect, it } from 'vitest';
import { createWebVisibility } from './visibility.ts';

describe('app visibility', () => {
  it('follows the document between background and front, until the listener is removed', () => {
    let state: DocumentVisibilityState = 'visible';
    const target = new EventTarget();
    const doc = {
      // A getter, so each read sees the current value of state; the listener takes visibility from
      // here, not from the event.
      get visibilityState() {
        return state;
      },
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
    } as unknown as Document;
    const visibility = createWebVisibility(doc);
    const seen: boolean[] = [];
    const stop = visibility.onChange((v) => seen.push(v));
    state = 'hidden';
    target.dispatchEvent(new Event('visibilitychange'));
    expect(visibility.visible()).toBe(false);
    state = 'visible';
    target.dispatchEvent(new Event('visibilitychange'));
    // The last switch to hidden comes after this, so seen must end at [false, true].
    stop();
    state = 'hidden';
    target.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([false, true]);
  });
});
