// What the server costs with no player at all, as `npm start` runs it (WORKERS processes, one per
// core by default, on a fresh SQLite database), beside a bare Fastify cluster of the same size
// measured the same way in the same run: CPU of all the processes over SERVER_IDLE_S (20 s).
// The CPU is the scheduler's own count to the nanosecond; the line "by ticks" is the count that
// /proc/<pid>/stat gives in 10 ms steps, as this bench printed it before. Then the share of each
// kind of process and how often each wakes.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { spawnServer } from './lib/spawn';
import { cpuTree, runTree, type Run } from './lib/cpu';

const WINDOW_S = Number(process.env.SERVER_IDLE_S ?? 20);
/** start-up over: the first writes and purges, and the collection of the start-up garbage, which takes the processes up to a minute */
const SETTLE_MS = Number(process.env.SERVER_IDLE_SETTLE_S ?? 60) * 1000;
const WORKERS = Number(process.env.WORKERS ?? availableParallelism());

/** primary, leader, follower (the cluster's own processes) or the program's name (a helper such as the TypeScript loader's esbuild). */
function kindOf(pid: number, root: number): string {
  try {
    if (pid === root) return 'primary';
    const role = /(?:^|\0)SERVER_ROLE=(\w+)/.exec(readFileSync(`/proc/${pid}/environ`, 'utf8'))?.[1];
    if (role) return role;
    const program = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0];
    return program.endsWith('/node') || program === 'node' ? 'worker' : program.split('/').at(-1)!;
  } catch {
    return 'ended';
  }
}

interface Idle { percent: number; byTicks: number; kinds: Map<string, { count: number; percent: number; wakeups: number }> }

async function idle(script: string, env: Record<string, string>): Promise<Idle> {
  const server = await spawnServer(script, [], { WORKERS: String(WORKERS), PORT: '0', HOST: '127.0.0.1', ...env });
  try {
    await sleep(SETTLE_MS);
    const root = server.child.pid!;
    const from = { runs: runTree(root), ticks: cpuTree(root), at: performance.now() };
    await sleep(WINDOW_S * 1000);
    const runs = runTree(root);
    const ms = performance.now() - from.at;
    const before = new Map(from.runs.map((run) => [run.pid, run]));
    const kinds = new Map<string, { count: number; percent: number; wakeups: number }>();
    let total = 0;
    for (const run of runs) {
      const was: Run = before.get(run.pid) ?? { pid: run.pid, cpuMs: 0, wakeups: 0 };
      const name = kindOf(run.pid, root);
      const kind = kinds.get(name) ?? { count: 0, percent: 0, wakeups: 0 };
      const percent = ((run.cpuMs - was.cpuMs) / ms) * 100;
      kind.count += 1;
      kind.percent += percent;
      kind.wakeups += (run.wakeups - was.wakeups) / (ms / 1000);
      kinds.set(name, kind);
      total += percent;
    }
    return { percent: total, byTicks: ((cpuTree(root) - from.ticks) / ms) * 100, kinds };
  } finally {
    await server.stop();
  }
}

function shares(name: string, measured: Idle): void {
  for (const [kind, { count, percent, wakeups }] of measured.kinds) {
    const each = count > 1 ? `, each ${(percent / count).toFixed(3)} % and ${(wakeups / count).toFixed(1)} wake-ups a second` : '';
    console.log(`    ${name} ${kind} x${count}: ${percent.toFixed(2)} %, ${wakeups.toFixed(1)} wake-ups a second${each}`);
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'bench-idle-'));
try {
  const bare = await idle('bench/lib/bare.ts', {});
  const game = await idle('server/main.ts', { DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'none') });
  console.log(`  no players, ${WORKERS} processes, ${WINDOW_S} s`);
  console.log(`  bare Fastify cluster ${bare.percent.toFixed(2)} % of a core (by ticks ${bare.byTicks.toFixed(2)} %)`);
  console.log(`  game server          ${game.percent.toFixed(2)} % of a core (by ticks ${game.byTicks.toFixed(2)} %) (bound 1 %)`);
  shares('bare', bare);
  shares('game', game);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
