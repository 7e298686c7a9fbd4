// Two server nodes on one PostgreSQL database put through the faults of a real deployment: the
// leader stalls (SIGSTOP), its network is cut (a TCP proxy between it and the database), the
// database ends connections in the middle of transactions, and a stake is held back past its
// round. Each time the table goes on within the bounds, and the books hold.
import { afterEach, describe, expect, inject, it } from 'vitest';
import pg from 'pg';
import { setTimeout as sleep } from 'node:timers/promises';
import { freshSchema, type Schema } from './schema';
import { payload } from '../server/helpers';
import { startProxy, type Proxy } from '../../bench/lib/proxy';
import {
  bookFaults, leaderOf, register, stake, startNode, state, stateNow, until, type Node, type Player,
} from '../../bench/lib/nodes';

/** Short phases and bounds, so a test sees rounds go by and a lease run out within seconds. */
const WAIT_S = 1;
const LEASE_S = 2;
const FAST = {
  ROULETTE_OPEN_S: '1', ROULETTE_CLOSED_S: '2', ROULETTE_RESULT_S: '1', DB_WAIT_S: String(WAIT_S), LEASE_S: String(LEASE_S),
};
/** How soon after its lease's end another node must lead, in ms. */
const TAKEOVER = 2000;

const on17 = (userid: string): unknown[] => payload({ 17: 100 }, userid);

let schema: Schema | undefined;
let proxy: Proxy | undefined;
const nodes: Node[] = [];

async function node(name: string, url: string, env: Record<string, string> = {}): Promise<Node> {
  const started = await startNode(name, url, { ...FAST, ...env });
  nodes.push(started);
  return started;
}

afterEach(async () => {
  // a stopped process hears no SIGTERM until it runs again
  for (const running of nodes) running.child.kill('SIGCONT');
  proxy?.heal();
  await Promise.all(nodes.splice(0).map((running) => running.stop()));
  await proxy?.close();
  proxy = undefined;
  await schema?.drop();
  schema = undefined;
});

/** Rows of the test's schema, through a connection of the test's own. */
async function sql<T>(text: string): Promise<T[]> {
  const client = new pg.Client(schema!.url);
  await client.connect();
  try {
    return (await client.query(text)).rows as T[];
  } finally {
    await client.end();
  }
}

/** Every settled stake of 100 on 17 was credited for the number its round drew, once. */
async function settledRight(): Promise<void> {
  const rows = await sql<{ credit: string; number: string; state: string }>(
    'SELECT b.credit, r.number, b.state FROM bets b JOIN rounds r ON r.id = b.roundid');
  for (const row of rows.filter((r) => r.state === 'settled')) expect(Number(row.credit)).toBe(Number(row.number) === 17 ? 3600 : 0);
}

/** Waits for a closed phase on `node` with at least `left` seconds to go, and gives its round. */
async function closed(on: Node, left = 1.2): Promise<number> {
  const now = await until(() => state(on), (s) => s.phase === '3' && s.secondsLeft >= left, 20_000);
  expect(now.phase).toBe('3');
  return now.round;
}

/** The round that `on` plays once it has moved past `round`. */
const pastRound = async (on: Node, round: number): Promise<number> =>
  (await until(() => stateNow(on), (s) => (s?.round ?? 0) > round, 20_000))?.round ?? 0;

/** Node a, leading once it is up, then node b following it. */
async function twoNodes(aUrl: string, bUrl: string, bEnv: Record<string, string> = {}): Promise<{ a: Node; b: Node }> {
  const a = await node('a', aUrl);
  expect(await leaderOf([a])).toBe(a);
  return { a, b: await node('b', bUrl, bEnv) };
}

/** Twelve players, half on each node, whose stakes of one closed phase go in 10 ms apart. */
async function staking(a: Node, b: Node): Promise<{ players: Player[]; round: number; answers: Promise<(unknown[] | undefined)[]> }> {
  const players = await Promise.all(Array.from({ length: 12 }, (_, i) => register(i % 2 ? b : a)));
  const round = await closed(b, 1.5);
  const answers = Promise.all(players.map(async (player, i) => {
    await sleep(i * 10);
    return stake(player, on17);
  }));
  return { players, round, answers };
}

/** Every stake of `round` that a node acknowledged is stored once; one without an answer at most once. */
async function storedOnce(round: number, players: Player[], taken: (unknown[] | undefined)[]): Promise<void> {
  const stored = await sql<{ userid: string }>(`SELECT userid FROM bets WHERE roundid = ${round}`);
  players.forEach((player, i) => {
    const mine = stored.filter((row) => String(row.userid) === player.userid).length;
    if (taken[i]?.[0] === '1') expect(mine).toBe(1);
    else expect(mine).toBeLessThanOrEqual(1);
  });
}

describe('a leader that stalls', () => {
  it('is replaced within the bound after its lease ends, and when it wakes it writes nothing', async () => {
    schema = await freshSchema(inject('pgurl'));
    const { a, b } = await twoNodes(schema.url, schema.url);
    const players = await Promise.all(Array.from({ length: 4 }, () => register(b)));
    const round = await closed(b);
    expect(await Promise.all(players.map((p) => stake(p, on17)))).toEqual(players.map(() => ['1']));

    a.child.kill('SIGSTOP');
    const stopped = Date.now();
    expect((await until(() => state(b), (s) => s.leading, LEASE_S * 1000 + TAKEOVER + 5000)).leading).toBe(true);
    // the lease was renewed at most a quarter of a lease before the stop
    expect(Date.now() - stopped).toBeLessThan(LEASE_S * 1000 + TAKEOVER);
    const later = await pastRound(b, round);
    expect(later).toBeGreaterThan(round);

    a.child.kill('SIGCONT');
    expect((await until(() => stateNow(a), (s) => s?.leading === false && s.round >= later, 10_000))?.leading).toBe(false);
    expect((await state(b)).leading).toBe(true);
    await pastRound(b, round + 1);
    expect(await bookFaults(b, players)).toEqual([]);
    await settledRight();
  }, 90_000);
});

describe('a leader cut off from the database', () => {
  it('is replaced within the bound, though stakes were in the middle of their transactions, and nothing is lost or doubled', async () => {
    schema = await freshSchema(inject('pgurl'));
    proxy = await startProxy(schema.url);
    const { a, b } = await twoNodes(proxy.url, schema.url);
    const { players, round, answers } = await staking(a, b);
    await sleep(40);
    proxy.cut();
    const cut = Date.now();
    expect((await until(() => state(b), (s) => s.leading, LEASE_S * 1000 + TAKEOVER + 5000)).leading).toBe(true);
    expect(Date.now() - cut).toBeLessThan(LEASE_S * 1000 + TAKEOVER);
    const taken = await answers;
    // the other node's players are answered; the cut node's get an answer or an error, never a hang
    players.forEach((player, i) => {
      if (player.node === b) expect(taken[i]).toEqual(['1']);
    });
    const later = await pastRound(b, round + 1);

    proxy.heal();
    expect((await until(() => stateNow(a), (s) => s?.leading === false && s.round >= later, 15_000))?.leading).toBe(false);
    await pastRound(b, later);
    expect(await bookFaults(b, players)).toEqual([]);
    await storedOnce(round, players, taken);
    await settledRight();
  }, 90_000);
});

describe('connections that the database ends', () => {
  it('fail their requests, not the processes, and the table goes on', async () => {
    schema = await freshSchema(inject('pgurl'));
    const { a, b } = await twoNodes(schema.url, schema.url);
    const { players, round, answers } = await staking(a, b);
    // every backend of both nodes, twice, while their stakes are in flight
    for (let i = 0; i < 2; i += 1) {
      await sleep(30);
      await sql("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name IN ('a', 'b')");
    }
    const taken = await answers;
    expect([a.child.exitCode, b.child.exitCode]).toEqual([null, null]);
    const leader = await leaderOf([a, b]);
    expect(leader).toBeDefined();
    await pastRound(leader!, round + 1);
    // the processes still serve: a stake in a later round is taken on both
    const next = await closed(leader!);
    expect(await Promise.all([stake(players[0], on17), stake(players[1], on17)])).toEqual([['1'], ['1']]);
    await pastRound(leader!, next);
    expect(await bookFaults(leader!, players)).toEqual([]);
    await storedOnce(round, players, taken);
    await settledRight();
  }, 90_000);
});

describe('a stake held back', () => {
  it('past the round it arrived in is refused, and nothing is debited', async () => {
    schema = await freshSchema(inject('pgurl'));
    proxy = await startProxy(schema.url);
    // the follower's waits are long enough to hold the stake past a whole round
    const { a, b } = await twoNodes(schema.url, proxy.url, { DB_WAIT_S: '30', LEASE_S: '60' });
    const player = await register(b);
    const round = await closed(b, 1.5);
    proxy.cut();
    const answer = stake(player, on17);
    await until(() => state(a), (s) => s.round > round && s.phase === '3', 20_000);
    proxy.heal();
    expect(await answer).toEqual(['0', 'round']);
    expect(await sql(`SELECT id FROM bets WHERE userid = ${player.userid}`)).toEqual([]);
    expect(await sql<{ balance: string }>(`SELECT balance FROM users WHERE id = ${player.userid}`)).toEqual([{ balance: '10000' }]);
  }, 60_000);
});
