/**
 * How a question bank's price is shown. A missing or negative price means the bank has no price;
 * the stock cards show a price of 0 as "¥0", while the chapter list's footer shows "暂无价格" for it.
 */
export const NO_PRICE = '暂无价格';

/** The amount to show after "¥", or null for "暂无价格". */
export type PriceLabel = string | null;

function amountOf(price: unknown): number | null {
  if (typeof price === 'number') return Number.isFinite(price) ? price : null;
  if (typeof price === 'string' && price.trim() !== '') {
    const value = Number(price);
    return Number.isFinite(value) ? value : null;
  }
  return null;
}

/** Stock cards: any price that is present and not negative, 0 included. */
export function cardPrice(price: unknown): PriceLabel {
  const amount = amountOf(price);
  return amount !== null && amount >= 0 ? String(amount) : null;
}

/**
 * The chapter list's footer: a price that is not 0. A price between -1 and 0 is still negative, so
 * it means "no price" here as it does everywhere else.
 */
export function footerPrice(price: unknown): PriceLabel {
  const amount = amountOf(price);
  return amount !== null && amount > 0 ? String(amount) : null;
}

export const priceText = (label: PriceLabel): string => (label === null ? NO_PRICE : `¥${label}`);
