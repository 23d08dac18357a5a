/**
 * The payment calls. Each goes through the payload client: it completes with
 * the reply's `data` and shows a refusal itself, so callers handle only the
 * success path and their own outcomes (`isSucceed`, `result`).
 */
import { request } from '../core/utils/http';

import type { Id, PageOf } from '../core/http/types';

export type { Id } from '../core/http/types';

/** Order kinds: the `type` of a new order and the `productType` of a stored one. */
export const OrderKind = { clazz: 0, course: 1, stock: 2 } as const;
export type OrderKind = (typeof OrderKind)[keyof typeof OrderKind];

/** Paying from the coin balance; the app sends no other payment kind. */
export const PAY_TYPE_COINS = 3;

/** What a product screen hands to the purchase prompt, and on to the confirmation page. */
export interface OrderArgs {
  goodsId: Id;
  goodsName: string;
  /** In coins. */
  price: number | string;
  /** An `OrderKind`. */
  type: number;
}

export interface PayResult {
  /** False when the balance does not cover the order; that is no failure. */
  isSucceed: boolean;
}

export interface BalanceData {
  balance: number | string;
}

export interface CoinPackage {
  /** The identifier the in-app purchase store knows the package by. */
  productId: string;
  currency: number | string;
  description: string;
  price: number | string;
}

export interface ProductsData {
  product?: CoinPackage[] | null;
}

/** What the platform's purchase answered, in the order the server reads it. */
export interface IapReceipt {
  transactionIdentifier: string;
  transactionReceipt: string;
  transactionID: string;
  transactionState: string;
  errMsg: string;
}

export interface ReceiptResult {
  /** True when the server accepted the receipt and credited the coins. */
  result: boolean;
}

export interface IapOrder {
  currencyName: string;
  currency: number | string;
  transactionTime: number | string;
  amount: number | string;
}

export interface OrderRecord {
  orderId: string;
  /** 1 valid; anything else expired. */
  orderStatus: number;
  productType: number;
  productId: Id;
  productName: string;
  productSkuName?: string | null;
  productCover: string;
  /** Null for no expiry. */
  expireTime?: string | null;
}

export const HISTORY_PAGE_SIZE = 15;
export const ORDER_PAGE_SIZE = 10;

/** Completes with the new order's number, a bare value. */
export const createOrder = (goodsId: Id, subjectId: Id, type: number): Promise<string> =>
  request<string>({ url: '/pay-api/v1/transaction/create-order', method: 'POST', data: { goodsId, subjectId, type } });

export const payOrder = (orderNo: string): Promise<PayResult | null> =>
  request<PayResult | null>({ url: '/pay-api/v1/pay/create-pay-order', method: 'POST', data: { orderNo, payType: PAY_TYPE_COINS } });

export const getBalance = (): Promise<BalanceData | null> =>
  request<BalanceData | null>({ url: '/pay-api/v1/transaction/get-balance', method: 'GET' });

export const getProductIds = (): Promise<ProductsData | null> =>
  request<ProductsData | null>({ url: '/pay-api/v1/product/list-products', method: 'GET' });

/** The body is the receipt record's JSON text, its fields in the record's order. */
export const iosPaySuccessHandle = (receipt: IapReceipt): Promise<ReceiptResult | null> =>
  request<ReceiptResult | null>({ url: '/pay-api/v1/applePay/set-iap-certificate', method: 'POST', data: { ...receipt } });

export const queryIapOrders = (pageIndex: number): Promise<PageOf<IapOrder> | null> =>
  request<PageOf<IapOrder> | null>({
    url: '/pay-api/v1/transaction/list-transactions',
    method: 'GET',
    data: { pageIndex, length: HISTORY_PAGE_SIZE },
  });

export const orderPage = (pages: { pageIndex: number; length: number }): Promise<PageOf<OrderRecord> | null> =>
  request<PageOf<OrderRecord> | null>({ url: '/agent-api/order/page', method: 'GET', data: { ...pages } });
