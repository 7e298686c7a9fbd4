// The one writer's cost per stake on SQLite, by the size of the group it commits in one
// transaction, for a stake's row as it is stored (the payload without its fixed key lists) beside
// the whole payload as sent: what a round's burst of stakes costs the leader of a cluster.
//   npx tsx bench/stakewrites.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSqlite, openSqliteFile } from '../server/storage/sqlite';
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
  for (const [pass, size] of [[0, 20], ...GROUPS.map((n) => [1, n])]) {
    const line: string[] = [];
    for (const [kind, payload] of Object.entries(rows)) {
      clock.now += 1000;
      while (table.state().phase !== '3') {
        clock.now += 1000;
        await table.step();
        while (await table.settleSome(Infinity));
      }
      const { round } = table.state();
      const started = performance.now();
      for (let at = 0; at < STAKES; at += size) {
        await Promise.all(order.slice(at, at + size).map((userid) => table.write({ round, userid, payload, total: 100 })));
      }
      line.push(`${kind} ${((performance.now() - started) / STAKES * 1000).toFixed(0).padStart(4)} µs`);
      clock.now += 3_600_000;
      await table.step();
    }
    if (pass === 1) console.log(`  groups of ${String(size).padStart(3)}: a stake ${line.join(', ')}`);
  }
  await db.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
