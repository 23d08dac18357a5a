/** Mounts the store's purchase sheet over the app until the user has chosen. */
import { createApp, h } from 'vue';
import type { IapProduct, SheetChoice } from './payment';
import PurchaseSheet from './PurchaseSheet.vue';

export function openPurchaseSheet(product: IapProduct): Promise<SheetChoice> {
  return new Promise((resolve) => {
    const host = globalThis.document.createElement('div');
    globalThis.document.body.append(host);
    const sheet = createApp({
      render: () =>
        h(PurchaseSheet, {
          product,
          onChoose: (choice: SheetChoice) => {
            sheet.unmount();
            host.remove();
            resolve(choice);
          },
        }),
    });
    sheet.mount(host);
  });
}
