import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import { COIN_NAME, COIN_PACKAGES, coinPackage } from '../seed/coins';
import { key } from '../routes/schemas';

/** What a receipt vouches for. */
export interface PurchaseProof {
  transactionId: string;
  productId: string;
  purchasedAt: number;
}

const SIGNED = /^([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]+)$/;

/**
 * The in-app purchase store in local use. It sells the coin packages and signs a receipt for
 * each purchase; the back end credits only receipts whose signature it can verify, so a receipt
 * made up by a client is worth nothing. The key comes from KESTROVA_IAP_SECRET, else it is
 * drawn at start-up (receipts then hold until the server stops).
 */
export class IapStore {
  private readonly key: Buffer;

  constructor(
    private readonly now: () => number,
    secret: string | undefined = process.env.KESTROVA_IAP_SECRET,
  ) {
    this.key = secret ? Buffer.from(secret, 'utf8') : randomBytes(32);
  }

  private mac(payload: string): Buffer {
    return createHmac('sha256', this.key).update(payload).digest();
  }

  /** A purchase of the package: a new transaction id and its signed receipt. */
  sell(productId: string): { transactionId: string; receipt: string; purchasedAt: number } {
    const proof: PurchaseProof = { transactionId: `1000000${String(randomInt(1e8, 1e9))}`, productId, purchasedAt: this.now() };
    const payload = Buffer.from(JSON.stringify(proof), 'utf8').toString('base64url');
    return { transactionId: proof.transactionId, receipt: `${payload}.${this.mac(payload).toString('base64url')}`, purchasedAt: proof.purchasedAt };
  }

  /** What the receipt vouches for, or null when it is not one this store signed. */
  verify(receipt: string): PurchaseProof | null {
    const match = SIGNED.exec(receipt);
    if (!match) return null;
    const [, payload = '', signature = ''] = match;
    const given = Buffer.from(signature, 'base64url');
    const expected = this.mac(payload);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const proof = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<PurchaseProof>;
      if (typeof proof.transactionId !== 'string' || typeof proof.productId !== 'string' || typeof proof.purchasedAt !== 'number') return null;
      return { transactionId: proof.transactionId, productId: proof.productId, purchasedAt: proof.purchasedAt };
    } catch {
      return null;
    }
  }
}

/** `/standin/iap`: the store's product look-up and purchase, as the app's payment facility asks them. */
export function registerIapRoutes(app: FastifyInstance, store: IapStore): void {
  app.get<{ Querystring: { ids: string } }>('/standin/iap/products', {
    schema: { querystring: { type: 'object', required: ['ids'], properties: { ids: { type: 'string', maxLength: 2000 } } } },
  }, (request) => {
    const asked = new Set(request.query.ids.split(',').map((id) => id.trim()));
    return ok(COIN_PACKAGES.filter((item) => asked.has(item.productId)).map((item) => ({
      productid: item.productId,
      title: `${item.coins}${COIN_NAME}`,
      description: `Kestrova ${COIN_NAME}`,
      price: String(item.price),
    })));
  });

  app.post<{ Body: { productId: string } }>('/standin/iap/purchase', {
    schema: { body: { type: 'object', required: ['productId'], properties: { productId: key(128) } } },
  }, (request) => {
    const item = coinPackage(request.body.productId);
    if (!item) return fail('无效的商品');
    const sale = store.sell(item.productId);
    return ok({
      transactionIdentifier: sale.transactionId,
      transactionReceipt: sale.receipt,
      transactionState: '1',
      transactionDate: new Date(sale.purchasedAt).toISOString(),
      payment: { productid: item.productId, quantity: 1 },
    });
  });
}
