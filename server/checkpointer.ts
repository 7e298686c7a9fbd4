// The write-ahead log folded back into the database file by a thread of its own. A checkpoint
// copies pages and syncs the file, a stall of several ms; left to SQLite it runs inside whichever
// commit crosses the threshold, on the event loop that serves the players. Here it runs beside
// it, as a passive checkpoint that waits for no reader and no writer.
import { Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';

const CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file);
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // busy now; the next turn tries again
  }
}, workerData.every);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/** Starts the checkpoints of `file` every `every` ms; the returned function stops them. */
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
