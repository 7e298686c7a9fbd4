// The checkpointer thread folds the write-ahead log back into the database file after each write,
// however long the log was left alone before it, and after a burst of commits rather than inside it;
// it also cuts a long log back, which no commit of the server does.
import { afterEach, expect, it } from 'vitest';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { dbFile, openNative, openSqliteFile } from '../../server/storage/sqlite';
import { startCheckpoints } from '../../server/checkpointer';
import { pgurl } from './helpers';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function until(condition: () => boolean, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await sleep(20)) if (condition()) return true;
  return condition();
}

/** A fresh database in WAL mode that only the checkpointer checkpoints, with one table of blobs. */
function walDatabase(): { file: string; db: ReturnType<typeof openNative> } {
  const dir = mkdtempSync(join(tmpdir(), 'checkpoints-'));
  dirs.push(dir);
  const file = join(dir, 'db.sqlite');
  const db = openNative(file);
  db.pragma('journal_mode = WAL');
  db.pragma('wal_autocheckpoint = 0');
  db.exec('CREATE TABLE t (b BLOB)');
  return { file, db };
}

// SQLite's own thread: the run on PostgreSQL has nothing to add
it.skipIf(pgurl !== undefined)('checkpoints every write of another connection, also one after a quiet spell', async () => {
  const { file, db } = walDatabase();
  const stop = startCheckpoints(file, 100);
  try {
    const size = (): number => statSync(file).size;
    // the rows reach the database file only through a checkpoint
    for (const [fill, quiet] of [[1, 0], [2, 300], [3, 0]]) {
      await sleep(quiet);
      const before = size();
      db.prepare('INSERT INTO t VALUES (?)').run(Buffer.alloc(200_000, fill));
      expect(await until(() => size() >= before + 200_000, 10_000)).toBe(true);
    }
  } finally {
    await stop();
    db.close();
  }
}, 30_000);

it.skipIf(pgurl !== undefined)('waits while the writer commits at a burst\'s rate, then checkpoints, and waits no longer than its bound', async () => {
  const { file, db } = walDatabase();
  const commits = new Int32Array(new SharedArrayBuffer(4));
  const stop = startCheckpoints(file, 200, commits, 2000);
  // a writer's burst: far more commits in each period than its usual pace
  let bursting = false;
  const burst = setInterval(() => bursting && Atomics.add(commits, 0, 1000), 20);
  try {
    const size = (): number => statSync(file).size;
    const write = (fill: number): number => {
      const before = size();
      db.prepare('INSERT INTO t VALUES (?)').run(Buffer.alloc(200_000, fill));
      return before;
    };
    // once the thread listens, a write at the usual pace is checkpointed
    let before = write(1);
    expect(await until(() => size() >= before + 200_000, 10_000)).toBe(true);
    bursting = true;
    before = write(2);
    await sleep(800);
    expect(size()).toBeLessThan(before + 200_000);
    bursting = false;
    expect(await until(() => size() >= before + 200_000, 10_000)).toBe(true);
    // a burst that goes on is checkpointed by the bound
    bursting = true;
    before = write(3);
    expect(await until(() => size() >= before + 200_000, 10_000)).toBe(true);
  } finally {
    clearInterval(burst);
    await stop();
    db.close();
  }
}, 30_000);

it.skipIf(pgurl !== undefined)('cuts a long log back on its own thread once no burst came for a while, never in a commit or a burst', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'checkpoints-'));
  dirs.push(dir);
  const db = openSqliteFile(dir, { autoCheckpoint: false });
  const file = dbFile(dir);
  const wal = (): number => statSync(`${file}-wal`).size;
  const size = (): number => statSync(file).size;
  db.exec('CREATE TABLE t (b BLOB)');
  const insert = db.prepare('INSERT INTO t VALUES (?)');
  // a log longer than the size the thread keeps (a round's burst held back from checkpoints)
  db.transaction(() => {
    for (let i = 0; i < 70; i += 1) insert.run(Buffer.alloc(1_000_000, i));
  })();
  const long = wal();
  expect(long).toBeGreaterThan(64 * 1024 * 1024);
  // folded back by another connection; the next commit starts the log over without cutting it
  const other = openNative(file);
  other.pragma('wal_checkpoint(PASSIVE)');
  other.close();
  insert.run(Buffer.alloc(10, 0));
  expect(wal()).toBe(long);

  const commits = new Int32Array(new SharedArrayBuffer(4));
  const stop = startCheckpoints(file, 100, commits, 300, 1000);
  let bursting = true;
  const burst = setInterval(() => bursting && Atomics.add(commits, 0, 1000), 20);
  /** a row of 200 KB, and whether it reached the database file by a checkpoint */
  const checkpointed = async (fill: number): Promise<boolean> => {
    const before = size();
    insert.run(Buffer.alloc(200_000, fill));
    return until(() => size() >= before + 200_000, 10_000);
  };
  try {
    // in a burst, longer than the quiet spell, the bound brings checkpoints, and the log stays as long as it is
    expect(await checkpointed(1)).toBe(true);
    expect(await checkpointed(2)).toBe(true);
    await sleep(1200);
    expect(wal()).toBe(long);
    // a quiet spell after the burst
    bursting = false;
    expect(await until(() => wal() === 0, 10_000)).toBe(true);
  } finally {
    clearInterval(burst);
    await stop();
    db.close();
  }
}, 60_000);
