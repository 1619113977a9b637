/*
 * Runs the browser clipboard through its two ways of copying: writeText first, then the textarea
 * selection when writeText rejects or is absent. Each row checks the result, whether the second
 * way was used, and that no textarea stays behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebClipboard } from './clipboard.ts';

describe('clipboard', () => {
  it.each([
    { name: 'async clipboard works', writeText: 'ok', execCommand: false, expected: 'copied', usedFallback: false },
    { name: 'async clipboard refuses, selection copy works', writeText: 'reject', execCommand: true, expected: 'copied', usedFallback: true },
    { name: 'no async clipboard (plain http), selection copy works', writeText: 'missing', execCommand: true, expected: 'copied', usedFallback: true },
    { name: 'both refuse', writeText: 'reject', execCommand: false, expected: 'failed', usedFallback: true },
  ] as const)('$name → $expected', async ({ writeText, execCommand, expected, usedFallback }) => {
    const write = vi.fn(() => (writeText === 'ok' ? Promise.resolve() : Promise.reject(new Error('denied'))));
    let copiedFromArea: string | undefined;
    // The textarea is on the page only while the copy command runs, so its value has to be read in
    // here; after setText it is gone.
    const exec = vi.fn(() => {
      copiedFromArea = document.querySelector('textarea')?.value;
      return execCommand;
    });
    // This stays on the shared document after the test; each row overwrites it with its own mock.
    Object.assign(document, { execCommand: exec });
    const service = createWebClipboard({ clipboard: writeText === 'missing' ? undefined : { writeText: write }, document });

    expect(await service.setText('LZ-10086')).toBe(expected);
    if (writeText !== 'missing') expect(write).toHaveBeenCalledWith('LZ-10086');
    expect(exec.mock.calls.length > 0).toBe(usedFallback);
    if (usedFallback) expect(copiedFromArea).toBe('LZ-10086');
    expect(document.querySelector('textarea')).toBeNull();
  });
});
