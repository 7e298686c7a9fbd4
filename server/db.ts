// The SQLite file and its schema. Each migration runs once, in order; the file's user_version
// pragma remembers how many have run.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { migrations } from './storage/schema';

export type Db = Database.Database;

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
