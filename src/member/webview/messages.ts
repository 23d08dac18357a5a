/** The messages that an embedded web page posts to the app, read into what the app does. */

export type WebAction =
  | { action: 'login' }
  | { action: 'back' }
  | { action: 'vip' }
  | { action: 'share'; title: string; thumb: string; url: string }
  | { action: 'order'; address: string }
  | { action: 'redirect'; path: string };

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The order page's query, in its order, from the fields the web page names them by (values as sent). */
function orderAddress(data: Fields): string {
  const pairs: [string, string][] = [
    ['goods_id', text(data.goods_id)],
    ['goods_name', text(data.goods_title)],
    ['goods_label', ''],
    ['goods_charge', text(data.goods_charge)],
    ['goods_type', text(data.goods_type)],
    ['goods_thumb', text(data.goods_thumb)],
  ];
  return `/pages/order/order?${pairs.map(([name, value]) => `${name}=${value}`).join('&')}`;
}

/** A posted message: a record on its own or a list whose first record counts; null for anything the app ignores. */
export function webAction(message: unknown): WebAction | null {
  const record = Array.isArray(message) ? (message as unknown[])[0] : message;
  if (!isRecord(record)) return null;
  const data = isRecord(record.data) ? record.data : {};
  switch (record.action) {
    case 'login':
    case 'back':
    case 'vip':
      return { action: record.action };
    case 'share':
      return { action: 'share', title: text(data.title), thumb: text(data.thumb), url: text(data.url) };
    case 'order':
      return { action: 'order', address: orderAddress(data) };
    case 'redirect':
      return { action: 'redirect', path: text(data.path) };
    default:
      return null;
  }
}
