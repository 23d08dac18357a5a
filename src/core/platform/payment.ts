/**
 * In-app purchase. On iOS the device offers one payment provider, "appleiap":
 * it loads products by their identifiers, sells one through the store's
 * purchase sheet and answers with the transaction and its receipt, which the
 * app hands to its back end. Android offers no provider.
 *
 * The web implementation plays the store: products and signed receipts come
 * from the local store under /standin/iap, and the purchase sheet lets the
 * user buy, cancel or make the purchase fail.
 */
import { readSystemInfo } from './device';
import { callStandin, recordOf } from './standin';

export const APPLE_IAP = 'appleiap';

export interface IapProduct {
  productid: string;
  title: string;
  description: string;
  price: string;
}

/** A transaction as the store reports it once the purchase has gone through. */
export interface IapTransaction {
  transactionIdentifier: string;
  /** The store's receipt: the proof of purchase the back end verifies. */
  transactionReceipt: string;
  /** "1": purchased. */
  transactionState: string;
  transactionDate: string;
  payment: { productid: string; quantity: number };
  errMsg: string;
}

export interface PaymentRequest {
  provider: string;
  orderInfo: { productid: string };
}

/** A purchase or product load that did not go through; `cancelled` when the user backed out. */
export class PaymentError extends Error {
  constructor(
    readonly errMsg: string,
    readonly cancelled = false,
  ) {
    super(errMsg);
    this.name = 'PaymentError';
  }
}

export interface IapChannel {
  readonly id: string;
  readonly description: string;
  /** Loads the products with these identifiers; fails when the store cannot be asked. */
  requestProduct(productIds: readonly string[]): Promise<IapProduct[]>;
  /** Tells the store the transaction has been delivered; without one, every open transaction. */
  finishTransaction(transaction?: IapTransaction): Promise<void>;
}

export interface PaymentDriver {
  /** The payment providers of the device. */
  getProviders(): Promise<IapChannel[]>;
  requestPayment(request: PaymentRequest): Promise<IapTransaction>;
}

export type SheetChoice = 'buy' | 'cancel' | 'fail';

/** Shows the store's purchase sheet for a product and resolves with the user's choice. */
export type PurchaseSheet = (product: IapProduct) => Promise<SheetChoice>;

async function storeCall<T>(path: string, method: 'GET' | 'POST', body?: unknown): Promise<T> {
  let reply;
  try {
    reply = await callStandin(`iap${path}`, { method, body, timeoutMs: 30000 });
  } catch {
    throw new PaymentError('无法连接 App Store');
  }
  const parsed = recordOf(reply);
  if (reply.status !== 200 || parsed?.code !== 200) {
    throw new PaymentError(typeof parsed?.msg === 'string' && parsed.msg ? parsed.msg : 'App Store 暂不可用');
  }
  return parsed.data as T;
}

const loadSheet: PurchaseSheet = async (product) => (await import('./purchaseSheet')).openPurchaseSheet(product);

/** The store of the web build, with the given purchase sheet. */
export function webPaymentDriver(sheet: PurchaseSheet = loadSheet): PaymentDriver {
  const loaded = new Map<string, IapProduct>();
  const open = new Map<string, IapTransaction>();

  const channel: IapChannel = {
    id: APPLE_IAP,
    description: 'In-App Purchase',
    async requestProduct(productIds) {
      const query = productIds.map(encodeURIComponent).join(',');
      const products = (await storeCall<IapProduct[] | null>(`/products?ids=${query}`, 'GET')) ?? [];
      for (const product of products) loaded.set(product.productid, product);
      return products;
    },
    finishTransaction(transaction) {
      if (transaction) open.delete(transaction.transactionIdentifier);
      else open.clear();
      return Promise.resolve();
    },
  };

  const onIos = (): boolean => readSystemInfo().platform === 'ios';

  return {
    getProviders: () => Promise.resolve(onIos() ? [channel] : []),
    async requestPayment({ provider, orderInfo }) {
      if (provider !== APPLE_IAP || !onIos()) throw new PaymentError('requestPayment:fail not supported');
      const product = loaded.get(orderInfo.productid);
      // The store sells only products the app has loaded first.
      if (!product) throw new PaymentError('requestPayment:fail product not loaded');
      const choice = await sheet(product);
      if (choice === 'cancel') throw new PaymentError('requestPayment:fail cancel', true);
      if (choice === 'fail') throw new PaymentError('requestPayment:fail 无法连接到 iTunes Store');
      const bought = await storeCall<Omit<IapTransaction, 'errMsg'>>('/purchase', 'POST', { productId: product.productid });
      const transaction: IapTransaction = { ...bought, errMsg: 'requestPayment:ok' };
      open.set(transaction.transactionIdentifier, transaction);
      return transaction;
    },
  };
}

let driver: PaymentDriver | undefined;

/** Replaces the payment facility (page tests script the store). */
export function installPayment(next: PaymentDriver): void {
  driver = next;
}

const current = (): PaymentDriver => (driver ??= webPaymentDriver());

export const getPaymentProviders = (): Promise<IapChannel[]> => current().getProviders();
export const requestPayment = (request: PaymentRequest): Promise<IapTransaction> => current().requestPayment(request);
