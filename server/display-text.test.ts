/*
 * Runs names and longer texts through the two cleaning functions and compares the result exactly.
 */
import { describe, expect, it } from 'vitest';
import { displayName, visibleText } from './display-text.ts';

describe('display names', () => {
  it.each([
    ['张三', '张三'],
    ['  晚风 ', '晚风'],
    ['张\u200b三', '张三'],
    ['\u202e三张', '三张'],
    ['admin\u2066\u2069', 'admin'],
    ['\ufeff山海\u200d旅人', '山海旅人'],
    ['tag\udb40\udc41\udb40\udc42', 'tag'],
    ['\u200b\u200c', ''],
  ])('%j shows as %j', (input, shown) => {
    // A name made only of invisible characters becomes empty, which callers can then refuse as
    // missing.
    expect(displayName(input)).toBe(shown);
  });

  it('keeps line breaks and ordinary punctuation of longer texts', () => {
    expect(visibleText('第一行\n第二行，「引号」\u200f')).toBe('第一行\n第二行，「引号」');
  });
});
