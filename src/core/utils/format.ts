const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * Date-only ISO text ("2024-03-01") is read as UTC midnight, which is the day
 * before west of Greenwich, and iOS web views reject "2024-03-01 10:00:00".
 * The slash form of both is read as local time everywhere.
 */
const DASHED_LOCAL_DATE = /^\d{4}-\d{1,2}-\d{1,2}(?: \d{1,2}:\d{2}(?::\d{2})?)?$/;

function toDate(time: number | string): Date {
  if (typeof time === 'number') return new Date(time);
  const text = time.trim();
  if (/^\d+$/.test(text)) return new Date(Number(text));
  if (DASHED_LOCAL_DATE.test(text)) return new Date(text.replace(/-/g, '/'));
  return new Date(text);
}

/** Milliseconds or date text → "YYYY-MM-DD" in local time; "" when the input is no date. */
export function dateFormat(time: number | string | null | undefined): string {
  if (time === null || time === undefined || time === '') return '';
  const date = toDate(time);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Seconds → "1小时2分钟"; leftover seconds are dropped, a missing or negative duration counts as 0. */
export function convertSecondsToHMS(seconds: number | null | undefined): string {
  const total = typeof seconds === 'number' && Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(total / 3600)}小时${Math.floor((total % 3600) / 60)}分钟`;
}
