// How soon another node leads the round engines after the leader is killed (kill -9), stalls
// (SIGSTOP) or loses its network (a TCP proxy between it and the database stops forwarding): two
// nodes on a throwaway PostgreSQL cluster, RUNS times each (5), min / median / max in ms. Beside
// each figure, the anchor of the same runs: the time from the fault to the end of the lease the
// leader last renewed, as the database recorded it. DB_WAIT_S and LEASE_S as for the server (1, 2).
import pg from 'pg';
import { setTimeout as sleep } from 'node:timers/promises';
import { startCluster } from '../tools/pg/cluster';
import { freshSchema } from '../tests/pg/schema';
import { startProxy } from './lib/proxy';
import { leaderOf, startNode, stateNow, until } from './lib/nodes';

const RUNS = Number(process.env.RUNS ?? 5);
const SETTINGS = { DB_WAIT_S: process.env.DB_WAIT_S ?? '1', LEASE_S: process.env.LEASE_S ?? '2' };
type Fault = 'kill' | 'stall' | 'partition';

const cluster = await startCluster();

/** The lease's end (database clock, ms since 1970) as it stands now. */
async function leaseEnd(url: string): Promise<number> {
  const client = new pg.Client(url);
  await client.connect();
  try {
    return Number((await client.query<{ expires: string }>('SELECT expires FROM lease WHERE id = 1')).rows[0].expires);
  } finally {
    await client.end();
  }
}

/** One run: the fault, then the ms until the other node leads and the ms until the lease's end. */
async function run(fault: Fault): Promise<{ takeover: number; lease: number }> {
  const schema = await freshSchema(cluster.url);
  const proxy = await startProxy(schema.url);
  const a = await startNode('a', proxy.url, SETTINGS);
  const b = await startNode('b', schema.url, SETTINGS);
  try {
    if (await leaderOf([a, b]) !== a) throw new Error('the node that started first does not lead');
    // a little steady leading first, so the fault meets the lease at any point of its renewal
    await sleep(500 + Math.random() * 1000);
    const struck = Date.now();
    if (fault === 'kill') a.child.kill('SIGKILL');
    if (fault === 'stall') a.child.kill('SIGSTOP');
    if (fault === 'partition') proxy.cut();
    const end = await leaseEnd(schema.url);
    const led = await until(() => stateNow(b), (s) => s?.leading === true, 60_000);
    if (!led?.leading) throw new Error(`no take-over after ${fault}`);
    return { takeover: Date.now() - struck, lease: end - struck };
  } finally {
    a.child.kill('SIGCONT');
    proxy.heal();
    await Promise.all([a.stop(), b.stop()]);
    await proxy.close();
    await schema.drop();
  }
}

const summary = (values: number[]): string => {
  const sorted = [...values].sort((x, y) => x - y);
  const figure = (n: number) => String(Math.round(n)).padStart(6);
  return `${figure(sorted[0])} ${figure(sorted[Math.floor(sorted.length / 2)])} ${figure(sorted.at(-1)!)}`;
};

try {
  console.log(`take-over of the round engines, ${RUNS} runs each, DB_WAIT_S=${SETTINGS.DB_WAIT_S} LEASE_S=${SETTINGS.LEASE_S}`);
  console.log('  fault        take-over ms (min median max)   lease end ms after the fault (min median max)');
  for (const fault of ['kill', 'stall', 'partition'] as const) {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await run(fault));
    console.log(`  ${fault.padEnd(10)}  ${summary(runs.map((r) => r.takeover))}                ${summary(runs.map((r) => r.lease))}`);
  }
} finally {
  await cluster.stop();
}
