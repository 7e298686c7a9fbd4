// Simulated players against the whole server as `npm start` runs it (WORKERS processes on one
// loopback address, logging at its default level, on a fresh SQLite database),
// and, in the same run just before it, against a bare Fastify cluster of the same size answering
// the same mix (bench/lib/bare.ts). The load comes from processes of its own (bench/lib/players.ts),
// a model of the app: its timers at their periods, the camera pages, a fresh callback and `_` on
// every request, two sockets a player, every player's stakes sent when betting closes. Prints p50,
// p99 and max per phase of the round for both, the requests over 1 s, errors, stakes stored against
// stakes sent, and the server's CPU. The short default runs in `npm run bench`; the full load:
//   PLAYERS=20000 npx tsx bench/load.ts
// DATABASE=pg runs the game server on a throwaway PostgreSQL cluster with durable commits instead
// (bench/lib/pgload.ts), the same players copied into it; the database's CPU is printed beside
// (with PG_STATEMENTS=1 also its most called statements).
import { fork } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openSqliteFile } from '../server/storage/sqlite';
import { arnumber, arnumbercombination, arnumbersearchcombination, combinationPosition } from '../src/protocol/keys';
import { spawnServer } from './lib/spawn';
import { serverLog } from './lib/serverlog';
import { cpuTree } from './lib/cpu';
import { BUCKETS, KINDS, PHASES, bucket, bucketMs, type Figures, type Job, type Kind, type Tally } from './lib/players';
import { clusterCpu, copySeed, startDeployedCluster, statementCounts, storedBets, TRIED, waitSamples } from './lib/pgload';

const cores = availableParallelism();
const PLAYERS = Number(process.env.PLAYERS ?? 2000);
const GENERATORS = Number(process.env.GENERATORS ?? Math.max(1, Math.floor(cores / 3)));
const WORKERS = Number(process.env.WORKERS ?? Math.max(1, cores - GENERATORS));
/** the server's own phase lengths unless told otherwise; the window is one whole round */
const ROUND = { open: Number(process.env.ROULETTE_OPEN_S ?? 45), closed: Number(process.env.ROULETTE_CLOSED_S ?? 20), result: Number(process.env.ROULETTE_RESULT_S ?? 8) };
const SECONDS = Number(process.env.SECONDS ?? ROUND.open + ROUND.closed + ROUND.result);
/** the sockets open and every player's timers run before measuring starts */
const WARMUP_MS = Number(process.env.WARMUP_S ?? 20) * 1000;
const STAKING = Number(process.env.STAKING ?? 1);
const ONLY = process.env.ONLY;
const POSTGRES = process.env.DATABASE === 'pg';
if (!(PLAYERS > 0 && PLAYERS <= 50_000 && SECONDS > 0 && SECONDS <= 600)) throw new Error('PLAYERS 1..50000 and SECONDS 1..600');

const straight = arnumber.map((n) => (n === 17 ? 10 : 0));
const combination = arnumbercombination.map(() => 0);
combination[combinationPosition('red')] = 100;
const payload = JSON.stringify([[...arnumber], straight, [...arnumbercombination], combination, [...arnumbersearchcombination],
  arnumbersearchcombination.map(() => 0), [[2000], [2000], [2000], [2000]], 'USERID']);

/** Players and their sessions straight into a fresh database: 20,000 sign-ups through scrypt would outlast the load. */
function seed(dataDir: string): { userid: number; token: string }[] {
  const players: { userid: number; token: string }[] = [];
  const db = openSqliteFile(dataDir);
  const user = db.prepare(`INSERT INTO users (id, phone, email, passsalt, passhash, balance, openingbalance, createdat)
    VALUES (?, ?, ?, x'00', x'00', 1000000000, 1000000000, 0)`);
  const session = db.prepare('INSERT INTO sessions (tokenhash, userid, expiresat, seenat) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 1; i <= PLAYERS; i += 1) {
      const token = randomBytes(32).toString('base64url');
      user.run(i, `+7${String(i).padStart(10, '0')}`, `load${i}@bench.local`);
      // last seen a few minutes ago, as players who come back to the table: each session's last use is written again
      session.run(createHash('sha256').update(token).digest('hex'), i, Date.now() + 86_400_000, Date.now() - 300_000);
      players.push({ userid: i, token });
    }
  })();
  db.close();
  return players;
}

/** The tallies of several load processes (or phases) as one. */
function merged(tallies: Tally[]): Tally {
  return {
    histogram: new Array<number>(BUCKETS).fill(0).map((_, i) => tallies.reduce((sum, t) => sum + t.histogram[i], 0)),
    max: Math.max(...tallies.map((t) => t.max)),
    requests: tallies.reduce((sum, t) => sum + t.requests, 0),
    slow: tallies.reduce((sum, t) => sum + t.slow, 0),
  };
}

interface Outcome { figures: Figures; cpu: number; wall: number; stored?: number }

async function load(url: string, pid: number, players: { userid: number; token: string }[]): Promise<Omit<Outcome, 'stored'>> {
  const share = Math.ceil(players.length / GENERATORS);
  let cpuAt: [number, number] = [0, 0];
  const mark = setTimeout(() => (cpuAt = [cpuTree(pid), performance.now()]), WARMUP_MS);
  let cpu = 0;
  let wall = 0;
  const ended = setTimeout(() => {
    cpu = cpuTree(pid) - cpuAt[0];
    wall = performance.now() - cpuAt[1];
  }, WARMUP_MS + SECONDS * 1000);
  const results = await Promise.all(Array.from({ length: GENERATORS }, (_, g) => new Promise<Figures>((done, fail) => {
    const child = fork(resolve(import.meta.dirname, 'lib', 'players.ts'), [], { execArgv: ['--import', 'tsx'] });
    child.once('message', (figures: Figures) => done(figures));
    child.once('exit', (code) => (code === 0 ? undefined : fail(new Error(`load process ended with ${code}`))));
    const job: Job = { url, players: players.slice(g * share, (g + 1) * share), source: `127.0.0.${2 + g}`, from: WARMUP_MS, measure: SECONDS * 1000, staking: STAKING, payload };
    child.send(job);
  })));
  clearTimeout(mark);
  clearTimeout(ended);
  const figures: Figures = {
    phases: Object.fromEntries(PHASES.map((phase) => [phase, {
      ...merged(results.map((r) => r.phases[phase])),
      kinds: Object.fromEntries(KINDS.map((kind) => [kind, merged(results.map((r) => r.phases[phase].kinds[kind]))])) as Record<Kind, Tally>,
    }])) as Figures['phases'],
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    failures: results.reduce<Record<string, number>>((all, r) => {
      for (const [kind, n] of Object.entries(r.failures)) all[kind] = (all[kind] ?? 0) + n;
      return all;
    }, {}),
    stall: Math.max(...results.map((r) => r.stall)),
    sent: results.reduce((sum, r) => sum + r.sent, 0),
    accepted: results.reduce((sum, r) => sum + r.accepted, 0),
    refused: results.reduce<Record<string, number>>((all, r) => {
      for (const [reason, n] of Object.entries(r.refused)) all[reason] = (all[reason] ?? 0) + n;
      return all;
    }, {}),
    paths: results.reduce<Figures['paths']>((all, r) => {
      for (const [path, f] of Object.entries(r.paths)) {
        const sum = all[path] ??= { requests: 0, slow: 0, max: 0 };
        sum.requests += f.requests;
        sum.slow += f.slow;
        sum.max = Math.max(sum.max, f.max);
      }
      return all;
    }, {}),
  };
  return { figures, cpu, wall };
}

function quantile(histogram: number[], total: number, q: number): number {
  let seen = 0;
  for (let i = 0; i < BUCKETS; i += 1) {
    seen += histogram[i];
    if (seen >= q * total && total > 0) return bucketMs(i);
  }
  return Number.NaN;
}

const ms = (value: number): string => (value >= 100 ? value.toFixed(0) : value.toFixed(1)).padStart(6);

function report(name: string, outcome: Outcome, anchor?: Outcome): void {
  const { figures } = outcome;
  const total = PHASES.reduce((sum, p) => sum + figures.phases[p].requests, 0);
  console.log(`  ${name}: ${Math.round(total / SECONDS)} requests/s, errors ${figures.errors}, server CPU ${(outcome.cpu / outcome.wall).toFixed(2)} cores,`
    + ` load processes' longest stall ${Math.round(figures.stall)} ms`);
  for (const phase of ['all' as const, ...PHASES]) {
    const of = (f: Figures): Tally => (phase === 'all' ? merged(PHASES.map((p) => f.phases[p])) : f.phases[phase]);
    const mine = of(figures);
    const p99 = quantile(mine.histogram, mine.requests, 0.99);
    let versus = '';
    if (anchor) {
      const bare = of(anchor.figures);
      versus = `  p99 ${(p99 / quantile(bare.histogram, bare.requests, 0.99)).toFixed(2)}x bare`;
    }
    console.log(`    ${phase.padEnd(6)} ${String(mine.requests).padStart(8)} requests  p50 ${ms(quantile(mine.histogram, mine.requests, 0.5))} ms`
      + `  p99 ${ms(p99)} ms  max ${ms(mine.max)} ms  over 1 s ${mine.slow}${versus}`);
    if (phase === 'all') continue;
    // which requests make the phase's tail: each kind's share of the phase, of the requests at or
    // above the phase's p99, and its own p50 / p99 / max
    const tail = (t: Tally): number => t.histogram.slice(bucket(p99)).reduce((a, b) => a + b, 0);
    const kinds = KINDS.map((kind) => [kind, figures.phases[phase].kinds[kind]] as const).filter(([, t]) => t.requests > 0).map(([kind, t]) =>
      `${kind} ${(100 * t.requests / mine.requests).toFixed(1)} % (${(100 * tail(t) / tail(mine)).toFixed(0)} %)`
      + ` ${quantile(t.histogram, t.requests, 0.5).toFixed(1)} / ${quantile(t.histogram, t.requests, 0.99).toFixed(1)} / ${t.max.toFixed(1)} ms`);
    console.log(`           by kind (share of the phase (of its requests at or over its p99), p50 / p99 / max): ${kinds.join('; ')}`);
  }
  const refused = Object.entries(figures.refused).map(([reason, n]) => `${reason} ${n}`).join(', ') || 'none';
  const unanswered = figures.sent - figures.accepted - Object.values(figures.refused).reduce((a, b) => a + b, 0);
  const slowest = Object.entries(figures.paths).filter(([, f]) => f.slow > 0).sort((a, b) => b[1].slow - a[1].slow)
    .map(([path, f]) => `${path} ${f.slow} of ${f.requests} (max ${Math.round(f.max)} ms)`);
  if (slowest.length > 0) console.log(`    over 1 s by endpoint: ${slowest.join(', ')}`);
  const failures = Object.entries(figures.failures).sort((a, b) => b[1] - a[1]).map(([kind, n]) => `${kind} ${n}`);
  if (failures.length > 0) console.log(`    errors by kind: ${failures.join(', ')}`);
  console.log(`    stakes sent ${figures.sent}, accepted ${figures.accepted}, refused ${refused}, unanswered ${unanswered}`
    + `${outcome.stored === undefined ? '' : `, stored ${outcome.stored}`}`);
}

const env = { WORKERS: String(WORKERS), PORT: '0', HOST: '127.0.0.1', ROULETTE_OPEN_S: String(ROUND.open), ROULETTE_CLOSED_S: String(ROUND.closed), ROULETTE_RESULT_S: String(ROUND.result) };
const uptime = (): string => loadavg().map((n) => n.toFixed(2)).join(' ');
console.log(`  ${PLAYERS} players (table open, three camera pages and two sockets each, ${Math.round(STAKING * 100)} % staking every round),`
  + ` ${SECONDS} s measured after ${WARMUP_MS / 1000} s; server: ${WORKERS} processes; load: ${GENERATORS} processes; ${cores} cores;`
  + ` round ${ROUND.open}/${ROUND.closed}/${ROUND.result} s; machine load before ${uptime()}`);

let bare: Outcome | undefined;
const seeded = mkdtempSync(join(tmpdir(), 'bench-load-'));
try {
  const players = seed(seeded);
  if (ONLY !== 'game') {
    const server = await spawnServer('bench/lib/bare.ts', [], env);
    try {
      bare = await load(server.url, server.child.pid!, players);
    } finally {
      await server.stop();
    }
    report('bare Fastify cluster', bare);
  }
  if (ONLY !== 'bare') {
    // LOG_LEVEL as npm start has it; the lines go to a pipe that is read, as a terminal would
    const inherited = { ...process.env };
    delete inherited.LOG_LEVEL;
    delete inherited.DATABASE_URL;
    // the cluster's own exit handler stops it should anything below throw
    const cluster = POSTGRES ? await startDeployedCluster() : undefined;
    if (cluster) await copySeed(seeded, cluster.url);
    const log = serverLog();
    const server = await spawnServer('server/main.ts', [], {
      ...env, DATA_DIR: seeded, CLIENT_DIR: join(seeded, 'none'), ...(cluster && { DATABASE_URL: cluster.url }),
    }, inherited, log.read);
    const database = cluster && clusterCpu(cluster, WARMUP_MS, SECONDS * 1000);
    const statements = cluster && statementCounts(cluster.url, WARMUP_MS, SECONDS * 1000);
    const waits = cluster && waitSamples(cluster.url, WARMUP_MS, SECONDS * 1000);
    let outcome: Omit<Outcome, 'stored'>;
    try {
      outcome = await load(server.url, server.child.pid!, players);
    } finally {
      await server.stop();
    }
    const stored = cluster ? await storedBets(cluster.url) : (() => {
      const db = openSqliteFile(seeded);
      try {
        return (db.prepare('SELECT COUNT(*) AS n FROM bets').get() as { n: number }).n;
      } finally {
        db.close();
      }
    })();
    await cluster?.stop();
    report(`game server (${cluster ? `PostgreSQL${TRIED.length > 0 ? `, settings tried: ${TRIED.join('; ')}` : ''}` : 'SQLite'})`, { ...outcome, stored }, bare);
    if (database) console.log(`    database CPU ${(await database).toFixed(2)} cores`);
    for (const line of (await statements) ?? []) console.log(`    ${line}`);
    for (const line of (await waits) ?? []) console.log(`    ${line}`);
    for (const line of log.summary()) console.log(`    ${line}`);
  }
  console.log(`  machine load after ${uptime()}`);
} finally {
  rmSync(seeded, { recursive: true, force: true });
}
