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

/** Opens (creating if needed) <dataDir>/casino.sqlite and brings its schema up to date. */
export function opendb(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'casino.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  migrate(db);
  return db;
}
