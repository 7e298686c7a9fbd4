// The write-ahead log folded back into the database file by a thread of its own. A checkpoint
// copies pages and syncs the file, a stall of several ms; left to SQLite it runs inside whichever
// commit crosses the threshold, on the event loop that serves the players. Here it runs beside
// it, as a passive checkpoint that waits for no reader and no writer.
import { Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';

const CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const { watch } = require('node:fs');
const Database = require(workerData.module);
const db = new Database(workerData.file);
let timer;
let watcher;
function checkpoint() {
  // listening again before the checkpoint, so that a write meanwhile is not missed
  arm();
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // busy now; the next write brings another turn
  }
}
// a checkpoint a period after the first write since the last one: an idle server's log is left alone
function wrote() {
  if (!watcher) return;
  watcher.close();
  watcher = undefined;
  timer = setTimeout(checkpoint, workerData.every);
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
// what was written before this thread listened goes at once
checkpoint();
parentPort.once('message', () => {
  clearTimeout(timer);
  watcher?.close();
  db.close();
  parentPort.close();
});
`;

/** Starts the checkpoints of `file`, `every` ms after the first write since the last; the returned function stops them. */
export function startCheckpoints(file: string, every = 1000): () => Promise<void> {
  const module = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(CODE, { eval: true, workerData: { file, every, module } });
  worker.unref();
  return async () => {
    const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.ref();
    worker.postMessage('stop');
    await ended;
  };
}
