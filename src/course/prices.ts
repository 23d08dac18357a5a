/** The price area of course and class-package rows. */
export interface Priced {
  isFree?: boolean;
  openStatus?: boolean;
  price?: number | null;
}

/** True when the item has a price to show: not null and above -1. */
export const hasPrice = (price: number | null | undefined): price is number => typeof price === 'number' && price > -1;

/** "免费", else `owned` (e.g. "已报课") when open, else "¥" + price, else "暂无价格". */
export function priceText(item: Priced, owned = '已报课'): string {
  if (item.isFree) return '免费';
  if (item.openStatus) return owned;
  return hasPrice(item.price) ? `¥${item.price}` : '暂无价格';
}

/** The buy button's text: the price part only when the price is not null. */
export function buyText(price: number | null | undefined): string {
  return price === null || price === undefined ? ' 限时优惠购买' : `¥${price} 限时优惠购买`;
}
