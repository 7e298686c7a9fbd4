// Two server nodes on one PostgreSQL database, players on both: the leading node dies by kill -9
// with stakes in flight, the other takes the round over, and the books still hold.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { setTimeout as sleep } from 'node:timers/promises';
import { spawnserver, type Running } from '../../bench/lib/spawn';
import { freshschema } from './schema';
import { payload } from '../server/helpers';

const ADMIN = 'failover-admin-token';
/** A stake's betting window and the rest of the round, in seconds: short, so the test sees rounds go by. */
const PHASES = { ROULETTE_OPEN_S: '1', ROULETTE_CLOSED_S: '4', ROULETTE_RESULT_S: '1' };
/** How soon the other node must lead, in ms. */
const TAKEOVER = 5000;

let schema: Awaited<ReturnType<typeof freshschema>>;
const nodes: Running[] = [];

async function startnode(): Promise<Running> {
  const node = await spawnserver('server/main.ts', [], {
    ...PHASES, DATABASE_URL: schema.url, PORT: '0', WORKERS: '1', ADMIN_TOKEN: ADMIN, SCRYPT_COST: '10', LOG_LEVEL: 'warn',
    REGISTER_PER_ADDRESS: '1000',
  });
  nodes.push(node);
  return node;
}

async function admin<T>(node: Running, path: string): Promise<T> {
  const response = await fetch(node.url + path, { headers: { 'x-admin-token': ADMIN } });
  return response.json() as Promise<T>;
}

interface State { phase: string; round: number; secondsleft: number; leading: boolean }
const state = (node: Running): Promise<State> => admin<State>(node, '/admin/roulette/state');

interface Player { userid: string; phone: string; cookie: string; node: Running }

let serial = 0;
async function register(node: Running): Promise<Player> {
  serial += 1;
  const phone = `+7702${String(1000000 + serial)}`;
  const form = new URLSearchParams({
    phonec: '+7', phone, email: `fail${serial}@mail.ru`, password: 'pw-failover', password2: 'pw-failover',
    phoneid: `failover-${serial}`, callback: 'cb',
  });
  const response = await fetch(`${node.url}/roulette/registrationapp/?${form}`, { headers: { 'sec-fetch-site': 'same-origin' } });
  const userid = /^cb\(\["ok",(\d+)\]\);$/.exec(await response.text())![1];
  return { userid, phone, cookie: /sid=[^;]+/.exec(response.headers.get('set-cookie') ?? '')![0], node };
}

/** One submission of 100 on 17; true when the node answered that it took it, false for a refusal, undefined for no answer. */
async function stake(player: Player): Promise<boolean | undefined> {
  const query = new URLSearchParams({ hid: 'd', data: JSON.stringify(payload({ 17: 100 }, player.userid)), callback: 'cb', _: '1' });
  try {
    const response = await fetch(`${player.node.url}/roulette/senddata?${query}`, { headers: { cookie: player.cookie, 'sec-fetch-site': 'same-origin' } });
    return (await response.text()) === 'cb(["1"]);';
  } catch {
    return undefined;
  }
}

async function until<T>(what: () => Promise<T>, ok: (value: T) => boolean, ms: number): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await what();
    if (ok(value) || Date.now() > end) return value;
    await sleep(50);
  }
}

beforeAll(async () => {
  schema = await freshschema(inject('pgurl'));
  await startnode();
  await startnode();
}, 60_000);

afterAll(async () => {
  await Promise.all(nodes.map((node) => node.stop()));
  await schema?.drop();
});

describe('two nodes on one database', () => {
  it('one leads; when it dies with stakes in flight the other leads within seconds, and no stake is lost or settled twice', async () => {
    const states = await Promise.all(nodes.map(state));
    expect(states.map((state) => state.leading).sort()).toEqual([false, true]);
    const leader = nodes[states.findIndex((state) => state.leading)];
    const other = nodes[states.findIndex((state) => !state.leading)];

    const players = await Promise.all(Array.from({ length: 12 }, (_, i) => register(nodes[i % 2])));
    // betting closed: the stakes go in from both nodes, and the leader dies among them
    const closed = await until(() => state(other), (now) => now.phase === '3' && now.secondsleft >= 2, 20_000);
    expect(closed.phase).toBe('3');
    const round = closed.round;
    const answers = Promise.all(players.map(async (player, i) => {
      await sleep(i * 15);
      return stake(player);
    }));
    await sleep(80);
    leader.child.kill('SIGKILL');
    const killed = Date.now();
    const taken = await answers;

    const led = await until(() => state(other), (now) => now.leading, TAKEOVER + 2000);
    expect(led.leading).toBe(true);
    expect(Date.now() - killed).toBeLessThan(TAKEOVER);
    // the surviving node's players were answered; the round they staked in is drawn and settled by the new leader
    players.forEach((player, i) => {
      if (player.node === other) expect(taken[i]).toBe(true);
    });
    expect((await until(() => state(other), (now) => now.round > round, 20_000)).round).toBeGreaterThan(round);

    expect(await admin(other, '/admin/journal/check')).toEqual({ ok: true, mismatches: [], overcap: [] });
    for (const [i, player] of players.entries()) {
      const bets = await admin<{ round: number; state: string; credit: number | null; total: number }[]>(other, `/admin/bets?userid=${player.userid}`);
      const journal = await admin<{ cause: string; delta: number; ref: string }[]>(other, `/admin/journal?userid=${player.userid}`);
      const inround = bets.filter((bet) => bet.round === round);
      // a stake the node said it took is stored once; one without an answer may or may not have landed, but never twice
      if (taken[i] === true) expect(inround).toHaveLength(1);
      else expect(inround.length).toBeLessThanOrEqual(1);
      for (const bet of inround) {
        expect(bet.state).toBe('settled');
        expect(journal.filter((entry) => entry.cause === 'stake' && entry.ref === `round ${round}`).map((entry) => entry.delta)).toEqual([-100]);
        expect(journal.filter((entry) => entry.cause === 'win' && entry.ref === `round ${round}`).map((entry) => entry.delta)).toEqual(bet.credit ? [bet.credit] : []);
      }
      const { balance } = await admin<{ balance: number }>(other, `/admin/users?phone=${encodeURIComponent(player.phone)}`);
      expect(balance).toBe(10000 + inround.reduce((sum, bet) => sum - bet.total + (bet.credit ?? 0), 0));
    }
  }, 90_000);
});
