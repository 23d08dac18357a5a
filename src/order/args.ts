/**
 * Records that travel between the order pages as the query parameter `args`:
 * the record's JSON text, URL-encoded. The navigator hands pages their query
 * already decoded, so the receiving page only parses.
 */
import type { Id, OrderArgs } from './api';

export interface CashierArgs {
  orderNo: string;
  goodsName: string;
  price: number | string;
}

export const argsQuery = (record: object): string => `args=${encodeURIComponent(JSON.stringify(record))}`;

/** The record in `args`; a missing or damaged value reads as an empty record. */
function parse(text: string | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const asId = (value: unknown): Id => (typeof value === 'number' || typeof value === 'string' ? value : '');
const asText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const asPrice = (value: unknown): number | string => (typeof value === 'number' || typeof value === 'string' ? value : '');
/** A kind that is not one of the three stays as it came; the server refuses it. */
const asKind = (value: unknown): number =>
  typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;

export function parseOrderArgs(text: string | undefined): OrderArgs {
  const record = parse(text);
  return { goodsId: asId(record.goodsId), goodsName: asText(record.goodsName), price: asPrice(record.price), type: asKind(record.type) };
}

export function parseCashierArgs(text: string | undefined): CashierArgs {
  const record = parse(text);
  return { orderNo: asText(record.orderNo), goodsName: asText(record.goodsName), price: asPrice(record.price) };
}
