/** How the confirmation and cashier pages name what is bought and in what unit. */

/** Coins on iOS; elsewhere the price reads in yuan. */
export const priceUnit = (ios: boolean): string => (ios ? '金币' : '¥');

/** The order's name, led by the chosen subject ("subject-product"); without a subject name, the product alone. */
export function orderTitle(subjectName: unknown, goodsName: string): string {
  return typeof subjectName === 'string' && subjectName !== '' ? `${subjectName}-${goodsName}` : goodsName;
}

export interface PayEntry {
  kind: 'ios' | 'weixin';
  name: string;
  icon: string;
}

/** The one payment entry the cashier lists; the payment itself always takes coins. */
export function payList(ios: boolean): PayEntry[] {
  return ios
    ? [{ kind: 'ios', name: '金币支付', icon: '/static/images/order/coin.svg' }]
    : [{ kind: 'weixin', name: '微信支付', icon: '/static/images/order/wechat.svg' }];
}
