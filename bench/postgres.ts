// The PostgreSQL backend on a throwaway cluster of this machine: how long the cluster takes to
// start and the schema to be built, and what one look-up and one small write transaction cost,
// one at a time and many in flight (all on one row, so the writes queue for its lock). N=2000 of
// each by default.
import { openPostgres } from '../server/storage/postgres';
import { startCluster } from '../tools/pg/cluster';

const N = Number(process.env.N ?? 2000);

const since = (start: number): number => performance.now() - start;

let start = performance.now();
const cluster = await startCluster();
const started = since(start);
start = performance.now();
const db = await openPostgres(cluster.url);
const migrated = since(start);

await db.run(`INSERT INTO users (id, phone, email, passsalt, passhash, balance, createdat)
  VALUES (1, '+70000000001', 'bench@example.org', ?, ?, 0, 0)`, [Buffer.alloc(16), Buffer.alloc(32)]);
const lookup = () => db.get('SELECT balance FROM users WHERE id = ?', [1]);
const write = () => db.transaction(async (tx) => {
  await tx.run('UPDATE users SET balance = balance + 1 WHERE id = ?', [1]);
  return tx.get('SELECT balance FROM users WHERE id = ?', [1]);
});

/** Microseconds per call, one after another and all in flight at once. */
async function each(call: () => Promise<unknown>): Promise<[number, number]> {
  let begun = performance.now();
  for (let i = 0; i < N; i += 1) await call();
  const serial = (since(begun) * 1000) / N;
  begun = performance.now();
  await Promise.all(Array.from({ length: N }, call));
  return [serial, (since(begun) * 1000) / N];
}

const [get, getMany] = await each(lookup);
const [tx, txMany] = await each(write);
await db.close();
await cluster.stop();

console.log(`cluster start          ${started.toFixed(0)} ms`);
console.log(`schema (migrations)    ${migrated.toFixed(0)} ms`);
console.log(`look-up                ${get.toFixed(0)} µs one at a time, ${getMany.toFixed(0)} µs each with ${N} in flight`);
console.log(`write transaction      ${tx.toFixed(0)} µs one at a time, ${txMany.toFixed(0)} µs each with ${N} in flight`);
