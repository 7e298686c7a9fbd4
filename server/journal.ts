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
 * Moves a balance by a whole `delta` (negative for a debit) and journals it. Gives the new
 * balance, or undefined, writing nothing, for an unknown player or a balance that would go
 * below 0. A delta of 0 changes nothing and writes no row.
 */
export async function move(db: Queries, userid: number, delta: number, cause: Cause, ref: string, at: number = Date.now()): Promise<number | undefined> {
  if (!Number.isSafeInteger(delta)) throw new Error('a balance moves by whole units');
  if (delta === 0) return (await db.get<{ balance: number }>('SELECT balance FROM users WHERE id = ?', [userid]))?.balance;
  return db.transaction(async (tx) => {
    // the row's own balance, read and written in one statement, so two moves cannot both pass the check
    const row = await tx.get<{ balance: number }>('UPDATE users SET balance = balance + ? WHERE id = ? AND balance + ? >= 0 RETURNING balance',
      [delta, userid, delta]);
    if (!row) return undefined;
    await tx.run('INSERT INTO journal (userid, delta, before, after, cause, ref, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [userid, delta, row.balance - delta, row.balance, cause, ref, at]);
    return row.balance;
  });
}

/** The player's latest journal rows, newest first. */
export function entries(db: Queries, userid: number, limit = 100): Promise<Entry[]> {
  return db.all<Entry>('SELECT * FROM journal WHERE userid = ? ORDER BY id DESC LIMIT ?', [userid, limit]);
}

/** Every player whose opening balance plus the journal does not give the balance; empty when the books hold. */
export async function mismatches(db: Queries): Promise<{ userid: number; opening: number; moved: number; balance: number }[]> {
  const rows = await db.all<{ userid: number; opening: number; moved: number; balance: number }>(
    `SELECT u.id AS userid, u.openingbalance AS opening, COALESCE(SUM(j.delta), 0) AS moved, u.balance AS balance
      FROM users u LEFT JOIN journal j ON j.userid = u.id GROUP BY u.id, u.openingbalance, u.balance`);
  return rows.filter((row) => row.opening + row.moved !== row.balance);
}
