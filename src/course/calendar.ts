/** The live calendar: the server's days in the order received, cut into rows of seven (it starts on a Monday). */
export const WEEKDAY_HEADS = ['一', '二', '三', '四', '五', '六', '日'] as const;

export function rowsOfSeven<T>(days: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < days.length; i += 7) rows.push(days.slice(i, i + 7));
  return rows;
}
