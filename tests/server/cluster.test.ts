// `npm start` on SQLite: several processes on one address, the followers handing their players'
// stakes to the leader's one writer. A round's stakes sent at once, over connections that the
// processes share between them, are each answered and stored once, and the books hold.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { spawnServer, type Running } from '../../bench/lib/spawn';
import { ADMIN, admin, register } from '../../bench/lib/nodes';
import { payload, pgurl } from './helpers';

const PLAYERS = 24;
let server: Running;
let dataDir: string;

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
    const players = await Promise.all(Array.from({ length: PLAYERS }, () => register(server)));
    while ((await admin<{ phase: string }>(server, '/admin/roulette/state')).phase !== '3') await sleep(100);
    const answers = await Promise.all(players.map(async (player) => {
      const query = new URLSearchParams({ hid: 'd', data: JSON.stringify(payload({ 17: 100 }, player.userid)), callback: 'cb', _: '1' });
      const response = await fetch(`${server.url}/roulette/senddata?${query}`, { headers: { cookie: player.cookie, 'sec-fetch-site': 'same-origin' } });
      return response.text();
    }));
    expect(answers).toEqual(players.map(() => 'cb(["1"]);'));
    for (const player of players) {
      expect(await admin<unknown[]>(server, `/admin/bets?userid=${player.userid}`)).toHaveLength(1);
    }
    expect(await admin(server, '/admin/journal/check')).toMatchObject({ ok: true, mismatches: [] });
  }, 60_000);
});
