// Simulated players against the whole server, as `npm start` runs it (WORKERS processes on one
// loopback address), with the load made by processes of its own (bench/lib/players.ts). Prints
// requests a second, p50, p99 and max latency, errors, and the server's CPU per player.
// The short default runs in `npm run bench`; the full load:
//   PLAYERS=20000 SECONDS=60 npx tsx bench/load.ts
import { fork } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { opensqlitefile } from '../server/storage/sqlite';
import { arnumber, arnumbercombination, arnumbersearchcombination, combinationposition } from '../src/protocol/keys';
import { spawnserver } from './lib/spawn';
import { STEPS, type Figures, type Job } from './lib/players';

const cores = availableParallelism();
const PLAYERS = Number(process.env.PLAYERS ?? 2000);
const SECONDS = Number(process.env.SECONDS ?? 12);
const RAMP = Number(process.env.RAMP_S ?? 10) * 1000;
const GENERATORS = Number(process.env.GENERATORS ?? Math.max(1, Math.floor(cores / 3)));
const WORKERS = Number(process.env.WORKERS ?? Math.max(1, cores - GENERATORS));
if (!(PLAYERS > 0 && PLAYERS <= 50_000 && SECONDS > 0 && SECONDS <= 600)) throw new Error('PLAYERS 1..50000 and SECONDS 1..600');

// players and their sessions go straight into a fresh database: signing up 20,000 players
// through scrypt would take longer than the load
const dataDir = mkdtempSync(join(tmpdir(), 'bench-load-'));
const players: { userid: number; token: string }[] = [];
{
  const db = opensqlitefile(dataDir);
  const user = db.prepare(`INSERT INTO users (id, phone, email, passsalt, passhash, balance, openingbalance, createdat)
    VALUES (?, ?, ?, x'00', x'00', 1000000, 1000000, 0)`);
  const session = db.prepare('INSERT INTO sessions (tokenhash, userid, expiresat, seenat) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 1; i <= PLAYERS; i += 1) {
      const token = randomBytes(32).toString('base64url');
      user.run(i, `+7${String(i).padStart(10, '0')}`, `load${i}@bench.local`);
      session.run(createHash('sha256').update(token).digest('hex'), i, Date.now() + 86_400_000, Date.now());
      players.push({ userid: i, token });
    }
  })();
  db.close();
}

const straight = arnumber.map((n) => (n === 17 ? 10 : 0));
const combination = arnumbercombination.map(() => 0);
combination[combinationposition('red')] = 100;
const payload = JSON.stringify([[...arnumber], straight, [...arnumbercombination], combination, [...arnumbersearchcombination],
  arnumbersearchcombination.map(() => 0), [[2000], [2000], [2000], [2000]], 'USERID']);

/** CPU (user + system, ms) of a process and all its descendants, from /proc. */
function cputree(pid: number): number {
  const stat = (id: number): number => {
    try {
      const fields = readFileSync(`/proc/${id}/stat`, 'utf8').split(') ')[1].split(' ');
      return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
    } catch {
      return 0;
    }
  };
  const children = (id: number): number[] => readdirSync(`/proc/${id}/task`).flatMap((task) => {
    try {
      return readFileSync(`/proc/${id}/task/${task}/children`, 'utf8').trim().split(' ').filter(Boolean).map(Number);
    } catch {
      return [];
    }
  });
  return stat(pid) + children(pid).reduce((sum, child) => sum + cputree(child), 0);
}

const server = await spawnserver('server/main.ts', [], {
  WORKERS: String(WORKERS), PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'none'), LOG_LEVEL: 'warn',
  ROULETTE_OPEN_S: '10', ROULETTE_CLOSED_S: '6', ROULETTE_RESULT_S: '4',
});
try {
  const share = Math.ceil(PLAYERS / GENERATORS);
  // a connection of its own for each player, as each phone has; the pool never makes the wait
  const connections = share;
  const measure = SECONDS * 1000;
  let cpuat: [number, number] = [0, 0];
  setTimeout(() => {
    cpuat = [cputree(server.child.pid!), performance.now()];
  }, RAMP);
  const results = await Promise.all(Array.from({ length: GENERATORS }, (_, g) => new Promise<Figures>((done, fail) => {
    const child = fork(resolve(import.meta.dirname, 'lib', 'players.ts'), [], { execArgv: ['--import', 'tsx'] });
    child.once('message', (figures: Figures) => done(figures));
    child.once('exit', (code) => (code === 0 ? undefined : fail(new Error(`load process ended with ${code}`))));
    const job: Job = { url: server.url, players: players.slice(g * share, (g + 1) * share), ramp: RAMP, measure, connections, staking: 0.5, payload };
    child.send(job);
  })));
  const cpu = cputree(server.child.pid!) - cpuat[0];
  const wall = performance.now() - cpuat[1];

  const histogram = new Array<number>(STEPS + 1).fill(0);
  for (const figures of results) figures.histogram.forEach((n, i) => (histogram[i] += n));
  const total = results.reduce((sum, f) => sum + f.requests, 0);
  const quantile = (q: number): string => {
    let seen = 0;
    for (let i = 0; i <= STEPS; i += 1) {
      seen += histogram[i];
      if (seen >= q * total) return i === STEPS ? '>1000' : (i / 10).toFixed(1);
    }
    return '-';
  };
  const sum = (key: 'errors' | 'refused' | 'stakes'): number => results.reduce((s, f) => s + f[key], 0);
  console.log(`  ${PLAYERS} players (table open, three camera pages each), ${SECONDS} s measured after a ${RAMP / 1000} s ramp;`
    + ` server: ${WORKERS} processes; load: ${GENERATORS} processes of its own; ${cores} cores`);
  console.log(`  ${Math.round(total / SECONDS)} requests/s (${(total / SECONDS / PLAYERS).toFixed(2)} a player)  p50 ${quantile(0.5)} ms`
    + `  p99 ${quantile(0.99)} ms  max ${Math.max(...results.map((f) => f.max)).toFixed(1)} ms  errors ${sum('errors')}`
    + `  stakes ${sum('stakes')} (refused ${sum('refused')})`);
  console.log(`  server CPU ${(cpu / wall).toFixed(2)} cores in all, ${((cpu / wall / PLAYERS) * 100).toFixed(4)} % of a core per player`);
} finally {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
