// What the server costs with no player at all, as `npm start` runs it (WORKERS processes, one per
// core by default, on a fresh SQLite database), beside a bare Fastify cluster of the same size
// measured the same way in the same run: CPU of all the processes over SERVER_IDLE_S (20 s).
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { spawnServer } from './lib/spawn';
import { cpuTree } from './lib/cpu';

const WINDOW_S = Number(process.env.SERVER_IDLE_S ?? 20);
/** start-up over: the first writes and purges, and the collection of the start-up garbage, which takes the processes up to a minute */
const SETTLE_MS = Number(process.env.SERVER_IDLE_SETTLE_S ?? 60) * 1000;
const WORKERS = Number(process.env.WORKERS ?? availableParallelism());

async function idle(script: string, env: Record<string, string>): Promise<number> {
  const server = await spawnServer(script, [], { WORKERS: String(WORKERS), PORT: '0', HOST: '127.0.0.1', ...env });
  try {
    await sleep(SETTLE_MS);
    const from = [cpuTree(server.child.pid!), performance.now()];
    await sleep(WINDOW_S * 1000);
    return ((cpuTree(server.child.pid!) - from[0]) / (performance.now() - from[1])) * 100;
  } finally {
    await server.stop();
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'bench-idle-'));
try {
  const bare = await idle('bench/lib/bare.ts', {});
  const game = await idle('server/main.ts', { DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'none') });
  console.log(`  no players, ${WORKERS} processes, ${WINDOW_S} s`);
  console.log(`  bare Fastify cluster ${bare.toFixed(2)} % of a core`);
  console.log(`  game server          ${game.toFixed(2)} % of a core (bound 1 %)`);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
