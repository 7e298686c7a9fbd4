// `npm start` on SQLite: several processes on one address, the followers handing their players'
// stakes to the leader's one writer. A round's stakes sent at once, over connections that the
// processes share between them, are each answered and stored once, and the books hold.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { spawnServer, type Running } from '../../bench/lib/spawn';
import { payload, pgurl } from './helpers';

const ADMIN = 'cluster-admin-token';
const PLAYERS = 24;
let server: Running;
let dataDir: string;

async function admin<T>(path: string): Promise<T> {
  return (await fetch(server.url + path, { headers: { 'x-admin-token': ADMIN } })).json() as Promise<T>;
}

async function register(serial: number): Promise<{ userid: string; cookie: string }> {
  const form = new URLSearchParams({
    phone: `+7703${String(1000000 + serial)}`, email: `cluster${serial}@mail.ru`, password: 'pw-cluster', password2: 'pw-cluster',
    phoneid: `cluster-${serial}`, callback: 'cb',
  });
  const response = await fetch(`${server.url}/roulette/registrationapp/?${form}`, { headers: { 'sec-fetch-site': 'same-origin' } });
  const userid = /^cb\(\["ok",(\d+)\]\);$/.exec(await response.text())![1];
  return { userid, cookie: /sid=[^;]+/.exec(response.headers.get('set-cookie') ?? '')![0] };
}

// the SQLite cluster's own path: the run on PostgreSQL has nothing to add here
describe.skipIf(pgurl !== undefined)('a cluster on SQLite', () => {
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'cluster-test-'));
    server = await spawnServer('server/main.ts', [], {
      WORKERS: '3', PORT: '0', DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'none'), ADMIN_TOKEN: ADMIN, SCRYPT_COST: '10',
      LOG_LEVEL: 'warn', REGISTER_PER_ADDRESS: '1000', ROULETTE_OPEN_S: '3', ROULETTE_CLOSED_S: '20', ROULETTE_RESULT_S: '1',
    });
  }, 60_000);
  afterAll(async () => {
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers and stores every stake of a burst once, whichever process took it', async () => {
    const players = await Promise.all(Array.from({ length: PLAYERS }, (_, i) => register(i)));
    while ((await admin<{ phase: string }>('/admin/roulette/state')).phase !== '3') await sleep(100);
    const answers = await Promise.all(players.map(async (player) => {
      const query = new URLSearchParams({ hid: 'd', data: JSON.stringify(payload({ 17: 100 }, player.userid)), callback: 'cb', _: '1' });
      const response = await fetch(`${server.url}/roulette/senddata?${query}`, { headers: { cookie: player.cookie, 'sec-fetch-site': 'same-origin' } });
      return response.text();
    }));
    expect(answers).toEqual(players.map(() => 'cb(["1"]);'));
    for (const player of players) {
      expect(await admin<unknown[]>(`/admin/bets?userid=${player.userid}`)).toHaveLength(1);
    }
    expect(await admin('/admin/journal/check')).toMatchObject({ ok: true, mismatches: [] });
  }, 60_000);
});
