/*
 * Sells question banks, courses and class packages for coins, and credits coins from in-app
 * purchase receipts. An order is created first with its price fixed, then paid from the balance,
 * which also grants access to what it opens. Amounts are stored in cents and turned into coins
 * only in replies. Order creation, payment and crediting each run in a transaction, so the check
 * for earlier work and the write that follows belong together. User ids come from the session,
 * never from the body.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../accounts/sessions';
import type { ServerContext } from '../context';
import type { ProductType } from '../db/access';
import type { ReceiptRow } from '../db/orders';
import { fail, ok } from '../envelope';
import { COIN_NAME, COIN_PACKAGES, coinPackage } from '../seed/coins';
import type { IapStore } from '../standins/iap';
import { localTime, pageOf, pageQuery, toCents, toCoins, type PageQuery } from './replies';
import { choice, digits, fields, idOrDigits, optionalDigits, optionalId, optionalText, text } from './schemas';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A bought question bank, course or class package stays open for a year. */
const VALID_MS = 365 * DAY_MS;

const MSG = {
  noProduct: '商品不存在',
  notForSale: '该商品暂未开放购买',
  free: '该商品已免费开放，无需购买',
  owned: '您已购买该商品，无需重复购买',
  noOrder: '订单不存在',
} as const;

/** What an order is for, as the content describes it. */
interface Product {
  name: string;
  skuName: string | null;
  /** Object-storage path. */
  cover: string;
  /**
   * Held in cents so that balance arithmetic stays in whole numbers; a price of 199 becomes 19900.
   */
  priceCents: number;
  /** Null: open for good once paid. */
  validMs: number | null;
}


/** The product of an order kind and id, or why it cannot be bought. Prices come from the content, never from the app. */
function productFor(ctx: ServerContext, type: ProductType, productId: number): Product | string {
  // A string result is a refusal message, and callers tell it from a product by its type. The free
  // check comes before the price check, so a free item with price 0 is reported as free and not as
  // unavailable. Null, missing, zero and negative prices all mean it cannot be bought.
  const item = saleItem(ctx, type, productId);
  if (!item) return MSG.noProduct;
  if (item.free) return MSG.free;
  if (item.price === null || item.price === undefined || item.price <= 0) return MSG.notForSale;
  return { name: item.name, skuName: null, cover: item.cover, priceCents: toCents(item.price), validMs: VALID_MS };
}

/**
 * Brings three differently shaped records into one. Type 2 is a question bank, type 1 a course,
 * and what remains, type 0, a class package. An unknown id passes through as undefined.
 */
function saleItem(ctx: ServerContext, type: ProductType, productId: number): { name: string; cover: string; free: boolean; price: number | null | undefined } | undefined {
  const { topics, courses } = ctx.content;
  if (type === 2) {
    const stock = topics.stock(productId);
    return stock && { name: stock.stockName, cover: stock.stockCover, free: stock.free, price: stock.price };
  }
  if (type === 1) {
    const course = courses.course(productId);
    return course && { name: course.courseName, cover: course.courseCover, free: course.isFree, price: course.price };
  }
  const pack = courses.package(productId);
  return pack && { name: pack.classifyTitle, cover: pack.classifyCover, free: pack.isFree, price: pack.price };
}

/** What a paid order opens: the product, and for a class package also the courses and banks it holds. */
function grantsOf(ctx: ServerContext, type: ProductType, productId: number): [ProductType, number][] {
  if (type !== 0) return [[type, productId]];
  // Package 7 holding course 3 and bank 9 gives [[0, 7], [1, 3], [2, 9]]. If the package is no
  // longer in the content, the list is just the package itself.
  const items = ctx.content.courses.package(productId)?.items ?? [];
  return [[0, productId], ...items.map((item): [ProductType, number] => [item.kind === 'course' ? 1 : 2, item.id])];
}


/** "20250106100000" followed by six random digits. */
function orderNumber(now: number): string {
  // Stripping everything but digits from the local time leaves the stamp. The padding keeps the
  // length constant: a draw of 42 becomes "000042".
  const stamp = localTime(now).replace(/\D/g, '');
  return `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/** Orders and coins (`/pay-api`); coins are bought at the in-app purchase `store`, whose receipts it checks. */
export function payApiRoutes(app: FastifyInstance, ctx: ServerContext, store: IapStore): void {
  const { q } = ctx;
  const login = ctx.sessions.requireLogin;

  app.post<{ Body: { goodsId: number | string; subjectId?: number | string; type: ProductType } }>('/v1/transaction/create-order', {
    schema: {
      body: fields(
        { goodsId: idOrDigits, subjectId: optionalId, type: choice([0, 1, 2]) },
        ['goodsId', 'type'],
      ),
    },
    preHandler: login,
  }, (request) => {
    const userId = sessionOf(request).userId;
    const { type } = request.body;
    // The id may arrive as a number or as a string of digits; converting it once gives the lookups
    // and the stored row the same number.
    const productId = Number(request.body.goodsId);
    const product = productFor(ctx, type, productId);
    if (typeof product === 'string') return fail(product);
    const now = ctx.now();
    // Asked for the present moment, so a product whose access has run out can be bought again.
    if (q.access.has(userId, type, productId, now)) return fail(MSG.owned);

    return q.transaction(() => {
      const open = q.orders.unpaidOrder(userId, type, productId);
      // An unpaid order is reused only while its price still matches the content. After a price
      // change a new order is made, since an order keeps the price it was created with.
      if (open && open.price_cents === product.priceCents) return ok(open.order_no);
      let orderNo = orderNumber(now);
      // Two orders in the same second can draw the same six digits, so the number is redrawn until
      // no stored order has it.
      while (q.orders.order(orderNo)) orderNo = orderNumber(now);
      q.orders.insertOrder({
        order_no: orderNo,
        user_id: userId,
        product_type: type,
        product_id: productId,
        product_name: product.name,
        product_sku_name: product.skuName,
        product_cover: product.cover,
        subject_id: String(request.body.subjectId ?? ''),
        price_cents: product.priceCents,
        valid_ms: product.validMs,
        created_at: now,
      });
      return ok(orderNo);
    });
  });

  app.post<{ Body: { orderNo: string; payType: 3 } }>('/v1/pay/create-pay-order', {
    schema: { body: fields({ orderNo: digits(32), payType: choice([3]) }, ['orderNo', 'payType']) },
    preHandler: login,
  }, (request) => {
    const userId = sessionOf(request).userId;
    const now = ctx.now();
    return q.transaction(() => {
      const order = q.orders.order(request.body.orderNo);
      // Covers both an unknown number, where the left side is undefined, and an order of someone
      // else. The same message for both does not reveal that the other order exists.
      if (order?.user_id !== userId) return fail(MSG.noOrder);
      // A second tap on an order already paid charges nothing.
      if (order.paid_at !== null) return ok({ isSucceed: true });
      // Validity runs from the moment of payment, not from when the order was created.
      const expiresAt = order.valid_ms === null ? null : now + order.valid_ms;
      // Payment comes before the grants: when it returns false, the handler leaves without opening
      // anything and the order can be tried again.
      if (!q.orders.payFromBalance(order, now, expiresAt)) return ok({ isSucceed: false });
      for (const [type, productId] of grantsOf(ctx, order.product_type, order.product_id)) {
        // True for the contents of a package, false for the ordered product itself, which is
        // therefore granted without the check below.
        const held = type !== order.product_type || productId !== order.product_id;
        // A package never shortens what the user already holds of its contents.
        if (held && q.access.has(userId, type, productId, expiresAt ?? Number.MAX_SAFE_INTEGER)) continue;
        q.access.grant(userId, type, productId, now, expiresAt);
      }
      return ok({ isSucceed: true });
    });
  });

  app.get('/v1/transaction/get-balance', { preHandler: login }, (request) =>
    ok({ balance: toCoins(q.orders.balance(sessionOf(request).userId)) }),
  );

  app.get('/v1/product/list-products', () =>
    ok({
      product: COIN_PACKAGES.map((item) => ({ productId: item.productId, currency: item.coins, description: COIN_NAME, price: item.price })),
    }),
  );

  app.post<{
    Body: { transactionIdentifier: string; transactionReceipt: string; transactionID?: string; transactionState: string; errMsg?: string };
  }>('/v1/applePay/set-iap-certificate', {
    schema: {
      body: fields({
        transactionIdentifier: digits(64),
        transactionReceipt: text(4096),
        transactionID: optionalDigits(64),
        transactionState: text(8),
        errMsg: optionalText(256),
      }, ['transactionIdentifier', 'transactionReceipt', 'transactionState']),
    },
    preHandler: login,
  }, (request) => {
    const userId = sessionOf(request).userId;
    const { transactionIdentifier, transactionReceipt, transactionID, transactionState } = request.body;
    const proof = store.verify(transactionReceipt);
    // The package is looked up by the product id inside the verified receipt. The body names no
    // product, so the number of coins cannot be chosen by the client.
    const item = proof ? coinPackage(proof.productId) : undefined;
    // The identifier sent beside the receipt must equal the one inside it. The second spelling may
    // be left out, but if present it must agree too.
    const consistent = proof?.transactionId === transactionIdentifier && (transactionID === undefined || transactionID === transactionIdentifier);
    // Only state "1" is accepted. A refusal is still a successful reply with result false, not a
    // failure envelope.
    if (!proof || !item || !consistent || transactionState !== '1') return ok({ result: false });

    return q.transaction(() => {
      // Looked up inside the transaction, keyed by the store's transaction id, so that the coins
      // of one purchase are added once however often its receipt is uploaded.
      const credited = q.orders.receipt(proof.transactionId);
      // The same receipt again is answered as accepted, but only credits its coins the first time.
      if (credited) return ok({ result: credited.user_id === userId });
      // Coins and the price paid are recorded separately, both in cents: the 30-coin package
      // stores 3000 for each.
      const row: ReceiptRow = {
        transaction_id: proof.transactionId,
        user_id: userId,
        product_id: item.productId,
        coins_cents: toCents(item.coins),
        amount_cents: toCents(item.price),
        credited_at: ctx.now(),
      };
      q.orders.credit(row);
      return ok({ result: true });
    });
  });

  app.get<{ Querystring: PageQuery }>('/v1/transaction/list-transactions', {
    schema: { querystring: pageQuery },
    preHandler: login,
  }, (request) => {
    const { pageIndex, length } = request.query;
    // The total covers all of the user's receipts, while the rows are just this page: page 2 of
    // length 2 skips the first two.
    const { rows, total } = q.orders.receipts(sessionOf(request).userId, length, (pageIndex - 1) * length);
    const records = rows.map((row) => ({
      transactionId: row.transaction_id,
      currencyName: `充值${COIN_NAME}`,
      currency: toCoins(row.coins_cents),
      transactionTime: localTime(row.credited_at),
      amount: toCoins(row.amount_cents),
    }));
    return ok(pageOf(records, total, request.query));
  });
}
