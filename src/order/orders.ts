/** How an order of the order list reads and where it leads. */
import type { OrderRecord } from './api';

/** The label over the product picture. */
export function productLabel(productType: number): string {
  if (productType === 1) return '课程';
  if (productType === 2) return '题库';
  return '班型';
}

const FOREVER = '永久有效';

export function expiryText(expireTime: string | null | undefined): string {
  return expireTime ? expireTime : FOREVER;
}

export const isValidOrder = (order: Pick<OrderRecord, 'orderStatus'>): boolean => order.orderStatus === 1;

/** The product screen of a bought product; undefined for a kind the app has no screen for. */
export function productAddress(order: Pick<OrderRecord, 'productType' | 'productId'>): string | undefined {
  const id = encodeURIComponent(String(order.productId));
  switch (order.productType) {
    case 0:
      return `/pagesB/clazz/clazzDetail?id=${id}`;
    case 1:
      return `/pagesB/videoPlay/videoDetails?courseId=${id}`;
    case 2:
      return `/pagesB/topic/topicItemList?stockId=${id}`;
    default:
      return undefined;
  }
}
