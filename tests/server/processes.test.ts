// Two server processes on one database, as WORKERS > 1 runs them: the leader runs the round, the
// follower serves the same players from the state the leader writes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PHASES, payload, register, senddata, testServer, toClosed, type Player, type TestServer } from './helpers';
import { readSettings } from '../../server/settings';
import { openTable } from '../../server/roulette/table';
import { openLive } from '../../server/roulette/live';
import type { Param, Storage } from '../../server/storage/storage';

let leader: TestServer;
let follower: TestServer;
/**
 * Read from an empty environment, so these are the default lengths.
 */
const { baccarat } = readSettings({});
/** One whole baccarat game, in seconds. */
const BACCARAT_GAME = baccarat.betting + 6 * baccarat.step + baccarat.insurance + baccarat.result;
/**
 * Two sign-ins per phone is low enough to use up with one request to each process, while the
 * address limits stay out of the way.
 */
const limits = { window: 60, signInPerPhone: 2, signInPerAddress: 100, registerPerAddress: 100, recoveryPerPhone: 5, recoveryPerAddress: 5 };

beforeEach(async () => {
  leader = await testServer({ rateLimits: limits });
  // Passing the leader as the second argument puts the follower on the same database and clock.
  follower = await testServer({ leader: false, rateLimits: limits }, leader);
});
afterEach(async () => {
  await follower.app.close();
  await leader.close();
});

/** Moves the shared clock on; the leader steps the round, then the follower rereads it. */
async function advance(seconds: number): Promise<void> {
  // The order matters: the follower has no new phase to read until the leader has written it.
  await leader.advance(seconds);
  await follower.app.engines.run();
}

/**
 * Asks the given process, so a test can compare what each of the two believes about the same
 * player.
 */
const balance = async (server: TestServer, player: { userid: number; sid: string }): Promise<unknown> =>
  (await server.call('roulette/getbalans', { hid: 'd', userid: String(player.userid) }, player.sid)).reply![0];

describe('a follower beside the leader', () => {
  it('reports the round the leader plays, takes stakes that the leader settles, and shows the settled balance', async () => {
    const player = await register(follower);
    expect(await balance(follower, player)).toBe(10000);
    // This moves the leader alone, so the follower needs its own run before it reports the closed
    // phase and accepts a stake.
    await toClosed(leader);
    await follower.app.engines.run();
    expect((await follower.call('roulette/gamestatusclient')).reply).toEqual(['3', PHASES.closed]);
    expect((await senddata(follower, player, payload({ 17: 100 }, player.userid))).reply).toEqual(['1']);
    expect(await balance(follower, player)).toBe(9900);
    // Fixes the draw: 100 on 17 is credited 36 times over, so 9900 becomes 13500.
    await leader.admin('POST', '/admin/roulette/next?number=17');
    await advance(PHASES.closed);
    expect((await follower.call('roulette/gamestatusclient')).reply).toEqual(['0', PHASES.result]);
    expect((await follower.call('roulette/rouletteball')).reply).toEqual([[17], 1]);
    // the follower read 9900 before the leader's settlement: what it answers now is the new balance
    expect(await balance(follower, player)).toBe(9900 + 3600);
    expect((await leader.admin('GET', '/admin/journal/check')).body).toEqual({ ok: true, mismatches: [], overCap: [] });
  });

  it('refuses a stake once the draw time has passed, though the leader has not drawn yet', async () => {
    const player = await register(follower);
    await toClosed(leader);
    await follower.app.engines.run();
    // The clock is moved directly instead of through advance(), so the test steps neither engine:
    // the table state still says closed although its time is over. The refusal has to come from
    // comparing the clock with the draw time.
    follower.clock.now += PHASES.closed * 1000;
    expect((await senddata(follower, player, payload({ 17: 100 }, player.userid))).reply).toEqual(['0', 'phase']);
    expect(await balance(follower, player)).toBe(10000);
  });

  // a follower paused for a whole round (or game) answers from the state it last read: what it
  // takes then is held back past the round it arrived in, and goes nowhere
  it.each([
    ['a roulette stake', async (player: Player) => {
      // Bring both processes to round 1 in its closed phase, then stop the follower's engines so
      // that this stays its last view of the table.
      await toClosed(leader);
      await follower.app.engines.run();
      expect((await follower.call('roulette/gamestatusclient')).reply?.[0]).toBe('3');
      await follower.app.engines.stop();
      // Draw, result and open phase pass one after the other, which leaves the leader closed
      // again, in round 2. The phase code equals the one the follower remembers, so the phase
      // alone could not expose the stale stake; the round number does.
      for (const seconds of [PHASES.closed, PHASES.result, PHASES.open]) await leader.advance(seconds);
      expect((await leader.admin('GET', '/admin/roulette/state')).body).toMatchObject({ round: 2, phase: '3' });
      return (await senddata(follower, player, payload({ 17: 100 }, player.userid))).reply;
    }, ['0', 'round'], 'SELECT COUNT(*) AS n FROM bets'],
    ['a baccarat bet', async (player: Player) => {
      await follower.app.engines.run();
      await follower.app.engines.stop();
      // After one full game the leader has moved on, while the stopped follower still offers the
      // game it read before.
      await leader.advance(BACCARAT_GAME);
      const search = new URLSearchParams({ gameid: '2', userid: String(player.userid), price: '100', event: 'player', kef: '1' });
      return (await follower.app.inject({ method: 'GET', url: `/bakkara2/bets?${search}`, cookies: { sid: player.sid } })).json<unknown[]>();
    }, ['0', 'game'], 'SELECT COUNT(*) AS n FROM bbets'],
  ])('refuses %s that a paused follower took for a round gone by, debiting nothing', async (_name, heldBack, refusal, stored) => {
    const player = await register(follower);
    expect(await heldBack(player)).toEqual(refusal);
    // Read on the leader, whose engines are still running. The full 10000 together with a count of
    // zero rows shows that neither the debit nor the bet was kept.
    expect(await balance(leader, player)).toBe(10000);
    expect(await leader.sql(stored)).toEqual([{ n: 0 }]);
    expect((await leader.admin('GET', '/admin/journal/check')).body).toEqual({ ok: true, mismatches: [], overCap: [] });
  });

  it('shows a new phase only with its numbers, however slowly the numbers are read', async () => {
    await toClosed(leader);
    const db = await leader.storage();
    // the follower's storage, whose reads of the drawn numbers wait for the test to let them go
    let reached!: () => void;
    // Two promises steer the race: this one tells the test that the refresh has arrived at the
    // read of the numbers, and the next keeps that read waiting until release() is called.
    const inRead = new Promise<void>((resolve) => (reached = resolve));
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Stays false while the table opens, otherwise a matching read during opening would wait for a
    // release that comes much later.
    let holding = false;
    const slow: Storage = {
      ...db,
      async all<T>(text: string, params?: readonly Param[]): Promise<T[]> {
        // Matches on the query text, so other reads of the same refresh pass straight through and
        // the new phase can be known before its numbers are.
        if (holding && /number IS NOT NULL/.test(text)) {
          reached();
          await held;
        }
        return db.all<T>(text, params);
      },
    };
    // A follower's table built by hand over the slowed storage, because the test needs to hold the
    // refresh promise itself.
    const table = await openTable(slow, {
      clock: () => leader.clock.now, random: () => 0, leader: false, log: { info() {}, warn() {} },
      lengths: { open: PHASES.open * 1000, closed: PHASES.closed * 1000, result: PHASES.result * 1000 },
    });
    const live = openLive(table, () => leader.clock.now);
    const phase = (): unknown => (JSON.parse(live().status) as unknown[])[0];
    try {
      // The starting point: closed phase, no number drawn yet, round 1.
      expect([phase(), live().ball]).toEqual(['3', '["0",1]']);
      await leader.admin('POST', '/admin/roulette/next?number=17');
      await leader.advance(PHASES.closed);
      holding = true;
      // Deliberately not awaited: it cannot finish before release(), so awaiting it here would
      // hang the test.
      const refreshed = table.refresh();
      await inRead;
      // polled in the gap: the phase before, with the numbers before
      expect([phase(), live().ball]).toEqual(['3', '["0",1]']);
      release();
      await refreshed;
      // With the read let go, phase and numbers change together: the result phase appears with 17
      // already in the list.
      expect([phase(), live().ball]).toEqual(['0', '[[17],1]']);
    } finally {
      // If an expectation fails while the read is held, this frees it before the storage closes.
      // After a normal run the second call does nothing, as a promise resolves once.
      release();
      await db.close();
    }
  });

  it('counts failed sign-ins against the same limit in both processes', async () => {
    const player = await register(leader);
    const signin = (server: TestServer) => server.app.inject({
      method: 'GET', url: `/roulette/rloginapp/?${new URLSearchParams({ phone: player.phone, password: 'wrong-guess', phoneid: 'x', callback: 'cb' })}`,
    });
    // A wrong password still answers 200. One attempt on each process makes two, the limit per
    // phone, so the third and fourth get 429 wherever they land; separate counters would have let
    // the third through.
    expect((await signin(leader)).statusCode).toBe(200);
    expect((await signin(follower)).statusCode).toBe(200);
    expect((await signin(leader)).statusCode).toBe(429);
    expect((await signin(follower)).statusCode).toBe(429);
  });
});
