import { describe, expect, it } from 'vitest';
import { chinaDate, chinaMinute, chinaSecond } from './time.ts';

describe('service times', () => {
  // 16:00 UTC is already the next day in China; the server's own zone must not matter.
  it.each([
    [Date.UTC(2026, 2, 1, 2, 0, 5), '2026-03-01', '2026-03-01 10:00', '2026-03-01 10:00:05'],
    [Date.UTC(2026, 1, 28, 16, 0, 0), '2026-03-01', '2026-03-01 00:00', '2026-03-01 00:00:00'],
    [Date.UTC(2026, 11, 31, 15, 59, 59), '2026-12-31', '2026-12-31 23:59', '2026-12-31 23:59:59'],
  ])('%i reads as %s', (ms, day, minute, second) => {
    expect([chinaDate(ms), chinaMinute(ms), chinaSecond(ms)]).toEqual([day, minute, second]);
  });
});
