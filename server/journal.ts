// The money journal: every change of a balance goes through move(), which writes the new balance
// and one journal row with the figures before and after and the cause, in the caller's
// transaction. Nothing else writes users.balance.
import { changed, type Db } from './db';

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

function statements(db: Db) {
  return {
    balance: db.prepare('SELECT balance FROM users WHERE id = ?'),
    shift: db.prepare('UPDATE users SET balance = balance + @delta WHERE id = @userid AND balance + @delta >= 0 RETURNING balance'),
    entry: db.prepare('INSERT INTO journal (userid, delta, before, after, cause, ref, at) VALUES (?, ?, ?, ?, ?, ?, ?)'),
    entries: db.prepare('SELECT * FROM journal WHERE userid = ? ORDER BY id DESC LIMIT ?'),
    check: db.prepare(`SELECT u.id AS userid, u.openingbalance AS opening, COALESCE(SUM(j.delta), 0) AS moved, u.balance AS balance
      FROM users u LEFT JOIN journal j ON j.userid = u.id GROUP BY u.id`),
  };
}

const prepared = new WeakMap<Db, ReturnType<typeof statements>>();

function sql(db: Db): ReturnType<typeof statements> {
  let found = prepared.get(db);
  if (!found) {
    found = statements(db);
    prepared.set(db, found);
  }
  return found;
}

/**
 * Moves a balance by a whole `delta` (negative for a debit) and journals it. Gives the new
 * balance, or undefined, writing nothing, for an unknown player or a balance that would go
 * below 0. A delta of 0 changes nothing and writes no row.
 */
export function move(db: Db, userid: number, delta: number, cause: Cause, ref: string, at: number = Date.now()): number | undefined {
  if (!Number.isSafeInteger(delta)) throw new Error('a balance moves by whole units');
  const q = sql(db);
  if (delta === 0) return (q.balance.get(userid) as { balance: number } | undefined)?.balance;
  return db.transaction(() => {
    const row = q.shift.get({ delta, userid }) as { balance: number } | undefined;
    if (!row) return undefined;
    q.entry.run(userid, delta, row.balance - delta, row.balance, cause, ref, at);
    changed(db);
    return row.balance;
  })();
}

/** The player's latest journal rows, newest first. */
export function entries(db: Db, userid: number, limit = 100): Entry[] {
  return sql(db).entries.all(userid, limit) as Entry[];
}

/** Every player whose opening balance plus the journal does not give the balance; empty when the books hold. */
export function mismatches(db: Db): { userid: number; opening: number; moved: number; balance: number }[] {
  const rows = sql(db).check.all() as { userid: number; opening: number; moved: number; balance: number }[];
  return rows.filter((row) => row.opening + row.moved !== row.balance);
}
