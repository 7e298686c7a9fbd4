// A session's last use, noted by one process and written a moment later with the others it noted
// meanwhile, keeps the session alive in every process; an idle one still ends, and a sign-out
// ends it at once, a last use still waiting to be written or not.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { until } from '../../bench/lib/nodes';
import { register, testServer, type Player, type TestServer } from './helpers';

/** The idle window, in seconds: a last use is noted at most every quarter of it (5 s). */
const IDLE = 20;
let leader: TestServer;
let follower: TestServer;

beforeEach(async () => {
  leader = await testServer({ sessionIdle: IDLE });
  follower = await testServer({ sessionIdle: IDLE, leader: false }, leader);
});
afterEach(async () => {
  await follower.app.close();
  await leader.close();
});

const ask = (server: TestServer, player: Player): Promise<number> =>
  server.call('roulette/getbalans', { hid: 'd', userid: String(player.userid) }, player.sid).then((r) => r.status);
const later = (seconds: number): void => {
  leader.clock.now += seconds * 1000;
};
/** What the database holds as the player's last use, in seconds from the start. */
async function stored(player: Player, start: number): Promise<number[]> {
  const rows = await leader.sql<{ seenat: number }>('SELECT seenat FROM sessions WHERE userid = ?', [player.userid]);
  return rows.map((row) => (row.seenat - start) / 1000);
}

it('keeps a session used on one process alive on the other, and ends it when idle', async () => {
  const start = leader.clock.now;
  const player = await register(leader);
  later(15);
  expect(await ask(follower, player)).toBe(200);
  // 25 s after the last use written, but 10 s after the one the follower noted
  later(10);
  expect(await ask(follower, player)).toBe(200);
  expect(await until(() => stored(player, start), (at) => at[0] === 25, 10_000)).toEqual([25]);
  later(15);
  expect(await ask(leader, player)).toBe(200);
  // idle for the whole window since its last use on either process
  later(IDLE + 1);
  expect(await ask(follower, player)).toBe(403);
  expect(await ask(leader, player)).toBe(403);
}, 20_000);

it('writes a use near the end of the idle window at once, for the other processes', async () => {
  const start = leader.clock.now;
  const player = await register(leader);
  later(IDLE - 1);
  expect(await ask(follower, player)).toBe(200);
  expect(await stored(player, start)).toEqual([IDLE - 1]);
  later(IDLE - 1);
  expect(await ask(leader, player)).toBe(200);
});

it('ends a signed-out session on every process, with a last use of it still to be written', async () => {
  const start = leader.clock.now;
  const player = await register(leader);
  later(6);
  expect(await ask(follower, player)).toBe(200);
  expect((await leader.call('roulette/signout', {}, player.sid)).reply).toEqual(['ok']);
  expect(await ask(leader, player)).toBe(403);
  expect(await ask(follower, player)).toBe(403);
  // the follower writes what it noted as it closes: the session stays gone
  await follower.app.close();
  follower = await testServer({ sessionIdle: IDLE, leader: false }, leader);
  expect(await stored(player, start)).toEqual([]);
  expect(await ask(follower, player)).toBe(403);
});

it('writes the last uses still waiting when the process closes, so a busy player outlives a restart', async () => {
  const start = leader.clock.now;
  const player = await register(leader);
  for (let i = 0; i < 6; i += 1) {
    later(6);
    expect(await ask(follower, player), `after ${(i + 1) * 6} s`).toBe(200);
  }
  await follower.app.close();
  follower = await testServer({ sessionIdle: IDLE, leader: false }, leader);
  expect(await stored(player, start)).toEqual([36]);
  later(IDLE - 5);
  expect(await ask(leader, player)).toBe(200);
});
