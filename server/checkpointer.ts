// The write-ahead log folded back into the database file by a thread of its own. A checkpoint
// copies pages and syncs the file, a stall of several ms; left to SQLite it runs inside whichever
// commit crosses the threshold, on the event loop that serves the players. Here it runs beside
// it, as a passive checkpoint that waits for no reader and no writer.
import { Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';

const CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const { statSync, watch } = require('node:fs');
const Database = require(workerData.module);
const db = new Database(workerData.file);
let timer;
let watcher;
// the writer's commits so far, and when the first write since the last checkpoint was heard
const counter = workerData.commits;
let seen = 0;
let first = 0;
let calm;
function checkpoint() {
  // listening again before the checkpoint, so that a write meanwhile is not missed
  arm();
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // busy now; the next write brings another turn
  }
  if (!calm && walSize() > workerData.limit) awaitCalm();
}
function walSize() {
  try {
    return statSync(workerData.file + '-wal').size;
  } catch {
    return 0;
  }
}
// A log longer than the limit is kept while bursts keep coming: each writes over its blocks, which
// costs the writer less than growing the file again. Once no burst came for a quiet spell (the
// players left), it is cut to nothing, here on this thread: it holds the write lock while the
// blocks are freed, and a writer meanwhile asks again a few ms later instead of stalling its
// event loop, as it would if a commit cut it. Readers of an older snapshot are waited for only
// briefly; the next checkpoint tries again.
function awaitCalm() {
  let since = Date.now();
  let at = counter ? Atomics.load(counter, 0) : 0;
  calm = setInterval(() => {
    const now = counter ? Atomics.load(counter, 0) : 0;
    if (now - at > workerData.busy) since = Date.now();
    at = now;
    if (Date.now() - since < workerData.quiet) return;
    clearInterval(calm);
    calm = undefined;
    cut();
  }, workerData.every);
}
function cut() {
  db.pragma('busy_timeout = 20');
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
  } catch {
    // busy now
  } finally {
    db.pragma('busy_timeout = 0');
  }
}
// a checkpoint a period after the first write since the last one: an idle server's log is left alone
function wrote() {
  if (!watcher) return;
  watcher.close();
  watcher = undefined;
  first = Date.now();
  if (counter) seen = Atomics.load(counter, 0);
  timer = setTimeout(due, workerData.every);
}
// while the writer commits at a burst's rate, the checkpoint waits for the burst's end, up to a bound
function due() {
  if (counter) {
    const now = Atomics.load(counter, 0);
    const busy = now - seen > workerData.busy;
    seen = now;
    if (busy && Date.now() - first < workerData.most) {
      timer = setTimeout(due, workerData.every);
      return;
    }
  }
  checkpoint();
}
function arm() {
  try {
    watcher = watch(workerData.file + '-wal', wrote);
    watcher.on('error', wrote);
  } catch {
    // no notices of writes here: a checkpoint every period
    timer = setTimeout(checkpoint, workerData.every);
  }
}
db.pragma('busy_timeout = 0');
// what was written before this thread listened goes at once
checkpoint();
parentPort.once('message', () => {
  clearTimeout(timer);
  clearInterval(calm);
  watcher?.close();
  db.close();
  parentPort.close();
});
`;

/** Commits a second above which the writer is in a burst (a round's stakes, a settlement), not at its usual pace. */
const BURST_COMMITS = 20;
/** The longest a checkpoint waits for a burst to end, in ms, so the log stays bounded. */
const BURST_MOST = 10_000;
/** A log longer than this, in bytes, is cut once no burst came for QUIET ms. */
const WAL_KEEP = 64 * 1024 * 1024;
/** Longer than a round's spell between its two bursts (the draw's settlement, the next stakes). */
const QUIET = 60_000;

/**
 * Starts the checkpoints of `file`, `every` ms after the first write since the last; the returned
 * function stops them. With `commits`, the count of the writer's commits (in shared memory), a
 * checkpoint waits while the writer commits at a burst's rate, up to `most` ms: its copying and
 * syncing stalled the one writer of a round's stakes by up to tens of ms each second of the burst.
 * A log longer than 64 MB is cut once no burst came for `quiet` ms.
 */
export function startCheckpoints(file: string, every = 1000, commits?: Int32Array, most = BURST_MOST, quiet = QUIET): () => Promise<void> {
  const module = createRequire(import.meta.url).resolve('better-sqlite3');
  const busy = Math.max(1, Math.round(BURST_COMMITS * every / 1000));
  const worker = new Worker(CODE, { eval: true, workerData: { file, every, module, commits, busy, most, quiet, limit: WAL_KEEP } });
  worker.unref();
  return async () => {
    const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.ref();
    worker.postMessage('stop');
    await ended;
  };
}
