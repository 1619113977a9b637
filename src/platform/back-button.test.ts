/*
 * Runs the web back button against a small in-memory history. Listening turns the current entry
 * into 'base' and puts 'top' above it; each back press pops 'top', and the popstate handler pushes
 * it again before telling the listeners.
 */
import { describe, expect, it } from 'vitest';
import { createWebBackButton } from './back-button.ts';

/**
 * Entries hold only the app tag of each state, the last being the current one. Handlers run
 * synchronously inside back() whatever event type they were added for, so the expectations need no
 * waiting.
 */
function fakeWindow() {
  const entries: string[] = ['page'];
  const handlers = new Set<() => void>();
  return {
    entries,
    back: () => {
      entries.pop();
      handlers.forEach((h) => h());
    },
    history: {
      replaceState: (state: { app: string }) => void (entries[entries.length - 1] = state.app),
      pushState: (state: { app: string }) => void entries.push(state.app),
    },
    addEventListener: (_type: string, h: () => void) => void handlers.add(h),
    removeEventListener: (_type: string, h: () => void) => void handlers.delete(h),
  };
}

describe('web back button', () => {
  it('keeps one entry of its own above the app, so that every back press stays in the app', () => {
    const win = fakeWindow();
    const presses: string[] = [];
    const stopA = createWebBackButton({ window: win as never }).onPress(() => presses.push('a'));
    expect(win.entries).toEqual(['base', 'top']);
    win.back();
    win.back();
    // Each press is told once to each listener, and the entry above the app is back every time.
    expect(presses).toEqual(['a', 'a']);
    expect(win.entries).toEqual(['base', 'top']);
    stopA();
    // The last listener is gone, so this press pops 'top' with no handler left to restore it.
    win.back();
    expect(presses).toEqual(['a', 'a']);
  });

  it('a second listener shares the one entry', () => {
    const win = fakeWindow();
    const button = createWebBackButton({ window: win as never });
    const presses: string[] = [];
    button.onPress(() => presses.push('a'));
    button.onPress(() => presses.push('b'));
    win.back();
    expect(presses).toEqual(['a', 'b']);
    expect(win.entries).toEqual(['base', 'top']);
  });
});
