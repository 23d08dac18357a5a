/*
 * Keeps orders, coin balances with their ledger, and purchase receipts, and ties them together
 * when money moves. A recharge goes through credit and a purchase through payFromBalance; both end
 * in move, which changes the balance and adds the matching ledger line. Neither opens a
 * transaction itself, so a caller must wrap them, or a failure halfway would leave the tables
 * disagreeing. ORDERS_SCHEMA must have run before orderQueries prepares its statements.
 */
import type Database from 'better-sqlite3';
import type { ProductType } from './access';

/**
 * Orders, coins and in-app purchase receipts. Amounts are kept in hundredths of a coin, so a
 * price such as 299.9 adds up exactly; the routes turn them back into coins.
 */
export const ORDERS_SCHEMA = `
-- An order for one product; paid_at and expires_at are set when it is paid (expires_at NULL: for good).
CREATE TABLE IF NOT EXISTS orders (
  order_no         TEXT    PRIMARY KEY,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_type     INTEGER NOT NULL CHECK (product_type IN (0, 1, 2)),
  product_id       INTEGER NOT NULL,
  product_name     TEXT    NOT NULL,
  product_sku_name TEXT,
  product_cover    TEXT    NOT NULL,
  subject_id       TEXT    NOT NULL,
  price_cents      INTEGER NOT NULL CHECK (price_cents > 0),
  -- How long the product stays open once paid; NULL for good.
  valid_ms         INTEGER,
  created_at       INTEGER NOT NULL,
  paid_at          INTEGER,
  expires_at       INTEGER
);
CREATE INDEX IF NOT EXISTS orders_by_user ON orders (user_id, paid_at);

CREATE TABLE IF NOT EXISTS coin_accounts (
  user_id       INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0)
);

-- Every change of a balance: a recharge (ref = transaction id) or a paid order (ref = order number).
CREATE TABLE IF NOT EXISTS coin_ledger (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  delta_cents   INTEGER NOT NULL,
  balance_cents INTEGER NOT NULL,
  reason        TEXT    NOT NULL CHECK (reason IN ('recharge', 'order')),
  ref           TEXT    NOT NULL,
  created_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS coin_ledger_by_user ON coin_ledger (user_id, id);

-- A credited in-app purchase; the transaction id makes sure one purchase is credited once.
CREATE TABLE IF NOT EXISTS iap_receipts (
  transaction_id TEXT    PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id     TEXT    NOT NULL,
  coins_cents    INTEGER NOT NULL,
  amount_cents   INTEGER NOT NULL,
  credited_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS iap_receipts_by_user ON iap_receipts (user_id, credited_at);
`;

export interface OrderRow {
  order_no: string;
  user_id: number;
  product_type: ProductType;
  product_id: number;
  product_name: string;
  product_sku_name: string | null;
  product_cover: string;
  subject_id: string;
  price_cents: number;
  valid_ms: number | null;
  created_at: number;
  paid_at: number | null;
  expires_at: number | null;
}

/**
 * A new order has no payment fields: the insert leaves both columns NULL, and a NULL paid_at is
 * what marks an order as unpaid.
 */
export type NewOrder = Omit<OrderRow, 'paid_at' | 'expires_at'>;

export interface ReceiptRow {
  transaction_id: string;
  user_id: number;
  product_id: string;
  /**
   * The amount added to the balance; amount_cents is stored with the receipt but does not affect
   * the balance.
   */
  coins_cents: number;
  amount_cents: number;
  credited_at: number;
}

export function orderQueries(db: Database.Database) {
  // The @ names are bound from the properties of the row object, so they must match the field
  // names of NewOrder.
  const insertOrder = db.prepare<[NewOrder]>(`
    INSERT INTO orders (order_no, user_id, product_type, product_id, product_name, product_sku_name, product_cover,
      subject_id, price_cents, valid_ms, created_at)
    VALUES (@order_no, @user_id, @product_type, @product_id, @product_name, @product_sku_name, @product_cover,
      @subject_id, @price_cents, @valid_ms, @created_at)`);
  const order = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_no = ?');
  const unpaid = db.prepare<[number, number, number], OrderRow>(`
    SELECT * FROM orders WHERE user_id = ? AND product_type = ? AND product_id = ? AND paid_at IS NULL
    ORDER BY created_at DESC LIMIT 1`);
  // The paid_at IS NULL condition lets an order be paid once: a second attempt changes no rows and
  // cannot move paid_at or expires_at.
  const markPaid = db.prepare<[number, number | null, string]>(
    'UPDATE orders SET paid_at = ?, expires_at = ? WHERE order_no = ? AND paid_at IS NULL',
  );
  const paidCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND paid_at IS NOT NULL');
  // order_no settles the order of rows paid at the same moment, which keeps paging stable.
  const paidPage = db.prepare<[number, number, number], OrderRow>(`
    SELECT * FROM orders WHERE user_id = ? AND paid_at IS NOT NULL
    ORDER BY paid_at DESC, order_no DESC LIMIT ? OFFSET ?`);

  const balance = db.prepare<[number], { balance_cents: number }>('SELECT balance_cents FROM coin_accounts WHERE user_id = ?');
  // Does nothing when the account exists, so a present balance is not reset to 0.
  const openAccount = db.prepare<[number]>('INSERT OR IGNORE INTO coin_accounts (user_id, balance_cents) VALUES (?, 0)');
  // The table's check on balance_cents makes this statement throw if the result would be below 0.
  const addToBalance = db.prepare<[number, number]>('UPDATE coin_accounts SET balance_cents = balance_cents + ? WHERE user_id = ?');
  const ledger = db.prepare<[number, number, number, string, string, number]>(`
    INSERT INTO coin_ledger (user_id, delta_cents, balance_cents, reason, ref, created_at) VALUES (?, ?, ?, ?, ?, ?)`);

  const receipt = db.prepare<[string], ReceiptRow>('SELECT * FROM iap_receipts WHERE transaction_id = ?');
  const insertReceipt = db.prepare<[ReceiptRow]>(`
    INSERT INTO iap_receipts (transaction_id, user_id, product_id, coins_cents, amount_cents, credited_at)
    VALUES (@transaction_id, @user_id, @product_id, @coins_cents, @amount_cents, @credited_at)`);
  const receiptCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM iap_receipts WHERE user_id = ?');
  // transaction_id is a text key, so the table still has its own rowid, used here to put the later
  // insert first among receipts with equal credited_at.
  const receiptPage = db.prepare<[number, number, number], ReceiptRow>(`
    SELECT * FROM iap_receipts WHERE user_id = ? ORDER BY credited_at DESC, rowid DESC LIMIT ? OFFSET ?`);

  // A user without an account row has a balance of 0; reading does not create the row.
  const balanceOf = (userId: number): number => balance.get(userId)?.balance_cents ?? 0;

  /** Moves the balance by `delta` and writes the ledger line; the caller holds the transaction. */
  function move(userId: number, delta: number, reason: 'recharge' | 'order', ref: string, now: number): number {
    // Has to come first: the update below would match no row for a user without an account, and
    // the change would be lost without an error.
    openAccount.run(userId);
    addToBalance.run(delta, userId);
    // Read after the update, so the ledger line holds the resulting balance. From 50000, a delta
    // of -29990 gives 20010, and the line stores both -29990 and 20010.
    const after = balanceOf(userId);
    ledger.run(userId, delta, after, reason, ref, now);
    return after;
  }

  return {
    insertOrder(row: NewOrder): void {
      insertOrder.run(row);
    },
    order: (orderNo: string): OrderRow | undefined => order.get(orderNo),
    /** The user's latest order of this product that is still to be paid. */
    unpaidOrder: (userId: number, type: ProductType, productId: number): OrderRow | undefined => unpaid.get(userId, type, productId),
    paidOrders(userId: number, limit: number, offset: number): { rows: OrderRow[]; total: number } {
      return { rows: paidPage.all(userId, limit, offset), total: paidCount.get(userId)?.n ?? 0 };
    },

    balance: balanceOf,

    /**
     * Pays the order from the balance; false when the balance does not cover it. The caller
     * holds the transaction, so the debit, the ledger line and the order change together.
     */
    payFromBalance(row: OrderRow, now: number, expiresAt: number | null): boolean {
      // A balance equal to the price is enough. User and price come from the row passed in, not
      // from a fresh read, so the row should be read within the same transaction.
      if (balanceOf(row.user_id) < row.price_cents) return false;
      // Marking comes before the debit, so an order that is already paid or no longer exists
      // returns false with the balance untouched. expiresAt is stored as given; valid_ms is not
      // consulted here.
      if (markPaid.run(now, expiresAt, row.order_no).changes !== 1) return false;
      // The price is negated because move adds its delta.
      move(row.user_id, -row.price_cents, 'order', row.order_no, now);
      return true;
    },

    receipt: (transactionId: string): ReceiptRow | undefined => receipt.get(transactionId),
    /** Records the purchase and credits its coins; the caller holds the transaction. */
    credit(row: ReceiptRow): void {
      // The receipt goes in before the coins: a transaction id that was already credited breaks
      // the primary key and throws here, so the balance is not raised a second time. Callers can
      // look it up with receipt beforehand.
      insertReceipt.run(row);
      move(row.user_id, row.coins_cents, 'recharge', row.transaction_id, row.credited_at);
    },
    receipts(userId: number, limit: number, offset: number): { rows: ReceiptRow[]; total: number } {
      // total counts the user's receipts regardless of limit and offset, so a page past the end
      // gives no rows but still the full total.
      return { rows: receiptPage.all(userId, limit, offset), total: receiptCount.get(userId)?.n ?? 0 };
    },
  };
}
