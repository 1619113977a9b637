// @vitest-environment jsdom
// DOMPurify needs a complete DOM; happy-dom parses templates differently from browsers.
import { describe, expect, it } from 'vitest';
import { safeHtml } from './safe-html.ts';

describe('safe html', () => {
  it.each([
    ['<p onclick="x()">a</p>', '<p>a</p>'],
    ['<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['<script>alert(1)</script><b>b</b>', '<b>b</b>'],
    ['<a href="javascript:alert(1)">c</a>', '<a>c</a>'],
  ])('%s → %s', (input, output) => {
    expect(safeHtml(input)).toBe(output);
  });
});
