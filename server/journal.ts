// The money journal: every change of a balance goes through move(), which writes the new balance
// and one journal row with the figures before and after and the cause, in the caller's
// transaction. Nothing else writes users.balance.
import type { Queries } from './storage/storage';

export type Cause = 'stake' | 'win' | 'refund' | 'deposit' | 'admin';

export interface Entry {
  id: number;
  userid: number;
  delta: number;
  before: number;
  after: number;
  cause: Cause;
  ref: string;
  at: number;
}

/**
 * The most that a deposit or the admin may set a balance to (fifteen digits). Wins may carry a
 * balance past it, up to the largest whole number the journal's figures hold exactly (2^53 - 1):
 * at the table's payouts that headroom takes billions of rounds.
 */
export const MAX_BALANCE = 999_999_999_999_999;

/**
 * Moves a balance by a whole `delta` (negative for a debit) and journals it. Gives the new
 * balance, or undefined, writing nothing, for an unknown player, a balance that would go below 0
 * or, for a deposit or an admin change, above MAX_BALANCE. A win past 2^53 - 1 throws, so its
 * transaction fails whole. A delta of 0 changes nothing and writes no row.
 */
export async function move(db: Queries, userid: number, delta: number, cause: Cause, ref: string, at: number = Date.now()): Promise<number | undefined> {
  if (!Number.isSafeInteger(delta)) throw new Error('a balance moves by whole units');
  if (delta === 0) return (await db.get<{ balance: number }>('SELECT balance FROM users WHERE id = ?', [userid]))?.balance;
  const ceiling = cause === 'deposit' || cause === 'admin' ? MAX_BALANCE : Number.MAX_SAFE_INTEGER;
  return db.transaction(async (tx) => {
    // the row's own balance, read and written in one statement, so two moves cannot both pass the check
    const row = await tx.get<{ balance: number }>(
      'UPDATE users SET balance = balance + ? WHERE id = ? AND balance + ? >= 0 AND balance + ? <= ? RETURNING balance',
      [delta, userid, delta, delta, ceiling]);
    if (!row) {
      if (delta > 0 && ceiling === Number.MAX_SAFE_INTEGER && await tx.get('SELECT 1 AS found FROM users WHERE id = ?', [userid])) {
        throw new RangeError('a balance past 2^53 - 1');
      }
      return undefined;
    }
    await tx.run('INSERT INTO journal (userid, delta, before, after, cause, ref, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [userid, delta, row.balance - delta, row.balance, cause, ref, at]);
    return row.balance;
  });
}

/**
 * A change that depends on the balance itself (a top-up to a cap, a balance set by the admin):
 * the balance is read under the row's write lock and moved in the same transaction, so changes
 * that run at once see each other's result instead of all starting from the same figure.
 * `delta` gives the move for the balance read; the result is move()'s.
 */
export async function moveFrom(db: Queries, userid: number, delta: (balance: number) => number, cause: Cause, ref: string, at: number = Date.now()): Promise<number | undefined> {
  return db.transaction(async (tx) => {
    // a write that changes nothing takes the row's lock on PostgreSQL; SQLite's writers take turns anyway
    const row = await tx.get<{ balance: number }>('UPDATE users SET balance = balance WHERE id = ? RETURNING balance', [userid]);
    return row ? move(tx, userid, delta(row.balance), cause, ref, at) : undefined;
  });
}

/** The journal's reference of a top-up, naming its cap so the check can hold it to it. */
export function topUpRef(cap: number): string {
  return `top-up to ${cap}`;
}

/** The player's latest journal rows, newest first. */
export function entries(db: Queries, userid: number, limit = 100): Promise<Entry[]> {
  return db.all<Entry>('SELECT * FROM journal WHERE userid = ? ORDER BY id DESC LIMIT ?', [userid, limit]);
}

/** Every top-up that took a balance above its cap, or started at or above it; empty when none did. */
export async function overCap(db: Queries): Promise<{ id: number; userid: number; before: number; after: number; cap: number }[]> {
  const rows = await db.all<{ id: number; userid: number; before: number; after: number; ref: string }>(
    "SELECT id, userid, before, after, ref FROM journal WHERE cause = 'deposit' ORDER BY id");
  return rows.flatMap((row) => {
    const cap = Number(/^top-up to (\d+)$/.exec(row.ref)?.[1] ?? Number.NaN);
    return Number.isNaN(cap) || (row.after <= cap && row.before < cap) ? [] : [{ id: row.id, userid: row.userid, before: row.before, after: row.after, cap }];
  });
}

/** Every player whose opening balance plus the journal does not give the balance; empty when the books hold. */
export async function mismatches(db: Queries): Promise<{ userid: number; opening: number; moved: number; balance: number }[]> {
  const rows = await db.all<{ userid: number; opening: number; moved: number; balance: number }>(
    `SELECT u.id AS userid, u.openingbalance AS opening, COALESCE(SUM(j.delta), 0) AS moved, u.balance AS balance
      FROM users u LEFT JOIN journal j ON j.userid = u.id GROUP BY u.id, u.openingbalance, u.balance`);
  return rows.filter((row) => row.opening + row.moved !== row.balance);
}
