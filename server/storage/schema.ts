// The schema, as the migrations that build it, each run once and in order. They are written in
// SQLite's words; postgres.ts reads the few that differ (types, keys, collation) in its own.
export const migrations: string[] = [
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
  -- sessions lasted 180 days (in ms) from their last sign-in
  UPDATE sessions SET seenat = expiresat - 15552000000;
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
  `
  -- controls for the round engines handed over by a process that does not lead them
  CREATE TABLE commands (
    id INTEGER PRIMARY KEY,
    body TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  `,
];
