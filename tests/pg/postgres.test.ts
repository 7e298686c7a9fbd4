/*
 * Runs the PostgreSQL storage against a real server: placeholder and schema translation, value
 * types, transactions, migrations, the leader's lease and failing connections. A storage opened
 * through the helper is recorded, along with a schema the helper makes, and one hook at the end
 * closes the storages before it drops the schemas. Two storages opened on one schema url stand for
 * two nodes sharing a database. The tests of the lead make the first node leader, then end its
 * connection, let its lease run out or stall it, and watch whether the second can lead and what
 * reaches the commands table.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import pg from 'pg';
import { LostLead, numbered, openPostgres, toPostgres, type PostgresOptions } from '../../server/storage/postgres';
import { startProxy } from '../../bench/lib/proxy';
import { migrations } from '../../server/storage/schema';
import { uniqueViolation, type Queries, type Storage } from '../../server/storage/storage';
import { freshSchema, type Schema } from './schema';

const open: Storage[] = [];
const schemas: Schema[] = [];

/** Bounds short enough that a lease runs out within the test: waits of 0.5 s, a lease of 1 s. */
const SHORT: PostgresOptions = { wait: 0.5, lease: 1 };

/**
 * Without a url this makes a fresh schema and records it for dropping. With one it opens a further
 * node on a schema that exists, and the caller must have recorded that schema itself.
 */
async function storage(url?: string, bounds: PostgresOptions = {}): Promise<Storage> {
  if (!url) {
    const schema = await freshSchema(inject('pgurl'));
    schemas.push(schema);
    url = schema.url;
  }
  const opened = await openPostgres(url, bounds);
  open.push(opened);
  return opened;
}

// Storages close first, so that no connection of theirs still holds locks on tables being dropped.
// A failed close is swallowed, since a test may have closed or broken its storage already, and the
// schemas must still be dropped.
afterAll(async () => {
  await Promise.all(open.map((s) => s.close().catch(() => undefined)));
  await Promise.all(schemas.map((s) => s.drop()));
});

/**
 * Polls with 50 ms pauses and gives up after about five seconds, plus the time the checks take.
 * The check may act as well as look: waiting on a node's lead() leaves that node leading once the
 * wait ends.
 */
const until = async (check: () => Promise<boolean>): Promise<void> => {
  for (let i = 0; !(await check()); i += 1) {
    if (i > 100) throw new Error('never happened');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

/**
 * Resolves to the number of rows inserted, not to the id. The phone is built from the id, so two
 * users with different ids can clash only on the email.
 */
async function user(db: Queries, id: number, email: string, balance = 0): Promise<number> {
  return db.run(`INSERT INTO users (id, phone, email, passsalt, passhash, balance, createdat)
    VALUES (?, ?, ?, ?, ?, ?, 0)`, [id, `+7${id}`, email, Buffer.from([1, 2]), Buffer.from([3]), balance]);
}

describe('placeholders', () => {
  // A question mark counts as a placeholder only in plain SQL. In a literal, a quoted name or a
  // line comment it stays, and takes no number: in the second case the first real one is still $1.
  // The third case shows that a doubled quote does not end the literal.
  it.each([
    ['SELECT ? AS a, ? AS b', 'SELECT $1 AS a, $2 AS b'],
    ["SELECT 'why?' AS q, ? AS a", "SELECT 'why?' AS q, $1 AS a"],
    ["SELECT 'it''s ?' AS q, ? AS a", "SELECT 'it''s ?' AS q, $1 AS a"],
    ['SELECT "odd?" FROM t -- one ?\nWHERE x = ?', 'SELECT "odd?" FROM t -- one ?\nWHERE x = $1'],
  ])('%s', (text, expected) => {
    expect(numbered(text)).toBe(expected);
  });

  it('reach the database in order, a literal with ? left alone', async () => {
    const db = await storage();
    expect(await db.get("SELECT 'why?' AS q, ? AS a, ? AS b", ['x', 'y'])).toEqual({ q: 'why?', a: 'x', b: 'y' });
  });
});

describe('the storage on PostgreSQL', () => {
  // One schema serves this whole block, so rows stay from test to test. The tests use separate
  // user ids, and the first one's totals hold only because it runs before the others add users.
  let db: Storage;
  beforeAll(async () => {
    db = await storage();
  });

  it('gives 64-bit integers, sums and counts as numbers, and blobs as buffers', async () => {
    // The largest integer up to which a JavaScript number is exact. The driver by itself hands
    // 64-bit integers, and the numeric that SUM gives over them, back as strings, so these
    // comparisons fail if the storage stops converting them.
    const big = 2 ** 53 - 1;
    expect(await user(db, big, 'a@x.org', 7)).toBe(1);
    await user(db, 5, 'b@x.org', 2 ** 40);
    expect(await db.get('SELECT id, balance, passsalt FROM users WHERE id = ?', [big])).toEqual({ id: big, balance: 7, passsalt: Buffer.from([1, 2]) });
    expect(await db.get('SELECT SUM(balance) AS total, COUNT(*) AS n FROM users')).toEqual({ total: 2 ** 40 + 7, n: 2 });
    expect(await db.run('UPDATE users SET message = ?', ['hi'])).toBe(2);
  });

  it('refuses an email that differs only in case, and = finds it', async () => {
    await user(db, 10, 'Anna@Mail.ru');
    // The rejection becomes a value here, so that the error itself can be examined. Had the insert
    // passed, this would hold the row count 1 instead.
    const again = await user(db, 11, 'anna@MAIL.RU').catch((error: unknown) => error);
    expect(uniqueViolation(again)).toBe(true);
    expect(await db.get('SELECT id FROM users WHERE email = ?', ['ANNA@mail.ru'])).toEqual({ id: 10 });
  });

  it('numbers rows it is not given an id for, and takes the ids it is given', async () => {
    await db.run('INSERT INTO mails (recipient, subject, body, at) VALUES (?, ?, ?, 0)', ['a', 'b', 'c']);
    await db.run('INSERT INTO mails (recipient, subject, body, at) VALUES (?, ?, ?, 0)', ['a', 'b', 'c']);
    expect(await db.all('SELECT id FROM mails ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
    await db.run('INSERT INTO rounds (id, openedat) VALUES (?, 0) ON CONFLICT DO NOTHING', [41]);
    // The row with id 41 is there already, so the conflict clause skips the insert and the count
    // of changed rows is 0, with no error.
    expect(await db.run('INSERT INTO rounds (id, openedat) VALUES (?, 0) ON CONFLICT DO NOTHING', [41])).toBe(0);
    expect(await db.get('SELECT id FROM rounds')).toEqual({ id: 41 });
  });

  it('commits a transaction, runs a nested one inline, and rolls back on a throw', async () => {
    await user(db, 20, 'c@x.org', 100);
    const moved = await db.transaction(async (tx) => {
      await tx.run('UPDATE users SET balance = balance - 30 WHERE id = ?', [20]);
      // The inner read sees 100 - 30 = 70 before anything is committed, which it can do only on
      // the outer transaction's own connection.
      return tx.transaction(async (inner) => inner.get<{ balance: number }>('SELECT balance FROM users WHERE id = ?', [20]));
    });
    expect(moved).toEqual({ balance: 70 });
    // The throw comes after the update to 0, so the 70 read afterwards shows that the update was
    // undone while the earlier commit stayed.
    const failed = db.transaction(async (tx) => {
      await tx.run('UPDATE users SET balance = 0 WHERE id = ?', [20]);
      throw new Error('stop');
    });
    await expect(failed).rejects.toThrow('stop');
    expect(await db.get('SELECT balance FROM users WHERE id = ?', [20])).toEqual({ balance: 70 });
  });

  // After a failed statement PostgreSQL answers COMMIT with a rollback and reports no error. The
  // storage has to turn that into a rejection, or a caller that caught the failure would believe
  // its balance of 6 was stored.
  it('does not commit a transaction whose statement failed, even when the failure was caught', async () => {
    await user(db, 30, 'd@x.org', 5);
    const run = db.transaction(async (tx) => {
      await tx.run('UPDATE users SET balance = 6 WHERE id = ?', [30]);
      await user(tx, 31, 'D@x.org').catch(() => undefined);
    });
    await expect(run).rejects.toThrow('rolled back');
    expect(await db.get('SELECT balance FROM users WHERE id = ?', [30])).toEqual({ balance: 5 });
  });

  it('tries a transaction again after a deadlock', async () => {
    await user(db, 40, 'e@x.org', 0);
    await user(db, 41, 'f@x.org', 0);
    let tries = 0;
    // two transactions that lock the same two rows in opposite orders, meeting halfway
    let halfway!: () => void;
    // Resolves once both transactions hold their first row. Without this meeting one could finish
    // before the other began, and no deadlock would arise.
    const met = new Promise<void>((resolve) => {
      let count = 0;
      halfway = () => {
        count += 1;
        if (count === 2) resolve();
      };
    });
    const cross = (first: number, second: number) => db.transaction(async (tx) => {
      tries += 1;
      await tx.run('UPDATE users SET balance = balance + 1 WHERE id = ?', [first]);
      // Only the two first attempts stop at the meeting point; the repeated one, being the third,
      // goes straight on.
      if (tries <= 2) {
        halfway();
        await met;
      }
      await tx.run('UPDATE users SET balance = balance + 1 WHERE id = ?', [second]);
    });
    await Promise.all([cross(40, 41), cross(41, 40)]);
    // Two first attempts and one repeat, as the database ends just one side of a deadlock. The
    // ended attempt's increment is rolled back, so each row gains 1 from each transaction and ends
    // at 2.
    expect(tries).toBe(3);
    expect(await db.all('SELECT balance FROM users WHERE id IN (40, 41) ORDER BY id')).toEqual([{ balance: 2 }, { balance: 2 }]);
  });
});

describe('sessions\' last uses', () => {
  it('are kept where later, with a commit that does not wait for the disk, and only theirs', async () => {
    const db = await storage();
    await user(db, 1, 'seen@test.local');
    await db.run('INSERT INTO sessions (tokenhash, userid, expiresat, seenat) VALUES (?, 1, 100, 10), (?, 1, 100, 10)', ['a', 'b']);
    const mode = async (on: Queries): Promise<string> => (await on.get<{ mode: string }>("SELECT current_setting('synchronous_commit') AS mode"))!.mode;
    const given = await mode(db);
    const modes = await db.transaction(async (tx) => {
      // durable, as a deployment's commits are (the tests' cluster skips that)
      await tx.run('SET LOCAL synchronous_commit = on');
      const before = await mode(tx);
      // Both sessions were last seen at 10. The 20 for a is later and is stored, while the 5 for b
      // is earlier and leaves its 10 in place. The call also switches the rest of this transaction
      // to a commit that does not wait for the disk.
      await tx.get('SELECT note_seen(?::jsonb)', [JSON.stringify([['a', 20], ['b', 5]])]);
      return [before, await mode(tx)];
    });
    expect(modes).toEqual(['on', 'off']);
    expect(await db.all('SELECT tokenhash, seenat FROM sessions ORDER BY tokenhash')).toEqual([{ tokenhash: 'a', seenat: 20 }, { tokenhash: 'b', seenat: 10 }]);
    // every pooled connection's later transactions keep the cluster's own setting
    const after = await Promise.all(Array.from({ length: 12 }, () => mode(db)));
    // Twelve look-ups at once spread over several pooled connections; a setting that outlived its
    // transaction would show up as a second value in the set.
    expect(new Set(after)).toEqual(new Set([given]));
  });
});

describe('migrations', () => {
  it('run once when two nodes open the database at the same time', async () => {
    const schema = await freshSchema(inject('pgurl'));
    schemas.push(schema);
    // Both nodes start on an empty schema together, so they compete to create the same tables. An
    // error in either one's opening fails the test here.
    const [a] = await Promise.all([storage(schema.url), storage(schema.url)]);
    expect(await a.get('SELECT count FROM migrated')).toEqual({ count: migrations.length });
    expect(await a.get("SELECT COUNT(*) AS n FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = 'journal'")).toEqual({ n: 1 });
  });

  it('drop the triggers of earlier versions from a database set up by one', async () => {
    const first = await storage();
    // The helper has just recorded the schema it made, so the last entry is the one this storage
    // uses.
    const url = schemas.at(-1)!.url;
    await first.run('CREATE TRIGGER rounds_moved AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON rounds FOR EACH STATEMENT EXECUTE FUNCTION table_moved()');
    const again = await storage(url);
    // The pattern would match the old trigger's name too, so its absence from the list shows that
    // the second opening dropped it. Sorting by name fixes the order compared.
    expect(await again.all("SELECT tgname FROM pg_trigger WHERE tgrelid = to_regclass('rounds') AND tgname LIKE 'rounds_%' ORDER BY tgname"))
      .toEqual([{ tgname: 'rounds_added_drawn' }, { tgname: 'rounds_drawn' }, { tgname: 'rounds_emptied' }]);
  });

  it('are read in PostgreSQL words', () => {
    const ddl = toPostgres(`CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL COLLATE NOCASE UNIQUE,
    hash BLOB, kef REAL
  );
  PRAGMA foreign_keys = ON;
  CREATE TABLE mails (
    id INTEGER PRIMARY KEY,
    at INTEGER NOT NULL
  ) WITHOUT ROWID;`);
    expect(ddl).toBe(`CREATE TABLE users (
    id BIGINT PRIMARY KEY,
    email TEXT NOT NULL COLLATE NOCASE UNIQUE,
    hash BYTEA, kef DOUBLE PRECISION
  );
  CREATE TABLE mails (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    at BIGINT NOT NULL
  );`);
  });
});

describe('leading the round engines', () => {
  /** Two nodes on one schema, the first of them leading, with short bounds so a lease runs out soon. */
  async function twoNodes(name = 'follower', bounds: PostgresOptions = SHORT) {
    const schema = await freshSchema(inject('pgurl'));
    schemas.push(schema);
    const leader = await storage(schema.url, bounds);
    const other = new URL(schema.url);
    other.searchParams.set('application_name', name);
    const follower = await storage(other.href, bounds);
    const lost = { count: 0 };
    leader.onLost(() => (lost.count += 1));
    expect(await leader.lead()).toBe(true);
    expect(await follower.lead()).toBe(false);
    return { leader, follower, url: schema.url, lost };
  }
  const written = (db: Storage) => db.all('SELECT body FROM commands');

  it('one node leads; another takes over when the leader closes', async () => {
    const { leader, follower, lost } = await twoNodes('follower', {});
    expect(await follower.lead()).toBe(false);
    expect(await leader.lead()).toBe(true);
    await leader.close();
    expect(await follower.lead()).toBe(true);
    // Closing gives the lead up on purpose, so the loss callback must not fire.
    expect(lost.count).toBe(0);
  });

  it('another takes over at once when the leader\'s connection is ended, and the leader hears it lost', async () => {
    const { leader, follower, url, lost } = await twoNodes('follower', {});
    const admin = new pg.Client(url);
    await admin.connect();
    // the backend that the lease names
    await admin.query('SELECT pg_terminate_backend(pid) FROM lease');
    await admin.end();
    await until(() => follower.lead());
    // The loss reaches the old leader through its broken connection, at a moment of its own, so it
    // is waited for rather than checked at once.
    await until(async () => lost.count === 1);
    expect(await leader.lead()).toBe(false);
  }, 20_000);

  it('a leader that stops renewing loses the lead when its lease runs out, and then writes nothing', async () => {
    const { leader, follower, lost } = await twoNodes();
    // The clock starts a little after the lease was taken, because the follower was asked in
    // between. The 50 ms taken off the bound below allows for that.
    const taken = performance.now();
    await until(() => follower.lead());
    expect(performance.now() - taken).toBeGreaterThanOrEqual(SHORT.lease! * 1000 - 50);
    // The old leader has not been told of the take-over. Its fenced write must find that out and
    // reject before anything is stored, which is also when the loss is counted.
    const write = leader.fenced((tx) => tx.run("INSERT INTO commands (body, at) VALUES ('stale', 0)"));
    await expect(write).rejects.toBeInstanceOf(LostLead);
    expect(lost.count).toBe(1);
    expect(await written(follower)).toEqual([]);
    await follower.fenced((tx) => tx.run("INSERT INTO commands (body, at) VALUES ('new', 0)"));
    expect(await written(follower)).toEqual([{ body: 'new' }]);
  }, 20_000);

  it('a leader that keeps renewing keeps the lead past many leases', async () => {
    const { leader, follower } = await twoNodes();
    // Three seconds, that is three leases of 1 s. The follower asks on every pass, so a single
    // lapse in renewing would let it in and fail the test.
    const end = performance.now() + 3 * SHORT.lease! * 1000;
    while (performance.now() < end) {
      expect(await leader.lead()).toBe(true);
      await leader.fenced((tx) => tx.run("INSERT INTO commands (body, at) VALUES ('step', 0)"));
      expect(await follower.lead()).toBe(false);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }, 20_000);

  it('a stalled leader\'s transaction is ended by the database before its lease runs out, and the take-over does not wait for it', async () => {
    const { leader, follower } = await twoNodes();
    let inside!: () => void;
    const entered = new Promise<void>((resolve) => (inside = resolve));
    // the leader stalls in the middle of a fenced write, holding the lease's row
    const stalled = leader.fenced(async (tx) => {
      await tx.run("INSERT INTO commands (body, at) VALUES ('stalled', 0)");
      inside();
      // The stall lasts 2.5 s, but the take-over is required within 2 s of its start. The leader
      // is therefore still asleep when the follower gets the lead, which rules out that the
      // follower waited for its transaction to finish.
      await new Promise((resolve) => setTimeout(resolve, SHORT.lease! * 1000 + 1500));
      await tx.run("INSERT INTO commands (body, at) VALUES ('after', 0)");
    });
    // The handler is attached before the polling starts, since the rejection may come while
    // nothing awaits it and would then count as unhandled.
    const failed = stalled.catch((error: unknown) => error);
    await entered;
    const from = performance.now();
    await until(() => follower.lead());
    // the database ended the idle transaction after one wait; the lease ran out after that
    expect(performance.now() - from).toBeLessThan(SHORT.lease! * 1000 + 1000);
    expect(await failed).toBeInstanceOf(Error);
    expect(await written(follower)).toEqual([]);
  }, 20_000);

  it('a node that keeps trying holds one connection for it', async () => {
    const { leader, follower } = await twoNodes('patient');
    await Promise.all(Array.from({ length: 5 }, () => follower.lead()));
    for (let i = 0; i < 5; i += 1) expect(await follower.lead()).toBe(false);
    // An idle connection still shows its last statement in pg_stat_activity, so if the ten
    // attempts had been spread over several connections, more than one row would match.
    const row = await leader.get(`SELECT COUNT(*) AS n FROM pg_stat_activity
      WHERE application_name = 'patient' AND datname = current_database() AND query LIKE 'UPDATE lease SET term%'`);
    expect(row).toEqual({ n: 1 });
  });
});

describe('a connection that fails under a transaction', () => {
  it('ends the transaction with an error and leaves the process and the storage working', async () => {
    const db = await storage();
    await user(db, 50, 'g@x.org', 100);
    const run = db.transaction(async (tx) => {
      await tx.run('UPDATE users SET balance = 0 WHERE id = ?', [50]);
      // The transaction ends its own backend, so the connection breaks under a running statement.
      // The update to 0 was never committed, and the read of 100 afterwards has to be served by
      // another connection.
      await tx.get('SELECT pg_terminate_backend(pg_backend_pid())');
    });
    await expect(run).rejects.toThrow();
    expect(await db.get('SELECT balance FROM users WHERE id = ?', [50])).toEqual({ balance: 100 });
  });

  it('ends the transactions whose backends another session terminates, and the others commit', async () => {
    const schema = await freshSchema(inject('pgurl'));
    schemas.push(schema);
    const db = await storage(schema.url);
    // Terminations go through a storage of their own, so they need not wait for one of the
    // connections that the eight open transactions hold.
    const admin = await storage(schema.url);
    for (let id = 61; id <= 68; id += 1) await user(db, id, `h${id}@x.org`, 100);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const pids: number[] = [];
    // All eight transactions stay open together, so the pool must allow at least eight
    // connections; with fewer, the wait for the pids below would give up. Both outcomes become
    // words, so one failure does not reject the whole set.
    const runs = Array.from({ length: 8 }, (_, i) => db.transaction(async (tx) => {
      await tx.run('UPDATE users SET balance = balance - 1 WHERE id = ?', [61 + i]);
      pids[i] = (await tx.get<{ pid: number }>('SELECT pg_backend_pid() AS pid'))!.pid;
      await held;
      await tx.run('UPDATE users SET balance = balance - 1 WHERE id = ?', [61 + i]);
    }).then(() => 'committed', () => 'failed'));
    await until(async () => pids.filter(Boolean).length === 8);
    // every other one of them, while each sits inside its transaction
    for (const pid of pids.filter((_, i) => i % 2 === 0)) await admin.get('SELECT pg_terminate_backend(?)', [pid]);
    release();
    const outcomes = await Promise.all(runs);
    expect(outcomes).toEqual(Array.from({ length: 8 }, (_, i) => (i % 2 === 0 ? 'failed' : 'committed')));
    // Users 61, 63, 65 and 67 lose their first decrement with the connection and stay at 100. The
    // others commit both and end at 100 - 1 - 1 = 98.
    expect((await db.all<{ balance: number }>('SELECT balance FROM users WHERE id BETWEEN 61 AND 68 ORDER BY id')).map((row) => row.balance))
      .toEqual(Array.from({ length: 8 }, (_, i) => (i % 2 === 0 ? 100 : 98)));
  }, 20_000);

  it('answers with an error within the bound when the database goes silent', async () => {
    const schema = await freshSchema(inject('pgurl'));
    schemas.push(schema);
    const proxy = await startProxy(schema.url);
    try {
      const db = await storage(proxy.url, SHORT);
      // Opens a connection while the proxy still passes data, so the silence strikes one already
      // in use and not just a new connect.
      await db.get('SELECT 1 AS one');
      proxy.cut();
      const from = performance.now();
      await expect(db.get('SELECT 1 AS one')).rejects.toThrow();
      await expect(db.transaction((tx) => tx.get('SELECT 1 AS one'))).rejects.toThrow();
      // Two calls, each allowed the 0.5 s wait and 1 s more, make 3 s; another second is left for
      // a slow machine.
      expect(performance.now() - from).toBeLessThan(2 * (SHORT.wait! + 1) * 1000 + 1000);
      proxy.heal();
      expect(await db.get('SELECT 1 AS one')).toEqual({ one: 1 });
    } finally {
      // An assertion may have failed while the proxy was cut, so it is healed again before it
      // closes.
      proxy.heal();
      await proxy.close();
    }
  }, 20_000);
});
