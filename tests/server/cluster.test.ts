// `npm start` on SQLite: several processes on one address, the followers handing their players'
// stakes to the leader's one writer. A round's stakes sent at once, over connections that the
// processes share between them, are each answered and stored once, and the books hold; a leader
// killed among them loses no stake it answered and doubles none (on PostgreSQL too, where each
// process writes its own stakes and another takes the lead over). Every process shows the round
// and the game as the leader's notices tell it, and a control sent to any process is carried out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { spawnServer, type Running } from '../../bench/lib/spawn';
import { ADMIN, admin, bookFaults, register, stake, state, until } from '../../bench/lib/nodes';
import { payload, pgurl } from './helpers';
import { freshSchema, type Schema } from '../pg/schema';

const PLAYERS = 24;

/**
 * `npm start` with three processes on a fresh database (a schema of its own on PostgreSQL) and
 * `env`'s phases, for the tests of one describe; `running()` once started.
 */
function startedCluster(env: Record<string, string>): () => Running {
  let server: Running;
  let dataDir: string;
  let schema: Schema | undefined;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'cluster-test-'));
    schema = pgurl === undefined ? undefined : await freshSchema(pgurl);
    server = await spawnServer('server/main.ts', [], {
      WORKERS: '3', PORT: '0', DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'none'), ADMIN_TOKEN: ADMIN, SCRYPT_COST: '10',
      LOG_LEVEL: 'warn', REGISTER_PER_ADDRESS: '1000', ...(schema && { DATABASE_URL: schema.url }), ...env,
    });
  }, 60_000);
  afterAll(async () => {
    await server?.stop();
    await schema?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return () => server;
}

// the SQLite cluster's own path: the run on PostgreSQL has nothing to add here
describe.skipIf(pgurl !== undefined)('a cluster on SQLite', () => {
  const running = startedCluster({
    ROULETTE_OPEN_S: '3', ROULETTE_CLOSED_S: '20', ROULETTE_RESULT_S: '1',
    BACCARAT_BETTING_S: '1', BACCARAT_STEP_S: '1', BACCARAT_INSURANCE_S: '1', BACCARAT_RESULT_S: '1',
  });

  it('answers and stores every stake of a burst once, whichever process took it', async () => {
    const server = running();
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

  it('shows the baccarat game as the leader deals it from every process', async () => {
    // the polled rows come from memory: a follower shows a finished game only once the leader told it of one
    const rows = async (): Promise<{ gameid: number; status: number }[][]> => Promise.all(Array.from({ length: 6 }, async () =>
      (JSON.parse(/^cb\((.*)\);$/.exec(await askAlone(`${running().url}/bakkara2/stats?callback=cb`))![1]) as { gameid: number; status: number }[][])[0]));
    const seen = await until(rows, (answers) => answers.every((shown) => shown.length > 1), 30_000);
    for (const shown of seen) expect(shown.at(-1)).toMatchObject({ gameid: 1, status: 1 });
  }, 60_000);
});

/** One ask on a connection of its own, so that the processes take turns answering. */
const askAlone = (url: string): Promise<string> => new Promise((resolve, reject) => {
  get(url, { agent: false, timeout: 10_000 }, (response) => {
    let body = '';
    response.setEncoding('utf8').on('data', (chunk: string) => (body += chunk)).on('end', () => resolve(body));
  }).on('error', reject);
});

// Phases far longer than the test: after its start the leader moves only when a control comes, and
// the followers learn of that move only from the leader's notice, as they look at nothing themselves.
describe.skipIf(pgurl !== undefined)('a resting cluster on SQLite', () => {
  let resting: Running;
  let restingDir: string;
  beforeAll(async () => {
    restingDir = mkdtempSync(join(tmpdir(), 'cluster-test-'));
    const long = '3600';
    resting = await spawnServer('server/main.ts', [], {
      WORKERS: '3', PORT: '0', DATA_DIR: restingDir, CLIENT_DIR: join(restingDir, 'none'), ADMIN_TOKEN: ADMIN, LOG_LEVEL: 'warn',
      ROULETTE_OPEN_S: long, ROULETTE_CLOSED_S: long, ROULETTE_RESULT_S: long, BACCARAT_BETTING_S: long,
    });
  }, 60_000);
  afterAll(async () => {
    await resting?.stop();
    rmSync(restingDir, { recursive: true, force: true });
  });

  it('carries out a control sent to a follower at once, and every process shows it', async () => {
    for (const [on, dealer] of [['1', '4'], ['0', '5']]) {
      // a follower gives a control up when the leader has not carried it out within 5 s
      const response = await fetch(`${resting.url}/admin/roulette/break?on=${on}`, { method: 'POST', headers: { 'x-admin-token': ADMIN } });
      expect(await response.json()).toEqual({ ok: true, onBreak: on === '1' });
      const wanted = Array.from({ length: 6 }, () => `cb(["${dealer}"]);`);
      const answers = await until(() => Promise.all(wanted.map(() => askAlone(`${resting.url}/roulette/gamestatusdealer?callback=cb`))),
        (seen) => seen.every((answer, i) => answer === wanted[i]), 10_000);
      expect(answers).toEqual(wanted);
    }
  }, 60_000);
});

/** The server process of `primary` started as the leader: on SQLite it runs the engines and writes every process's stakes. */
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

// on PostgreSQL the process killed leads the engines unless another took the lead first
describe.skipIf(process.platform !== 'linux')('a cluster whose leader is killed', () => {
  const running = startedCluster({ ROULETTE_OPEN_S: '1', ROULETTE_CLOSED_S: '5', ROULETTE_RESULT_S: '1' });

  it('by kill -9 among the stakes loses none that was answered, stores none twice, and the round is settled', async () => {
    const killed = running();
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
