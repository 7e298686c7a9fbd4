// Two server processes on one database, as WORKERS > 1 runs them: the leader runs the round, the
// follower serves the same players from the state the leader writes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PHASES, payload, register, senddata, testserver, toclosed, type Testserver } from './helpers';

let leader: Testserver;
let follower: Testserver;
const limits = { window: 60, signinperphone: 2, signinperaddress: 100, registerperaddress: 100, recoveryperphone: 5, recoveryperaddress: 5 };

beforeEach(async () => {
  leader = await testserver({ ratelimits: limits });
  follower = await testserver({ leader: false, ratelimits: limits }, leader);
});
afterEach(async () => {
  await follower.app.close();
  await leader.close();
});

/** Moves the shared clock on; the leader steps the round, then the follower rereads it. */
async function advance(seconds: number): Promise<void> {
  await leader.advance(seconds);
  await follower.app.engines.run();
}

const balance = async (server: Testserver, player: { userid: number; sid: string }): Promise<unknown> =>
  (await server.call('roulette/getbalans', { hid: 'd', userid: String(player.userid) }, player.sid)).reply![0];

describe('a follower beside the leader', () => {
  it('reports the round the leader plays, takes stakes that the leader settles, and shows the settled balance', async () => {
    const player = await register(follower);
    expect(await balance(follower, player)).toBe(10000);
    await toclosed(leader);
    await follower.app.engines.run();
    expect((await follower.call('roulette/gamestatusclient')).reply).toEqual(['3']);
    expect((await senddata(follower, player, payload({ 17: 100 }, player.userid))).reply).toEqual(['1']);
    expect(await balance(follower, player)).toBe(9900);
    await leader.admin('POST', '/admin/roulette/next?number=17');
    await advance(PHASES.closed);
    expect((await follower.call('roulette/gamestatusclient')).reply).toEqual(['0']);
    expect((await follower.call('roulette/rouletteball')).reply).toEqual([[17], 1]);
    // the follower read 9900 before the leader's settlement: what it answers now is the new balance
    expect(await balance(follower, player)).toBe(9900 + 3600);
    expect((await leader.admin('GET', '/admin/journal/check')).body).toEqual({ ok: true, mismatches: [] });
  });

  it('refuses a stake once the draw time has passed, though the leader has not drawn yet', async () => {
    const player = await register(follower);
    await toclosed(leader);
    await follower.app.engines.run();
    follower.clock.now += PHASES.closed * 1000;
    expect((await senddata(follower, player, payload({ 17: 100 }, player.userid))).reply).toEqual(['0', 'phase']);
    expect(await balance(follower, player)).toBe(10000);
  });

  it('counts failed sign-ins against the same limit in both processes', async () => {
    const player = await register(leader);
    const signin = (server: Testserver) => server.app.inject({
      method: 'GET', url: `/roulette/rloginapp/?${new URLSearchParams({ phone: player.phone, password: 'wrong-guess', phoneid: 'x', callback: 'cb' })}`,
    });
    expect((await signin(leader)).statusCode).toBe(200);
    expect((await signin(follower)).statusCode).toBe(200);
    expect((await signin(leader)).statusCode).toBe(429);
    expect((await signin(follower)).statusCode).toBe(429);
  });
});
