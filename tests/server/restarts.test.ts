// The processes of `npm start` (WORKERS > 1): one that dies is started again in its role, and one
// that keeps dying soon after its start (the database is down, say) is started ever more slowly.
import { afterEach, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnServer, type Running } from '../../bench/lib/spawn';
import { until } from '../../bench/lib/nodes';
import { pgurl } from './helpers';

let server: Running | undefined;
const dirs: string[] = [];
afterEach(async () => {
  await server?.stop();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The process ids of `pid`'s server processes (not the compiler service that tsx may start beside them). */
function children(pid: number): number[] {
  try {
    return execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(pid)], { encoding: 'utf8' }).split('\n')
      .map((line) => line.trim().split(/\s+/)).filter(([, name]) => name === 'node').map(([id]) => Number(id));
  } catch {
    // ps answers 1 when there are none
    return [];
  }
}

// the processes share one SQLite file; on PostgreSQL they would do the same thing
it.skipIf(pgurl !== undefined)('starts a process that keeps dying again after 0.5 s, then 1 s, then 2 s', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'restarts-'));
  dirs.push(dir);
  server = await spawnServer('server/main.ts', [], { WORKERS: '2', PORT: '0', DATA_DIR: dir, CLIENT_DIR: join(dir, 'none'), LOG_LEVEL: 'warn' });
  const primary = server.child.pid!;
  let known = children(primary);
  expect(known).toHaveLength(2);
  let victim = known[0];
  const gaps: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    process.kill(victim, 'SIGKILL');
    const killed = Date.now();
    const before = new Set(known);
    known = await until(async () => children(primary), (now) => now.some((pid) => !before.has(pid)), 10_000);
    gaps.push(Date.now() - killed);
    // the one just started dies next, soon after its start
    victim = known.find((pid) => !before.has(pid))!;
    expect(victim).toBeDefined();
  }
  expect(gaps[0]).toBeGreaterThanOrEqual(450);
  expect(gaps[1]).toBeGreaterThanOrEqual(950);
  expect(gaps[2]).toBeGreaterThanOrEqual(1950);
}, 60_000);
