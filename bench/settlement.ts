// The draw of a round with many stakes: the longest stall of the server's event loop while the
// engine draws and settles, beside the time the whole settlement takes and the stall it would
// cost in one piece. Runs a real server on a temporary database. BETS=10000 by default.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { buildServer } from '../server/http';
import { readSettings } from '../server/settings';
import { CHUNK_BUDGET } from '../server/engines';
import { openTable } from '../server/roulette/table';
import { openSqlite, openSqliteFile } from '../server/storage/sqlite';
import { arnumber, arnumbercombination, arnumbersearchcombination, combinationPosition } from '../src/protocol/keys';

const BETS = Number(process.env.BETS ?? 10_000);
const dataDir = mkdtempSync(join(tmpdir(), 'bench-settlement-'));

/** A plain mix of stakes: two numbers, a colour and a dozen. */
function stakes(userid: number, i: number): string {
  const straight = arnumber.map((n) => (n === i % 37 || n === (i * 7) % 37 ? 10 : 0));
  const combination = arnumbercombination.map(() => 0);
  combination[combinationPosition(i % 2 ? 'red' : 'black')] = 100;
  combination[combinationPosition('2x12')] = 50;
  return JSON.stringify([[...arnumber], straight, [...arnumbercombination], combination, [...arnumbersearchcombination],
    arnumbersearchcombination.map(() => 0), [[2000], [2000], [2000], [2000]], String(userid)]);
}

const app = await buildServer({
  ...readSettings({}), dataDir, adminToken: undefined, clientDir: join(dataDir, 'none'), quiet: true,
  clock: Date.now, random: (max) => Math.floor(Math.random() * max), phases: { open: 0.5, closed: 3, result: 5 },
});
const status = async (): Promise<string> => (await app.inject({ url: '/roulette/gamestatusclient?callback=b' })).body.slice(4, 5);
while ((await status()) !== '3') await sleep(20);

// the players and their stakes go in through a second connection, as the other processes would
const other = openSqliteFile(dataDir);
other.pragma('busy_timeout = 2000');
const round = (other.prepare('SELECT roundid FROM tablestate').get() as { roundid: number }).roundid;
other.transaction(() => {
  const user = other.prepare(`INSERT INTO users (id, phone, email, passsalt, passhash, balance, openingbalance, createdat)
    VALUES (?, ?, ?, x'00', x'00', 9840, 10000, 0)`);
  const bet = other.prepare('INSERT INTO bets (roundid, userid, payload, total, balancebefore, at) VALUES (?, ?, ?, 160, 10000, 0)');
  for (let i = 1; i <= BETS; i += 1) {
    user.run(i, `+7${String(i).padStart(10, '0')}`, `p${i}@bench.local`);
    bet.run(round, i, stakes(i, i));
  }
})();

const delay = monitorEventLoopDelay({ resolution: 1 });
let longest = 0;
let last = performance.now();
const watch = setInterval(() => {
  const now = performance.now();
  longest = Math.max(longest, now - last);
  last = now;
}, 1);
delay.enable();
const open = other.prepare("SELECT COUNT(*) AS n FROM bets WHERE state = 'open'");
let drawnat = 0;
while (drawnat === 0 || (open.get() as { n: number }).n > 0) {
  if (drawnat === 0 && (await status()) === '0') drawnat = performance.now();
  await sleep(5);
}
const settled = performance.now() - drawnat;
clearInterval(watch);
delay.disable();

// the same stakes settled in one piece: a leader that starts finds them open and settles them at once
await app.close();
other.prepare("UPDATE bets SET state = 'open' WHERE roundid = ?").run(round);
const storage = openSqlite(dataDir);
const piece = performance.now();
await openTable(storage, { clock: Date.now, random: () => 0, leader: true, log: { info() {}, warn() {} }, lengths: { open: 60_000, closed: 60_000, result: 60_000 } });
const whole = performance.now() - piece;

console.log(`  ${BETS} stakes in the round: settled ${settled.toFixed(0)} ms after the draw was seen, in chunks of ${CHUNK_BUDGET} ms`);
console.log(`  longest event-loop stall from the draw to the last stake settled: ${longest.toFixed(1)} ms (delay monitor max ${(delay.max / 1e6).toFixed(1)} ms)`);
console.log(`  the same settlement in one piece: ${whole.toFixed(0)} ms of stall (${(whole / BETS * 1000).toFixed(0)} µs a stake)`);
other.close();
await storage.close();
rmSync(dataDir, { recursive: true, force: true });
