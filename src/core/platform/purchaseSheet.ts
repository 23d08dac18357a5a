/** Mounts the store's purchase sheet over the app until the user has chosen. */
import { askOnSheet } from './overlay';
import type { IapProduct, SheetChoice } from './payment';
import PurchaseSheet from './PurchaseSheet.vue';

export const openPurchaseSheet = (product: IapProduct): Promise<SheetChoice> =>
  askOnSheet<SheetChoice>(PurchaseSheet, { product });
