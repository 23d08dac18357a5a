/*
 * Drives one purchase from start to finish in a signed-in iPhone browser session and checks the
 * result both on screen and over the API. The server is first asked for a subject's name and for a
 * locked bank that one 298-coin recharge can pay for, and that bank's name and price then steer
 * the page steps. Each step waits for its page or text before taking a snapshot or tapping on, so
 * the order of the steps is part of the test. The account must start without coins, because the
 * first payment has to fail and the later balances are exact.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openSignedInPhone, signInOverApi, snapshot, standinApi, type StandinApi, useBrowser, visiblePage } from './session';

interface Stock {
  stockId: number;
  stockName: string;
  openStatus: boolean;
  price?: number | null;
}

const SUBJECT_ID = 10102;
const PHONE = '13900006001';

const browser = useBrowser();

interface SubjectNode {
  subjectId?: number;
  subjectName: string;
  children?: SubjectNode[] | null;
}

/**
 * Searches the subject tree depth first. Branches without a match yield undefined, which
 * `find(Boolean)` skips; an empty name is skipped the same way and ends in the error.
 */
async function subjectName(server: StandinApi, subjectId: number): Promise<string> {
  const find = (nodes: SubjectNode[]): string | undefined =>
    nodes.map((node) => (node.subjectId === subjectId ? node.subjectName : find(node.children ?? []))).find(Boolean);
  const name = find(await server.get<SubjectNode[]>('/base-api/app/subject/listTree'));
  if (!name) throw new Error(`no subject ${subjectId}`);
  return name;
}

/** The order pages hand over after a second's pause, so the wait is longer than a poll's default. */
const onPage = (page: Page, path: string) => expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe(path);

describe('buying a question bank on an iPhone', () => {
  it('runs from a locked bank through the prompt, the cashier, a coin recharge and the payment to the unlocked bank', async () => {
    const baseURL = inject('baseURL');
    const server = standinApi(baseURL);
    const token = await signInOverApi(baseURL, PHONE);
    const subject = { subjectId: SUBJECT_ID, subjectName: await subjectName(server, SUBJECT_ID) };
    const stocks = await server.get<Stock[]>(`/topic-api/app/stock/listBySubjectId?subjectId=${SUBJECT_ID}`, token);
    // A missing price becomes NaN and a null one 0, so both fail the `> 0` test. The upper bound
    // keeps the bank within one recharge: a price of 298 passes and leaves 0 coins, 299 is passed
    // over.
    const bank = stocks.find((stock) => !stock.openStatus && Number(stock.price) > 0 && Number(stock.price) <= 298);
    if (!bank) throw new Error('no locked bank on sale for up to 298 coins');
    const price = String(bank.price);

    const { context, page } = await openSignedInPhone(browser(), 'iPhone', baseURL, token, { subject, payOff: true });

    await page.goto('/#/pages/tabbar/topic');
    await page.getByTestId('topic-tab').getByRole('button', { name: new RegExp(bank.stockName) }).first().click();
    const list = page.getByTestId('topic-item-list');
    await list.getByRole('button', { name: '限时优惠购买' }).click();
    const prompt = list.locator('.kv-iospay');
    await prompt.getByText(`（金币${price}是否报名）`).waitFor();
    await snapshot(page, 'order-iospay');
    await prompt.getByRole('button', { name: '去报名' }).click();

    await onPage(page, '/pagesB/order/writeOrder');
    const confirm = page.getByTestId('write-order');
    await confirm.getByRole('heading', { name: `${subject.subjectName}-${bank.stockName}` }).waitFor();
    await snapshot(page, 'order-write');
    await confirm.getByRole('button', { name: '提交订单' }).click();

    await onPage(page, '/pagesB/order/cashier');
    const cashier = page.getByTestId('cashier');
    await cashier.getByText('金币支付').waitFor();
    await snapshot(page, 'order-cashier');
    // Pressed with no coins on the account, so the cashier answers with the shortage prompt
    // instead of taking payment.
    await cashier.getByRole('button', { name: '确认支付' }).click();
    const short = cashier.locator('.kv-short');
    await short.getByText('金币不足，立即充值').waitFor();
    await snapshot(page, 'order-cashier-short');
    await short.getByRole('button', { name: '确定' }).click();

    await onPage(page, '/pagesB/member/balance');
    const coins = page.getByTestId('balance');
    const recharge = coins.getByRole('button', { name: '立即充值' });
    // `isEnabled` reads the state once without waiting, hence the poll.
    await expect.poll(() => recharge.isEnabled()).toBe(true);
    // The anchor keeps out labels that merely contain the amount, such as one starting with 1298.
    await coins.getByRole('button', { name: /^298金币/ }).click();
    // Clicking may have scrolled the body, so it is put back to the top for a repeatable snapshot.
    await visiblePage(page).locator('.kv-page__body').evaluate((body) => body.scrollTo({ top: 0 }));
    await snapshot(page, 'member-balance');
    await recharge.click();
    const sheet = page.getByRole('dialog', { name: 'App Store' });
    await sheet.getByRole('button', { name: '购买', exact: true }).waitFor();
    await snapshot(page, 'member-balance-sheet');
    await sheet.getByRole('button', { name: '购买', exact: true }).click();
    // Exactly 298 also proves that the balance was 0 before the recharge.
    await expect.poll(() => coins.locator('.kv-balance__amount').textContent()).toBe('298');

    await coins.getByRole('button', { name: '明细' }).click();
    await onPage(page, '/pagesB/order/rechargeHistory');
    const history = page.getByTestId('recharge-history');
    await history.getByText('￥298').waitFor();
    await snapshot(page, 'order-recharge-history');
    await history.getByRole('button', { name: '返回' }).click();
    await onPage(page, '/pagesB/member/balance');
    // The second step back returns to the cashier with its order still to be paid. The `cashier`
    // locator is looked up anew on each use, so it still works there.
    await coins.getByRole('button', { name: '返回' }).click();

    await onPage(page, '/pagesB/order/cashier');
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await onPage(page, '/pagesB/order/success');
    const done = page.getByTestId('pay-success');
    await done.locator('.kv-success__text').getByText('支付成功').waitFor();
    await snapshot(page, 'order-success');
    await done.getByRole('button', { name: '查看订单' }).click();

    await onPage(page, '/pagesB/order/myOrders');
    const orders = page.getByTestId('my-orders');
    await orders.getByText('到期时间：').waitFor();
    // Waits for the picture to be decoded, otherwise the snapshot could catch it blank.
    await orders.locator('img').first().evaluate((img: HTMLImageElement) => img.decode());
    await snapshot(page, 'order-my-orders');
    await orders.getByRole('button', { name: bank.stockName }).click();

    await onPage(page, '/pagesB/topic/topicItemList');
    const unlocked = visiblePage(page).getByTestId('topic-item-list');
    // `count` does not wait, so the zero counts below would also hold for a list not yet drawn;
    // this line makes sure there are rows first.
    await unlocked.getByText('已购').first().waitFor();
    expect(await unlocked.getByText('未购').count()).toBe(0);
    expect(await unlocked.getByRole('button', { name: '限时优惠购买' }).count()).toBe(0);
    await snapshot(page, 'order-bank-unlocked');
    // Rounding to two decimals removes floating-point residue from the subtraction: a price of
    // 99.9 gives 198.1.
    expect(await server.get<{ balance: number }>('/pay-api/v1/transaction/get-balance', token)).toEqual({
      balance: Math.round((298 - Number(bank.price)) * 100) / 100,
    });
    await context.close();
  });
});
