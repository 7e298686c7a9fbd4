// The SQLite file and its schema. Each migration runs once, in order; the file's user_version
// pragma remembers how many have run.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

const migrations: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    email TEXT NOT NULL COLLATE NOCASE UNIQUE,
    passsalt BLOB NOT NULL,
    passhash BLOB NOT NULL,
    tempsalt BLOB,
    temphash BLOB,
    name1 TEXT NOT NULL DEFAULT '',
    name2 TEXT NOT NULL DEFAULT '',
    tel TEXT NOT NULL DEFAULT '',
    balance INTEGER NOT NULL CHECK (balance >= 0),
    device TEXT UNIQUE,
    role INTEGER NOT NULL DEFAULT 1,
    blocked INTEGER NOT NULL DEFAULT 0,
    message TEXT NOT NULL DEFAULT '',
    createdat INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    tokenhash TEXT PRIMARY KEY,
    userid INTEGER NOT NULL REFERENCES users(id),
    expiresat INTEGER NOT NULL
  );
  CREATE TABLE recoveries (
    tokenhash TEXT PRIMARY KEY,
    userid INTEGER NOT NULL REFERENCES users(id),
    expiresat INTEGER NOT NULL,
    usedat INTEGER
  );
  CREATE TABLE mails (
    id INTEGER PRIMARY KEY,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE TABLE rounds (
    id INTEGER PRIMARY KEY,
    openedat INTEGER NOT NULL,
    number INTEGER CHECK (number BETWEEN 0 AND 36),
    drawnat INTEGER
  );
  CREATE TABLE bets (
    id INTEGER PRIMARY KEY,
    roundid INTEGER NOT NULL REFERENCES rounds(id),
    userid INTEGER NOT NULL REFERENCES users(id),
    payload TEXT NOT NULL,
    total INTEGER NOT NULL,
    balancebefore INTEGER NOT NULL,
    at INTEGER NOT NULL,
    state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'settled', 'refunded')),
    record TEXT,
    credit INTEGER
  );
  CREATE UNIQUE INDEX bets_round_user ON bets(roundid, userid);
  CREATE INDEX bets_user ON bets(userid, roundid);
  CREATE TABLE tablestate (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    roundid INTEGER NOT NULL,
    phase TEXT NOT NULL,
    endsat INTEGER NOT NULL,
    pausedleft INTEGER,
    forced INTEGER
  );
  `,
  `
  -- every balance change, with the figures around it; a player's opening balance plus the sum
  -- of the journal is the balance
  ALTER TABLE users ADD COLUMN openingbalance INTEGER NOT NULL DEFAULT 0;
  UPDATE users SET openingbalance = balance;
  CREATE TABLE journal (
    id INTEGER PRIMARY KEY,
    userid INTEGER NOT NULL REFERENCES users(id),
    delta INTEGER NOT NULL,
    before INTEGER NOT NULL,
    after INTEGER NOT NULL CHECK (after = before + delta AND after >= 0),
    cause TEXT NOT NULL CHECK (cause IN ('stake', 'win', 'refund', 'deposit', 'admin')),
    ref TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX journal_user ON journal(userid, id);
  -- scrypt cost (log2 N) of each stored hash, so a sign-in can raise an old one
  ALTER TABLE users ADD COLUMN passcost INTEGER NOT NULL DEFAULT 14;
  ALTER TABLE users ADD COLUMN tempcost INTEGER NOT NULL DEFAULT 14;
  ALTER TABLE users ADD COLUMN tempexpiresat INTEGER;
  -- a temporary password of unknown age counts as expired
  UPDATE users SET tempsalt = NULL, temphash = NULL;
  ALTER TABLE sessions ADD COLUMN seenat INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET seenat = expiresat - 180 * 24 * 3600 * 1000;
  -- an ended session is kept a while, so its device learns from getbalans that it was signed out
  ALTER TABLE sessions ADD COLUMN endedat INTEGER;
  CREATE INDEX sessions_user ON sessions(userid);
  `,
  // the baccarat table: its games, its running state with the shoe, and the players' bets
  `
  CREATE TABLE bgames (
    id INTEGER PRIMARY KEY,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
    comb INTEGER NOT NULL DEFAULT 0 CHECK (comb BETWEEN 0 AND 8),
    p11 INTEGER NOT NULL DEFAULT 0,
    p12 INTEGER NOT NULL DEFAULT 0,
    pa INTEGER NOT NULL DEFAULT 0,
    d11 INTEGER NOT NULL DEFAULT 0,
    d12 INTEGER NOT NULL DEFAULT 0,
    da INTEGER NOT NULL DEFAULT 0,
    insp REAL NOT NULL DEFAULT 0,
    insb REAL NOT NULL DEFAULT 0,
    winner TEXT NOT NULL DEFAULT '',
    openedat INTEGER NOT NULL,
    finishedat INTEGER
  );
  CREATE TABLE bstate (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    game INTEGER NOT NULL,
    comb INTEGER NOT NULL,
    endsat INTEGER NOT NULL,
    hand TEXT,
    insp REAL NOT NULL,
    insb REAL NOT NULL,
    shoe TEXT NOT NULL,
    next INTEGER NOT NULL
  );
  CREATE TABLE bbets (
    id INTEGER PRIMARY KEY,
    gameid INTEGER NOT NULL REFERENCES bgames(id),
    userid INTEGER NOT NULL REFERENCES users(id),
    event TEXT NOT NULL,
    price INTEGER NOT NULL CHECK (price > 0),
    kef REAL NOT NULL,
    state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'won', 'lost', 'returned')),
    credit INTEGER,
    at INTEGER NOT NULL
  );
  CREATE INDEX bbets_game ON bbets(gameid, state);
  CREATE INDEX bbets_user ON bbets(userid, id);
  `,
  `
  -- the stakes still to settle, found without reading every bet ever placed
  CREATE INDEX bets_open ON bets(id) WHERE state = 'open';
  -- attempt counters shared by every process of the server: one row per limit and key
  CREATE TABLE attempts (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    startedat INTEGER NOT NULL
  ) WITHOUT ROWID;
  `,
];

export function migrate(db: Db): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  for (let i = done; i < migrations.length; i += 1) {
    db.transaction(() => {
      db.exec(migrations[i]);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}

/** The native module is built by npm's install script; an install that skipped it says how to mend it. */
function opennative(file: string): Db {
  try {
    return new Database(file);
  } catch (error) {
    if (error instanceof Error && /bindings file|better_sqlite3\.node|NODE_MODULE_VERSION/.test(error.message)) {
      throw new Error(`better-sqlite3's native module is missing or built for another Node.js: run \`npm rebuild better-sqlite3\` (${error.message.split('\n')[0]})`);
    }
    throw error;
  }
}

interface Generation {
  local: number;
  version: Database.Statement;
  /** the text as read in this turn of the event loop */
  seen: string | undefined;
}

const generations = new WeakMap<Db, Generation>();

function generationof(db: Db): Generation {
  let found = generations.get(db);
  if (!found) {
    found = { local: 0, version: db.prepare('PRAGMA data_version').pluck(), seen: undefined };
    generations.set(db, found);
  }
  return found;
}

/** Marks a write of this process that a cached read may have seen. */
export function changed(db: Db): void {
  const found = generationof(db);
  found.local += 1;
  found.seen = undefined;
}

/**
 * A text that differs after every write this process marked with changed() and after every
 * commit of another connection, whichever process made it: a cached read stays true while the
 * generation it was read at is the current one. Read once per turn of the event loop (the
 * pragma takes the database's read lock), as one request's look-ups run in one turn.
 */
export function generation(db: Db): string {
  const found = generationof(db);
  if (found.seen === undefined) {
    found.seen = `${found.version.get() as number} ${found.local}`;
    process.nextTick(() => {
      found.seen = undefined;
    });
  }
  return found.seen;
}

/** What nowait() gives when another connection holds the write lock. */
export const BUSY = Symbol('busy');

/**
 * Runs a write without waiting for the lock: SQLite's own wait sleeps the whole event loop, so a
 * request path that may meet another process's write asks again later itself (see table.submit).
 */
export function nowait<T>(db: Db, run: () => T): T | typeof BUSY {
  db.pragma('busy_timeout = 0');
  try {
    return run();
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_BUSY') return BUSY;
    throw error;
  } finally {
    db.pragma(`busy_timeout = ${BUSYWAIT}`);
  }
}

const BUSYWAIT = 2000;

export function dbfile(dataDir: string): string {
  return join(dataDir, 'casino.sqlite');
}

/**
 * Opens (creating if needed) <dataDir>/casino.sqlite and brings its schema up to date. The
 * server's processes leave checkpoints to the checkpointer thread (checkpointer.ts).
 */
export function opendb(dataDir: string, options: { autocheckpoint?: boolean } = {}): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = opennative(dbfile(dataDir));
  db.pragma('journal_mode = WAL');
  // in WAL mode a commit without its own fsync stays atomic and consistent, and survives a
  // crash of the process; only a crash of the machine can lose the last commits before the
  // next checkpoint. With an fsync each, a round's burst of stakes queues for seconds.
  db.pragma('synchronous = NORMAL');
  if (options.autocheckpoint === false) db.pragma('wal_autocheckpoint = 0');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSYWAIT}`);
  // purged mail bodies and ended sessions leave no readable bytes behind in free pages
  db.pragma('secure_delete = ON');
  migrate(db);
  return db;
}
