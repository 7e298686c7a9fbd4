// The one writer's cost per stake on SQLite, by the size of the group it commits in one
// transaction, for a stake's row as it is stored (the payload without its fixed key lists) beside
// the whole payload as sent: what a round's burst of stakes costs the leader of a cluster; then a
// whole round's burst into a log cut to nothing before it, beside one into the log kept from the
// burst before (folded back, not cut), as the checkpointer keeps it while bursts come.
//   npx tsx bench/stakewrites.ts
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { dbFile, openNative, openSqlite, openSqliteFile } from '../server/storage/sqlite';
import { openTable } from '../server/roulette/table';
import { storedPayload } from '../server/roulette/payload';
import { arnumber, arnumbercombination, arnumbersearchcombination, combinationPosition } from '../src/protocol/keys';

const PLAYERS = 20_000;
const GROUPS = [1, 5, 20, 100, 500];
/** stakes written for each group size and row kind */
const STAKES = 3000;

const straight = arnumber.map((n) => (n === 17 ? 10 : 0));
const combination = arnumbercombination.map(() => 0);
combination[combinationPosition('red')] = 100;
const sent = [[...arnumber], straight, [...arnumbercombination], combination, [...arnumbersearchcombination],
  arnumbersearchcombination.map(() => 0), [[2000], [2000], [2000], [2000]], '1'];
const rows = { stored: storedPayload(sent), whole: JSON.stringify(sent) };

const dir = mkdtempSync(join(tmpdir(), 'bench-stakewrites-'));
try {
  const raw = openSqliteFile(dir);
  const user = raw.prepare(`INSERT INTO users (id, phone, email, passsalt, passhash, balance, openingbalance, createdat)
    VALUES (?, ?, ?, x'00', x'00', 1000000000, 1000000000, 0)`);
  raw.transaction(() => {
    for (let i = 1; i <= PLAYERS; i += 1) user.run(i, `+7${String(i).padStart(10, '0')}`, `w${i}@bench.local`);
  })();
  raw.close();
  const db = openSqlite(dir, { autoCheckpoint: false });
  const clock = { now: Date.now() };
  const table = await openTable(db, {
    clock: () => clock.now, random: () => 0, leader: true, log: { info() {}, warn() {} }, lengths: { open: 1000, closed: 3_600_000, result: 1000 },
  });
  console.log(`  ${PLAYERS} players, ${STAKES} stakes a figure, rows of ${rows.stored.length} B (stored) and ${rows.whole.length} B (whole); machine load ${loadavg().map((n) => n.toFixed(2)).join(' ')}`);
  // players in a random order, each staking once per round: a new round for each figure
  const order = Array.from({ length: PLAYERS }, (_, i) => i + 1).sort(() => Math.random() - 0.5);
  // the first pass warms the caches and the code, and is not printed
  /** a round of stakes by every player in groups of `size`, µs a stake */
  const burst = async (payload: string, size: number, count: number): Promise<number> => {
    clock.now += 1000;
    while (table.state().phase !== '3') {
      clock.now += 1000;
      await table.step();
      while (await table.settleSome(Infinity));
    }
    const { round } = table.state();
    const started = performance.now();
    for (let at = 0; at < count; at += size) {
      await Promise.all(order.slice(at, at + size).map((userid) => table.write({ round, userid, payload, total: 100 })));
    }
    const spent = (performance.now() - started) / count * 1000;
    clock.now += 3_600_000;
    await table.step();
    while (await table.settleSome(Infinity));
    return spent;
  };
  for (const [pass, size] of [[0, 20], ...GROUPS.map((n) => [1, n])]) {
    const line: string[] = [];
    for (const [kind, payload] of Object.entries(rows)) line.push(`${kind} ${(await burst(payload, size, STAKES)).toFixed(0).padStart(4)} µs`);
    if (pass === 1) console.log(`  groups of ${String(size).padStart(3)}: a stake ${line.join(', ')}`);
  }
  // every player's stake in groups of 3 (about a burst's median group), the log cut or kept before each, in turn
  const other = openNative(dbFile(dir));
  const wal = (): string => `${(statSync(`${dbFile(dir)}-wal`).size / 1e6).toFixed(0)} MB`;
  const line: string[] = [];
  for (const [kind, mode] of [['cut', 'TRUNCATE'], ['kept', 'PASSIVE'], ['cut', 'TRUNCATE'], ['kept', 'PASSIVE']]) {
    other.pragma(`wal_checkpoint(${mode})`);
    const before = wal();
    line.push(`${kind} (${before}) ${(await burst(rows.stored, 3, PLAYERS)).toFixed(0)} µs`);
  }
  other.close();
  console.log(`  a round's ${PLAYERS} stakes in groups of 3 into the log, by its length before: a stake ${line.join(', ')}`);
  await db.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
