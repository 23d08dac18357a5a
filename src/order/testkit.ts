/** Page-test helpers for the order pages: script the in-app purchase store. */
import type { IapChannel, IapProduct, IapTransaction, PaymentDriver, PaymentRequest } from '../core/platform/payment';

export interface ScriptedStore {
  log: string[];
  driver: PaymentDriver;
}

/**
 * A store the test scripts: which providers the phone has, whether products load, and what each
 * purchase answers (a transaction, or a failure). Every call is logged.
 */
export function scriptStore(options: {
  providers?: boolean;
  loadFails?: boolean;
  purchases?: ((request: PaymentRequest) => Promise<IapTransaction>)[];
}): ScriptedStore {
  const log: string[] = [];
  const purchases = [...(options.purchases ?? [])];
  const channel: IapChannel = {
    id: 'appleiap',
    description: 'In-App Purchase',
    requestProduct(ids) {
      log.push(`requestProduct ${ids.join(',')}`);
      if (options.loadFails) return Promise.reject(new Error('no store'));
      return Promise.resolve(ids.map((productid): IapProduct => ({ productid, title: productid, description: '', price: '1' })));
    },
    finishTransaction(transaction) {
      log.push(`finish ${transaction?.transactionIdentifier ?? 'all'}`);
      return Promise.resolve();
    },
  };
  return {
    log,
    driver: {
      getProviders: () => Promise.resolve(options.providers === false ? [] : [channel]),
      requestPayment(request) {
        log.push(`pay ${request.provider} ${request.orderInfo.productid}`);
        const next = purchases.shift();
        return next ? next(request) : Promise.reject(new Error('no purchase scripted'));
      },
    },
  };
}
