// Times as the service's users read them: China time (UTC+8, no daylight saving), whatever
// the server's own time zone is.

const CHINA_OFFSET_MS = 8 * 3_600_000;

function chinaIso(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString();
}

/** "2026-03-01": the day in China. */
export function chinaDate(ms: number): string {
  return chinaIso(ms).slice(0, 10);
}

/** "2026-03-01 10:00": how lists show a time. */
export function chinaMinute(ms: number): string {
  return chinaIso(ms).slice(0, 16).replace('T', ' ');
}

/** "2026-03-01 10:00:05": to the second, as the commission list shows it. */
export function chinaSecond(ms: number): string {
  return chinaIso(ms).slice(0, 19).replace('T', ' ');
}

export const DAY_MS = 86_400_000;

/** The first millisecond of the China day that holds `ms`. */
export function chinaDayStart(ms: number): number {
  return ms - ((((ms + CHINA_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS);
}

/** The first millisecond of the China month that holds `ms`. */
export function chinaMonthStart(ms: number): number {
  const china = new Date(ms + CHINA_OFFSET_MS);
  return Date.UTC(china.getUTCFullYear(), china.getUTCMonth(), 1) - CHINA_OFFSET_MS;
}

/** Whole years from a "yyyy-mm-dd" birthday to the China day of `now`; null without a birthday or before it. */
export function ageOn(birthday: string, now: number): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(birthday);
  if (!m) return null;
  const [year, month, day] = chinaDate(now).split('-').map(Number);
  let age = year - Number(m[1]);
  if (month < Number(m[2]) || (month === Number(m[2]) && day < Number(m[3]))) age -= 1;
  return age >= 0 ? age : null;
}

/** A time as the feed says it, in China time: "刚刚", "5分钟前", "3小时前", "昨天 18:20", "03-01 09:30", "2025-01-25". */
export function feedTime(ms: number, now: number): string {
  const ago = now - ms;
  if (ago < 60_000) return '刚刚';
  if (ago < 3_600_000) return `${Math.floor(ago / 60_000)}分钟前`;
  const daysAgo = Math.round((chinaDayStart(now) - chinaDayStart(ms)) / DAY_MS);
  if (daysAgo === 0) return `${Math.floor(ago / 3_600_000)}小时前`;
  const [date, clock] = chinaMinute(ms).split(' ');
  if (daysAgo === 1) return `昨天 ${clock}`;
  return date.slice(0, 4) === chinaDate(now).slice(0, 4) ? `${date.slice(5)} ${clock}` : date;
}
