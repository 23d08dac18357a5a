import type Database from 'better-sqlite3';

/** Order kinds, also the product kinds of access: 0 class package, 1 course, 2 question bank. */
export type ProductType = 0 | 1 | 2;

export function accessQueries(db: Database.Database) {
  const find = db.prepare<[number, number, number, number], { found: number }>(`
    SELECT 1 AS found FROM product_access
    WHERE user_id = ? AND product_type = ? AND product_id = ? AND (expires_at IS NULL OR expires_at > ?)`);
  const upsert = db.prepare<[number, number, number, number, number | null]>(`
    INSERT INTO product_access (user_id, product_type, product_id, granted_at, expires_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (user_id, product_type, product_id) DO UPDATE SET
      granted_at = excluded.granted_at, expires_at = excluded.expires_at`);
  return {
    /** Whether the user may open the product at `now`. */
    has: (userId: number, type: ProductType, productId: number, now: number): boolean =>
      find.get(userId, type, productId, now) !== undefined,
    /** Opens the product to the user, for good (`expiresAt` null) or until `expiresAt`. */
    grant(userId: number, type: ProductType, productId: number, now: number, expiresAt: number | null): void {
      upsert.run(userId, type, productId, now, expiresAt);
    },
  };
}
