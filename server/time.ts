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
