/** Dates of generated content count back from a fixed day, so the same seed always gives the same texts. */
const CONTENT_DAY = Date.UTC(2025, 0, 5, 9, 0, 0);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const two = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss", `daysAgo` days (plus `minutes`) before the content day. */
export function contentTime(daysAgo: number, minutes = 0): string {
  const d = new Date(CONTENT_DAY - daysAgo * DAY + minutes * MINUTE);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}
