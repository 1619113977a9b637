/*
 * Checks the China-time helpers against fixed UTC instants, so no case depends on the clock or
 * zone of the machine running it. The rows sit on both sides of the boundaries where the answer
 * changes: midnight, month, year and birthday. Instants go in as epoch milliseconds; `Date.UTC`
 * counts months from 0, so 2 means March.
 */
import { describe, expect, it } from 'vitest';
import { ageOn, chinaDate, chinaDayStart, chinaMinute, chinaMonthStart, chinaSecond, feedTime } from './time.ts';

describe('service times', () => {
  // 16:00 UTC is already the next day in China; the server's own zone must not matter.
  it.each([
    [Date.UTC(2026, 2, 1, 2, 0, 5), '2026-03-01', '2026-03-01 10:00', '2026-03-01 10:00:05'],
    [Date.UTC(2026, 1, 28, 16, 0, 0), '2026-03-01', '2026-03-01 00:00', '2026-03-01 00:00:00'],
    [Date.UTC(2026, 11, 31, 15, 59, 59), '2026-12-31', '2026-12-31 23:59', '2026-12-31 23:59:59'],
  ])('%i reads as %s', (ms, day, minute, second) => {
    // The text is cut, not rounded: 15:59:59 UTC becomes 23:59:59, and its minute stays 23:59.
    expect([chinaDate(ms), chinaMinute(ms), chinaSecond(ms)]).toEqual([day, minute, second]);
  });

  const HOUR = 3_600_000;
  // 00:30 on 2 March in China is still 1 March in UTC; 00:30 on 1 April still March.
  it.each([
    ['a China morning', Date.UTC(2026, 2, 1, 2, 0, 5), Date.UTC(2026, 1, 28, 16), Date.UTC(2026, 1, 28, 16)],
    ['just past China midnight', Date.UTC(2026, 2, 1, 16, 30), Date.UTC(2026, 2, 1, 16), Date.UTC(2026, 1, 28, 16)],
    ['a new China month', Date.UTC(2026, 2, 31, 16, 30), Date.UTC(2026, 2, 31, 16), Date.UTC(2026, 2, 31, 16)],
    ['a new China year', Date.UTC(2026, 11, 31, 16), Date.UTC(2026, 11, 31, 16), Date.UTC(2026, 11, 31, 16)],
    ['before 1970', Date.UTC(1969, 11, 31, 20), Date.UTC(1969, 11, 31, 16), Date.UTC(1969, 11, 31, 16)],
  ])('%s: the day and the month start in China', (_case, ms, day, month) => {
    // Starts before 1970 are negative: 20:00 UTC on 31 December 1969 is 04:00 on 1 January in
    // China, whose day began at -8 hours.
    expect([chinaDayStart(ms), chinaMonthStart(ms)]).toEqual([day, month]);
  });

  // The first two rows are 31 minutes apart across China midnight: 2026 - 2000 gives 26, less one
  // while the day is still 1 March.
  it.each([
    ['the birthday already come in China', '2000-03-02', Date.UTC(2026, 2, 1, 16, 30), 26],
    ['the day before it', '2000-03-02', Date.UTC(2026, 2, 1, 15, 59), 25],
    ['a birthday later in the year', '2000-12-31', Date.UTC(2026, 2, 1, 4), 25],
    ['no birthday', '', Date.UTC(2026, 2, 1, 4), null],
    ['a birthday still to come', '2030-01-01', Date.UTC(2026, 2, 1, 4), null],
  ])('age with %s', (_case, birthday, now, age) => {
    expect(ageOn(birthday, now)).toBe(age);
  });

  // Hours give way to 昨天 at China midnight, not after 24 hours: with `now` at noon, 11 h 59 min
  // ago is 00:01 today, 12 h 1 min ago is 23:59 yesterday. The 70-day row falls in 2025, so the
  // year replaces the clock.
  it.each([
    [30_000, '刚刚'],
    [5 * 60_000, '5分钟前'],
    [3 * HOUR, '3小时前'],
    [11 * HOUR + 59 * 60_000, '11小时前'],
    [12 * HOUR + 60_000, '昨天 23:59'],
    [20 * HOUR, '昨天 16:00'],
    [4 * 24 * HOUR, '02-25 12:00'],
    [70 * 24 * HOUR, '2025-12-21'],
    [400 * 24 * HOUR, '2025-01-25'],
  ])('a feed item %i ms old reads %j', (ago, text) => {
    const now = Date.UTC(2026, 2, 1, 4, 0, 0); // 12:00 in China
    expect(feedTime(now - ago, now)).toBe(text);
  });
});
