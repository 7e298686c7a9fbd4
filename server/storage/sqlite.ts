// The embedded backend: one SQLite file in WAL mode, opened by every process of a cluster. Its calls
// run synchronously under the promises. No wait for a lock blocks the event loop: SQLite's own wait
// would sleep the whole process, so a statement or transaction that meets another process's write
// lock asks again a few ms later itself.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { randomInt } from 'node:crypto';
import { migrations } from './schema';
import type { Param, Queries, Storage } from './storage';

/** How long a statement keeps asking for a lock that another process holds, in ms. */
const LOCK_WAIT = 5000;

export function dbFile(dataDir: string): string {
  return join(dataDir, 'casino.sqlite');
}

/** The native module is built by npm's install script; an install that skipped it says how to mend it. */
export function openNative(file: string): Database.Database {
  try {
    return new Database(file);
  } catch (error) {
    if (error instanceof Error && /bindings file|better_sqlite3\.node|NODE_MODULE_VERSION/.test(error.message)) {
      throw new Error(`better-sqlite3's native module is missing or built for another Node.js: run \`npm rebuild better-sqlite3\` (${error.message.split('\n')[0]})`);
    }
    throw error;
  }
}

function migrate(db: Database.Database): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  for (let i = done; i < migrations.length; i += 1) {
    db.transaction(() => {
      db.exec(migrations[i]);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}

/**
 * Commits of every connection of this process: a second storage on the same file (as tests run a
 * leader and a follower side by side) needs no pragma to see them. In shared memory, for the
 * checkpointer thread to tell a burst of writes; it wraps past 2^31, which changes neither a
 * generation's use (any change) nor the thread's (the pace).
 */
export const COMMITS = new Int32Array(new SharedArrayBuffer(4));

const busy = (error: unknown): boolean => (error as { code?: string }).code === 'SQLITE_BUSY';

/** Runs `once` until it meets no lock, pausing a few ms between tries, for LOCK_WAIT at most. */
async function unlocked<T>(once: () => T): Promise<T> {
  const until = Date.now() + LOCK_WAIT;
  for (;;) {
    try {
      return once();
    } catch (error) {
      if (!busy(error) || Date.now() > until) throw error;
    }
    await sleep(1 + randomInt(4));
  }
}

/** Opens (creating if needed) <dataDir>/casino.sqlite as a plain connection and brings its schema up to date. */
export function openSqliteFile(dataDir: string, options: { autoCheckpoint?: boolean } = {}): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = openNative(dbFile(dataDir));
  db.pragma('journal_mode = WAL');
  // in WAL mode a commit without its own fsync stays atomic and consistent, and survives a
  // crash of the process; only a crash of the machine can lose the last commits before the
  // next checkpoint. With an fsync each, a round's burst of stakes queues for seconds.
  db.pragma('synchronous = NORMAL');
  if (options.autoCheckpoint === false) db.pragma('wal_autocheckpoint = 0');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 0');
  // a checkpoint held back through a round's burst of stakes lets the log grow to hundreds of MB.
  // No commit cuts it back: the first one after a checkpoint would free those blocks on the event
  // loop of the writer (stalls of 106 and 245 ms were seen). The checkpointer's thread cuts it
  // once no burst came for a minute (checkpointer.ts).
  db.pragma('journal_size_limit = -1');
  // purged mail bodies and ended sessions leave no readable bytes behind in free pages
  db.pragma('secure_delete = ON');
  migrate(db);
  sessionMoves(db);
  return db;
}

/**
 * A count that moves with every commit that ends, moves or removes a session, kept by triggers so
 * that no writer can miss it: a session's cached look-up stays true across the commits that touch
 * no session (a round's stakes, a settlement, a last use noted), which are nearly all of them.
 * SQLite's own, beside the shared schema; made once, by the first process that opens the file.
 */
function sessionMoves(db: Database.Database): void {
  if (db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'trigger' AND name = 'sessions_gone'").get()) return;
  db.transaction(() => db.exec(`
    CREATE TABLE IF NOT EXISTS sessionmoves (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
    INSERT OR IGNORE INTO sessionmoves (id, n) VALUES (1, 0);
    -- a later last use (seenat) is left out: a cached one that is older only brings the next look-up sooner
    CREATE TRIGGER IF NOT EXISTS sessions_moved AFTER UPDATE OF tokenhash, userid, expiresat, endedat ON sessions
      BEGIN UPDATE sessionmoves SET n = n + 1; END;
    CREATE TRIGGER IF NOT EXISTS sessions_gone AFTER DELETE ON sessions
      BEGIN UPDATE sessionmoves SET n = n + 1; END;
  `))();
}

/**
 * The storage on <dataDir>/casino.sqlite. The server's processes leave checkpoints to the
 * checkpointer thread (checkpointer.ts).
 */
export function openSqlite(dataDir: string, options: { autoCheckpoint?: boolean } = {}): Storage {
  const db = openSqliteFile(dataDir, options);
  const statements = new Map<string, Database.Statement>();
  const statement = (text: string): Database.Statement => {
    let found = statements.get(text);
    if (!found) {
      found = db.prepare(text);
      statements.set(text, found);
    }
    return found;
  };
  const begin = db.prepare('BEGIN IMMEDIATE');
  const commit = db.prepare('COMMIT');
  const rollback = db.prepare('ROLLBACK');
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  const sessionsMoved = db.prepare('SELECT n FROM sessionmoves WHERE id = 1').pluck();

  const inside: Queries = {
    all: async <T>(text: string, params: readonly Param[] = []) => statement(text).all(...params) as T[],
    get: async <T>(text: string, params: readonly Param[] = []) => statement(text).get(...params) as T | undefined,
    run: async (text: string, params: readonly Param[] = []) => statement(text).run(...params).changes,
    transaction: (work) => work(inside),
  };

  // one transaction at a time on the one connection; another waits for its turn
  let turn: Promise<unknown> = Promise.resolve();
  let version: number | undefined;
  /** the sessions' count, and the generation it was read at: read again only once that moved */
  let sessionsAt: { generation: string; count: string } | undefined;
  const changed = (): void => {
    Atomics.add(COMMITS, 0, 1);
  };

  async function transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    const mine = turn.then(async () => {
      await unlocked(() => begin.run());
      try {
        const result = await work(inside);
        commit.run();
        changed();
        return result;
      } catch (error) {
        if (db.inTransaction) rollback.run();
        throw error;
      }
    });
    turn = mine.catch(() => undefined);
    return mine;
  }

  function generation(): string {
    if (version === undefined) {
      version = dataVersion.get() as number;
      setImmediate(() => {
        version = undefined;
      });
    }
    return `${version} ${COMMITS[0]}`;
  }

  return {
    dialect: 'sqlite',
    all: <T>(text: string, params: readonly Param[] = []) => unlocked(() => statement(text).all(...params) as T[]),
    get: <T>(text: string, params: readonly Param[] = []) => unlocked(() => {
      const found = statement(text);
      const row = found.get(...params) as T | undefined;
      // an INSERT or UPDATE ... RETURNING writes too
      if (!found.readonly) changed();
      return row;
    }),
    run: (text: string, params: readonly Param[] = []) => unlocked(() => {
      const changes = statement(text).run(...params).changes;
      if (changes > 0) changed();
      return changes;
    }),
    transaction,
    // the processes of one machine: the process that starts them names the leader for good
    fenced: transaction,
    // The pragma moves with every commit of another connection. It takes the read lock, the
    // largest part of a polled reply's cost, so it is read once per pass of the event loop over
    // the sockets: a request read in this pass was sent before the pass began, so a commit it
    // could know of was made before the first read of the pass too.
    generation,
    // read in the same pass as the generation, so the same holds of it
    sessionsGeneration(): string {
      const now = generation();
      if (sessionsAt?.generation !== now) sessionsAt = { generation: now, count: String(sessionsMoved.get()) };
      return sessionsAt.count;
    },
    shrink: async () => {
      db.pragma('wal_checkpoint(TRUNCATE)');
    },
    lead: async () => true,
    onLost: () => undefined,
    close: async () => {
      await turn;
      db.close();
    },
  };
}
