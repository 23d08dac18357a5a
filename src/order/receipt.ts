/** The receipt record the back end credits coins for, built from the store's transaction. */
import type { IapTransaction } from '../core/platform/payment';
import type { IapReceipt } from './api';

/** Fields in the order the server reads them; the transaction id goes twice. */
export function receiptRecord(transaction: IapTransaction): IapReceipt {
  return {
    transactionIdentifier: transaction.transactionIdentifier,
    transactionReceipt: transaction.transactionReceipt,
    transactionID: transaction.transactionIdentifier,
    transactionState: transaction.transactionState,
    errMsg: transaction.errMsg,
  };
}
