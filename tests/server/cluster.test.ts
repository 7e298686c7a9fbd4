// `npm start` on SQLite: several processes on one address, the followers handing their players'
// stakes to the leader's one writer. A round's stakes sent at once, over connections that the
// processes share between them, are each answered and stored once, and the books hold; a leader
// killed among them loses no stake it answered and doubles none.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { spawnServer, type Running } from '../../bench/lib/spawn';
import { ADMIN, admin, bookFaults, register, stake, state, until } from '../../bench/lib/nodes';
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

/** The server process of `primary` that runs the engines, by the role it was started in. */
function leaderOf(primary: number): number | undefined {
  const pids = execFileSync('ps', ['-o', 'pid=', '--ppid', String(primary)], { encoding: 'utf8' }).split('\n').map(Number).filter((pid) => pid > 0);
  return pids.find((pid) => {
    try {
      return readFileSync(`/proc/${pid}/environ`, 'latin1').split('\0').includes('SERVER_ROLE=leader');
    } catch {
      return false;
    }
  });
}

describe.skipIf(pgurl !== undefined || process.platform !== 'linux')('a cluster on SQLite whose leader is killed', () => {
  let killed: Running;
  let killedDir: string;
  beforeAll(async () => {
    killedDir = mkdtempSync(join(tmpdir(), 'cluster-kill-'));
    killed = await spawnServer('server/main.ts', [], {
      WORKERS: '3', PORT: '0', DATA_DIR: killedDir, CLIENT_DIR: join(killedDir, 'none'), ADMIN_TOKEN: ADMIN, SCRYPT_COST: '10',
      LOG_LEVEL: 'warn', REGISTER_PER_ADDRESS: '1000', ROULETTE_OPEN_S: '1', ROULETTE_CLOSED_S: '5', ROULETTE_RESULT_S: '1',
    });
  }, 60_000);
  afterAll(async () => {
    await killed?.stop();
    rmSync(killedDir, { recursive: true, force: true });
  });

  it('by kill -9 among the stakes loses none that was answered, stores none twice, and the round is settled', async () => {
    const players = await Promise.all(Array.from({ length: PLAYERS * 2 }, () => register(killed)));
    const closed = await until(() => state(killed), (now) => now.phase === '3' && now.secondsLeft >= 4, 30_000);
    expect(closed.phase).toBe('3');
    const leader = leaderOf(killed.child.pid!);
    expect(leader).toBeDefined();
    let answered = 0;
    let unansweredAtKill = -1;
    const taken = Promise.all(players.map(async (player, i) => {
      await sleep(i * 10);
      const answer = await stake(player, (userid) => payload({ 17: 100 }, userid));
      answered += 1;
      return answer;
    }));
    await until(async () => answered, (n) => n >= PLAYERS / 2, 20_000);
    process.kill(leader!, 'SIGKILL');
    unansweredAtKill = players.length - answered;
    const answers = await taken;
    // the kill came while stakes were still on their way
    expect(unansweredAtKill).toBeGreaterThan(0);

    // the new leader draws the round and settles every stake stored in it
    const after = await until(() => state(killed).catch(() => undefined), (now) => now !== undefined && now.round > closed.round && now.phase === '1', 30_000);
    expect(after?.round).toBeGreaterThan(closed.round);
    expect(await bookFaults(killed, players)).toEqual([]);
    for (const [i, player] of players.entries()) {
      const inRound = (await admin<{ round: number; state: string }[]>(killed, `/admin/bets?userid=${player.userid}`)).filter((bet) => bet.round === closed.round);
      if (answers[i]?.[0] === '1') expect(inRound).toMatchObject([{ state: 'settled' }]);
      else expect(inRound.length).toBeLessThanOrEqual(1);
    }
  }, 90_000);
});
