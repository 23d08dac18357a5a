/*
 * Drives the coin and order routes end to end: buy a coin package at the store, upload its
 * receipt, create an order and pay it from the balance, then check what opened. Products come from
 * content generated in this process, while every effect is observed through server replies. The
 * helpers default to the token of the user signed in before each test, and a second user is passed
 * explicitly where ownership matters. Expected balances assume that each test begins with no
 * coins.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CONTENT_SEED } from '../config';
import { generateContent } from '../seed';
import type { SeedStock } from '../seed/topics';
import { useTestServer, type Data } from '../test-support';

const PAY = '/pay-api/v1';
const DAY = 24 * 60 * 60 * 1000;

/**
 * Ids taken from this content are sent to the server, so the tests depend on the server holding
 * the same content. A different seed or scale here would point them at other products or none.
 */
const content = generateContent({ seed: CONTENT_SEED, scale: 1 });
const allStocks = [...content.subjects.leaves.keys()].flatMap((subjectId) => content.topics.stocksOf(subjectId));
/**
 * Finds a stock that can really be bought: not free and with a price above zero, plus the caller's
 * own condition. It throws when there is none, so unsuitable content shows up at load time with a
 * clear message.
 */
const onSale = (wanted: (stock: SeedStock) => boolean): SeedStock => {
  const found = allStocks.find((stock) => !stock.free && stock.price !== undefined && stock.price > 0 && wanted(stock));
  if (!found) throw new Error('the content has no bank on sale of that kind');
  return found;
};
/**
 * The price is pinned to 199 because the balance sums below are worked out from it.
 */
const bank = onSale((stock) => stock.price === 199);
/**
 * A price with a fraction, used to show that amounts do not drift through floating-point
 * arithmetic.
 */
const oddBank = onSale((stock) => !Number.isInteger(stock.price));

const s = useTestServer();
let token: string;
beforeEach(async () => {
  token = await s.signIn('13700005555');
});

/**
 * The default is evaluated on each call, so after a test signs in again and reassigns the token,
 * these helpers use the new one.
 */
const balance = async (who = token): Promise<unknown> => (await s.get(`${PAY}/transaction/get-balance`, who)).data?.balance;
const stockOpen = async (stockId: number, who = token): Promise<unknown> =>
  (await s.get(`/topic-api/app/stock/getById?stockId=${stockId}`, who)).data?.openStatus;

/**
 * Asserts success itself, passing the server's message along so a failure explains why. The
 * reply's data is the bare order number, hence the cast.
 */
async function createOrder(stock: SeedStock, who = token): Promise<string> {
  const reply = await s.post(`${PAY}/transaction/create-order`, { goodsId: stock.stockId, subjectId: stock.subjectId, type: 2 }, who);
  expect(reply.code, reply.msg).toBe(200);
  return reply.data as unknown as string;
}

/** Buys a coin package at the store and hands its receipt in as the app does. */
async function purchase(productId: string): Promise<Data> {
  const bought = await s.post('/standin/iap/purchase', { productId });
  expect(bought.code).toBe(200);
  return bought.data ?? {};
}
/**
 * Shapes a store transaction like the client's upload. Both identifier fields carry the same
 * value, as the server refuses the receipt when they differ.
 */
const receiptOf = (transaction: Data) => ({
  transactionIdentifier: transaction.transactionIdentifier,
  transactionReceipt: transaction.transactionReceipt,
  transactionID: transaction.transactionIdentifier,
  transactionState: transaction.transactionState,
  errMsg: 'requestPayment:ok',
});
/**
 * Makes no assertion, so tests can also use it for receipts that should be refused; the recharge
 * helper is the one that insists on success.
 */
const upload = async (receipt: object, who = token) => s.post(`${PAY}/applePay/set-iap-certificate`, receipt, who);

async function recharge(productId: string, who = token): Promise<void> {
  expect((await upload(receiptOf(await purchase(productId)), who)).data).toEqual({ result: true });
}

describe('orders paid from the coin balance', () => {
  it('answers a short balance with isSucceed false, then pays, charges once and opens the bank', async () => {
    const orderNo = await createOrder(bank);
    // Twenty digits: fourteen from the time stamp and six random ones.
    expect(orderNo).toMatch(/^\d{20}$/);
    expect(await stockOpen(bank.stockId)).toBe(false);

    // The balance is still empty. A short balance is a normal answer with code 200, and the order
    // stays unpaid, so the same number can be paid after the recharge.
    const short = await s.post(`${PAY}/pay/create-pay-order`, { orderNo, payType: 3 }, token);
    expect(short).toEqual({ code: 200, msg: 'success', data: { isSucceed: false } });

    await recharge('com.kestrova.coins.298');
    expect(await balance()).toBe(298);
    expect((await s.post(`${PAY}/pay/create-pay-order`, { orderNo, payType: 3 }, token)).data).toEqual({ isSucceed: true });
    // Paying again reports success but must not charge: the balance below is 298 - 199 = 99, where
    // a second charge would not have been covered.
    expect((await s.post(`${PAY}/pay/create-pay-order`, { orderNo, payType: 3 }, token)).data).toEqual({ isSucceed: true });
    expect(await balance()).toBe(99);
    expect(await stockOpen(bank.stockId)).toBe(true);
    // Once the bank is open, a new order for it is refused before anything is stored.
    expect(await s.post(`${PAY}/transaction/create-order`, { goodsId: bank.stockId, subjectId: bank.subjectId, type: 2 }, token))
      .toMatchObject({ code: 500, msg: '您已购买该商品，无需重复购买' });
  });

  it('keeps fractional prices exact', async () => {
    await recharge('com.kestrova.coins.648');
    const orderNo = await createOrder(oddBank);
    expect((await s.post(`${PAY}/pay/create-pay-order`, { orderNo, payType: 3 }, token)).data).toEqual({ isSucceed: true });
    // The expected value is computed in whole cents and divided only at the end. A price of 99.9
    // would give (64800 - 9990) / 100 = 548.1.
    expect(await balance()).toBe((64800 - Math.round((oddBank.price ?? 0) * 100)) / 100);
  });

  it('reuses the open order of a product instead of piling up new ones', async () => {
    // The awaits run from left to right, so the second request is sent after the first order
    // exists.
    expect(await createOrder(bank)).toBe(await createOrder(bank));
  });

  // Each body is a function, called inside the test. The negated comparison in the second row
  // catches missing, null, zero and negative prices alike, since a comparison with NaN is false.
  it.each([
    ['a bank that is free', () => ({ goodsId: allStocks.find((stock) => stock.free)?.stockId, type: 2 }), '该商品已免费开放，无需购买'],
    ['a bank without a price', () => ({ goodsId: allStocks.find((stock) => !stock.free && !(Number(stock.price) > 0))?.stockId, type: 2 }), '该商品暂未开放购买'],
    ['an unknown bank', () => ({ goodsId: 999_999, type: 2 }), '商品不存在'],
    ['an unknown course', () => ({ goodsId: 999_999, type: 1 }), '商品不存在'],
    ['an unknown class package', () => ({ goodsId: 999_999, type: 0 }), '商品不存在'],
    ['a free course', () => ({ goodsId: content.courses.coursesOf(10101).find((course) => course.isFree)?.courseId, type: 1 }), '该商品已免费开放，无需购买'],
    ['a course without a price', () => ({ goodsId: content.courses.coursesOf(10101).find((course) => course.price === null)?.courseId, type: 1 }), '该商品暂未开放购买'],
    ['a kind that does not exist', () => ({ goodsId: bank.stockId, type: 7 }), 'type 取值无效'],
  ])('refuses to create an order for %s', async (_case, body, msg) => {
    expect(await s.post(`${PAY}/transaction/create-order`, { subjectId: '', ...body() }, token)).toMatchObject({ code: 500, msg });
  });

  it("does not pay another user's order, nor any order without a login", async () => {
    const orderNo = await createOrder(bank);
    const other = await s.signIn('13700006666');
    // The second user gets enough coins on purpose: the refusal must come from ownership, not from
    // a short balance, and their 648 coins must remain untouched.
    await recharge('com.kestrova.coins.648', other);
    expect(await s.post(`${PAY}/pay/create-pay-order`, { orderNo, payType: 3 }, other)).toMatchObject({ code: 500, msg: '订单不存在' });
    expect(await balance(other)).toBe(648);
    expect((await s.post(`${PAY}/pay/create-pay-order`, { orderNo, payType: 3 })).code).toBe(401);
  });

  it('lists paid orders newest first, valid until their expiry and expired after it', async () => {
    await recharge('com.kestrova.coins.648');
    await s.post(`${PAY}/pay/create-pay-order`, { orderNo: await createOrder(bank), payType: 3 }, token);
    // This order is never paid, and the total of 1 below shows that it is left out of the list.
    await createOrder(oddBank);

    const page = await s.get('/agent-api/order/page?pageIndex=1&length=10', token);
    expect(page.data).toMatchObject({ total: 1, size: 10, current: 1 });
    // The expected expiry is 365 days after the test clock's 2025-01-06. No leap day falls in
    // between, so it lands on the same date a year later.
    expect((page.data?.records as Data[])[0]).toMatchObject({
      orderStatus: 1,
      productType: 2,
      productId: bank.stockId,
      productName: bank.stockName,
      productSkuName: null,
      productCover: expect.stringMatching(/^http:\/\/.+\/oss\/topic\//) as unknown,
      expireTime: expect.stringMatching(/^2026-01-06 \d\d:00:00$/) as unknown,
    });

    // One day more than the 365 an order is valid, so the order turns from status 1 to 2 and the
    // bank closes again.
    s.advance(366 * DAY);
    token = await s.signIn('13700005555');
    const later = await s.get('/agent-api/order/page?pageIndex=1&length=10', token);
    expect((later.data?.records as Data[])[0]?.orderStatus).toBe(2);
    expect(await stockOpen(bank.stockId)).toBe(false);
    expect((await s.get('/agent-api/order/page?pageIndex=2&length=10', token)).data?.records).toEqual([]);
  });
});

describe('in-app purchase receipts', () => {
  it('credits a receipt once: the same receipt again answers result true and adds nothing', async () => {
    const receipt = receiptOf(await purchase('com.kestrova.coins.30'));
    expect((await upload(receipt)).data).toEqual({ result: true });
    expect((await upload(receipt)).data).toEqual({ result: true });
    expect(await balance()).toBe(30);

    // A credited receipt belongs to the user who handed it in first. For anyone else it answers
    // false and adds nothing.
    const other = await s.signIn('13700006666');
    expect((await upload(receipt, other)).data).toEqual({ result: false });
    expect(await balance(other)).toBe(0);
  });

  it('refuses receipts the store did not sign, or that do not match their transaction', async () => {
    const bought = await purchase('com.kestrova.coins.648');
    const genuine = receiptOf(bought);
    // A receipt is two parts joined by a dot: base64url JSON and its signature. The forged one
    // changes the transaction id inside the JSON but keeps the old signature.
    const [payload = '', signature = ''] = String(genuine.transactionReceipt).split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Data;
    const forged = Buffer.from(JSON.stringify({ ...claims, transactionId: '1000000999999999' })).toString('base64url');
    // Each entry spoils one thing: the signed content, the receipt's format, the identifiers sent
    // beside it, or the transaction state. All else stays genuine, and the balance must still be 0
    // at the end.
    for (const receipt of [
      { ...genuine, transactionReceipt: `${forged}.${signature}` },
      { ...genuine, transactionReceipt: 'made-up' },
      { ...genuine, transactionIdentifier: '1000000123456789', transactionID: '1000000123456789' },
      { ...genuine, transactionState: '2' },
    ]) {
      expect((await upload(receipt)).data).toEqual({ result: false });
    }
    expect(await balance()).toBe(0);
  });

  it('lists the purchases newest first in pages, with the coins, the time and the price paid', async () => {
    for (const price of [6, 30, 68]) {
      await recharge(`com.kestrova.coins.${price}`);
      // Moving the clock a minute between purchases gives each its own time, which makes the
      // newest-first order 68, 30, 6 certain.
      s.advance(60_000);
    }
    const first = await s.get(`${PAY}/transaction/list-transactions?pageIndex=1&length=2`, token);
    expect(first.data).toMatchObject({ total: 3, size: 2, current: 1 });
    expect(first.data?.records).toEqual([
      expect.objectContaining({ currencyName: '充值金币', currency: 68, amount: 68, transactionTime: expect.stringMatching(/^2025-01-06 /) as unknown }),
      expect.objectContaining({ currency: 30, amount: 30 }),
    ]);
    const second = await s.get(`${PAY}/transaction/list-transactions?pageIndex=2&length=2`, token);
    expect((second.data?.records as Data[]).map((record) => record.currency)).toEqual([6]);
  });

  it('offers the coin packages with the identifiers the store sells', async () => {
    // No token is sent: the coin packages can be read without signing in.
    const { data } = await s.get(`${PAY}/product/list-products`);
    const packages = data?.product as Data[];
    expect(packages[0]).toEqual({ productId: 'com.kestrova.coins.6', currency: 6, description: '金币', price: 6 });
    const ids = packages.map((item) => String(item.productId));
    // The extra identifier is one the store does not sell; it must be dropped from the answer
    // while the others keep their order.
    const known = await s.get(`/standin/iap/products?ids=${ids.join(',')},com.other.app`);
    expect((known.data as unknown as Data[]).map((item) => item.productid)).toEqual(ids);
  });
});
