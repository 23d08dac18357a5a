/** Shapes that replies of more than one service share: local times, coin amounts and pages of records. */
import { fields, pageFields } from './schemas';

const two = (n: number): string => String(n).padStart(2, '0');

/** Local time, "YYYY-MM-DD HH:mm:ss". */
export function localTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Amounts are kept in cents, so that sums stay exact; replies carry coins. */
export const toCents = (coins: number): number => Math.round(coins * 100);
export const toCoins = (cents: number): number => cents / 100;

export interface PageQuery {
  pageIndex: number;
  length: number;
}

export const pageQuery = fields(pageFields(100), ['pageIndex', 'length']);

export const pageOf = <T>(rows: T[], total: number, { pageIndex, length }: PageQuery) => ({
  records: rows,
  total,
  size: length,
  current: pageIndex,
  pages: Math.ceil(total / length),
});
