// Server nodes on one PostgreSQL database, each a process of its own, and their players: for the
// tests and the bench that put the nodes through faults, and for any spawned server's players.
import { setTimeout as sleep } from 'node:timers/promises';
import { spawnServer, type Running } from './spawn';

export const ADMIN = 'nodes-admin-token';

export interface Node extends Running {
  name: string;
}

/** Starts one node (`WORKERS=1`) on `url`; `env` adds or overrides settings. */
export async function startNode(name: string, url: string, env: Record<string, string> = {}): Promise<Node> {
  const named = new URL(url);
  // the node's connections carry its name, so a test can find its backends
  named.searchParams.set('application_name', name);
  const node = await spawnServer('server/main.ts', [], {
    DATABASE_URL: named.href, PORT: '0', WORKERS: '1', ADMIN_TOKEN: ADMIN, SCRYPT_COST: '10', LOG_LEVEL: 'warn',
    REGISTER_PER_ADDRESS: '1000', ...env,
  });
  return { ...node, name };
}

export async function admin<T>(node: Running, path: string): Promise<T> {
  const response = await fetch(node.url + path, { headers: { 'x-admin-token': ADMIN }, signal: AbortSignal.timeout(10_000) });
  return response.json() as Promise<T>;
}

export interface State { phase: string; round: number; secondsLeft: number; leading: boolean }
export const state = (node: Running): Promise<State> => admin<State>(node, '/admin/roulette/state');

/** The node's state, or undefined while it does not answer. */
export const stateNow = (node: Running): Promise<State | undefined> => state(node).catch(() => undefined);

export interface Player { userid: string; phone: string; cookie: string; node: Running }

let serial = 0;
export async function register(node: Running): Promise<Player> {
  serial += 1;
  const phone = `+7703${String(process.pid % 1000).padStart(3, '0')}${String(10000 + serial)}`;
  const form = new URLSearchParams({
    phonec: '+7', phone, email: `node${process.pid}x${serial}@mail.ru`, password: 'pw-of-nodes', password2: 'pw-of-nodes',
    phoneid: `nodes-${serial}`, callback: 'cb',
  });
  const response = await fetch(`${node.url}/roulette/registrationapp/?${form}`, { headers: { 'sec-fetch-site': 'same-origin' } });
  const userid = /^cb\(\["ok",(\d+)\]\);$/.exec(await response.text())![1];
  return { userid, phone, cookie: /sid=[^;]+/.exec(response.headers.get('set-cookie') ?? '')![0], node };
}

/** A submission payload of 100 on 17, as the client builds it. */
export type Payload = (userid: string) => unknown[];

/**
 * One submission; the reply array, or undefined when the node did not answer with one (a
 * connection error or an error status).
 */
export async function stake(player: Player, payload: Payload): Promise<unknown[] | undefined> {
  const query = new URLSearchParams({ hid: 'd', data: JSON.stringify(payload(player.userid)), callback: 'cb', _: '1' });
  try {
    const response = await fetch(`${player.node.url}/roulette/senddata?${query}`, {
      headers: { cookie: player.cookie, 'sec-fetch-site': 'same-origin' }, signal: AbortSignal.timeout(30_000),
    });
    const match = /^cb\((.*)\);$/s.exec(await response.text());
    return match ? JSON.parse(match[1]) as unknown[] : undefined;
  } catch {
    return undefined;
  }
}

/** Asks `what` every 50 ms until `ok` holds or `ms` pass; gives the last answer. */
export async function until<T>(what: () => Promise<T>, ok: (value: T) => boolean, ms: number): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await what();
    if (ok(value) || Date.now() > end) return value;
    await sleep(50);
  }
}

/** Waits until one of `nodes` leads, and gives it. */
export async function leaderOf<T extends Running>(nodes: T[], ms = 20_000): Promise<T | undefined> {
  let found: T | undefined;
  await until(async () => {
    const states = await Promise.all(nodes.map(stateNow));
    found = nodes[states.findIndex((s) => s?.leading === true)];
    return found;
  }, (node) => node !== undefined, ms);
  return found;
}

interface StoredBet { round: number; state: string; credit: number | null; total: number }
interface JournalEntry { cause: string; delta: number; ref: string }

/**
 * The books of `players` as `node` reads them: every balance is its opening balance plus its
 * settled stakes, each stake debited once and credited at most once. Gives the faults it found.
 */
export async function bookFaults(node: Running, players: Player[], opening = 10000): Promise<string[]> {
  const faults: string[] = [];
  const check = await admin<{ ok: boolean }>(node, '/admin/journal/check');
  if (!check.ok) faults.push('journal check');
  for (const player of players) {
    const bets = await admin<StoredBet[]>(node, `/admin/bets?userid=${player.userid}`);
    const journal = await admin<JournalEntry[]>(node, `/admin/journal?userid=${player.userid}`);
    for (const bet of bets) {
      const ref = `round ${bet.round}`;
      const stakes = journal.filter((entry) => entry.cause === 'stake' && entry.ref === ref);
      const wins = journal.filter((entry) => entry.cause === 'win' && entry.ref === ref);
      if (stakes.length !== 1) faults.push(`${player.userid} ${ref}: ${stakes.length} stakes`);
      if (wins.length > 1) faults.push(`${player.userid} ${ref}: ${wins.length} wins`);
    }
    const rounds = bets.map((bet) => bet.round);
    if (new Set(rounds).size !== rounds.length) faults.push(`${player.userid}: two bets in one round`);
    const { balance } = await admin<{ balance: number }>(node, `/admin/users?phone=${encodeURIComponent(player.phone)}`);
    const expected = opening + bets.reduce((sum, bet) => sum - (bet.state === 'refunded' ? 0 : bet.total) + (bet.credit ?? 0), 0);
    if (balance !== expected) faults.push(`${player.userid}: balance ${balance}, books ${expected}`);
  }
  return faults;
}
