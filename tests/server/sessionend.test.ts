// A session ended on one process is refused by the next request on another that has been
// answering it, whether that request reads the player's data or stakes: nothing is stored for it.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { until } from '../../bench/lib/nodes';
import { payload, register, senddata, testServer, toClosed, type Player, type TestServer } from './helpers';

let leader: TestServer;
let follower: TestServer;

beforeEach(async () => {
  leader = await testServer();
  follower = await testServer({ leader: false }, leader);
});
afterEach(async () => {
  await follower.app.close();
  await leader.close();
});

const balance = (server: TestServer, player: Player) =>
  server.call('roulette/getbalans', { hid: 'd', userid: String(player.userid) }, player.sid);

it.each([
  ['a balance', (player: Player) => balance(follower, player)],
  ['a stake', (player: Player) => senddata(follower, player, payload({ 17: 10 }, player.userid))],
])('refuses %s on a session that another process signed out', async (_name, ask) => {
  const player = await register(leader);
  await toClosed(leader);
  const phase = async () => {
    await follower.app.engines.run();
    return (await follower.call('roulette/gamestatusclient')).reply?.[0];
  };
  expect(String(await until(phase, (reported) => String(reported) === '3', 10_000))).toBe('3');
  // the follower has answered the session a few times: it keeps it, where its backend lets it
  for (let i = 0; i < 3; i += 1) expect((await balance(follower, player)).status).toBe(200);
  expect((await leader.call('roulette/signout', {}, player.sid)).reply).toEqual(['ok']);
  expect((await ask(player)).status).toBe(403);
  expect(await leader.sql('SELECT id FROM bets WHERE userid = ?', [player.userid])).toEqual([]);
});
