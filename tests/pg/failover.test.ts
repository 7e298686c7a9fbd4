// Two server nodes on one PostgreSQL database, players on both: the leading node dies by kill -9
// with stakes in flight, the other takes the round over, and the books still hold.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { setTimeout as sleep } from 'node:timers/promises';
import { freshSchema } from './schema';
import { payload } from '../server/helpers';
import { admin, bookFaults, register, stake, startNode, state, until, type Node } from '../../bench/lib/nodes';

/** A stake's betting window and the rest of the round, in seconds: short, so the test sees rounds go by. */
const PHASES = { ROULETTE_OPEN_S: '1', ROULETTE_CLOSED_S: '4', ROULETTE_RESULT_S: '1' };
/** How soon the other node must lead, in ms. */
const TAKEOVER = 5000;

let schema: Awaited<ReturnType<typeof freshSchema>>;
const nodes: Node[] = [];

beforeAll(async () => {
  schema = await freshSchema(inject('pgurl'));
  nodes.push(await startNode('first', schema.url, PHASES));
  nodes.push(await startNode('second', schema.url, PHASES));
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
    const closed = await until(() => state(other), (now) => now.phase === '3' && now.secondsLeft >= 2, 20_000);
    expect(closed.phase).toBe('3');
    const round = closed.round;
    const answers = Promise.all(players.map(async (player, i) => {
      await sleep(i * 15);
      return stake(player, (userid) => payload({ 17: 100 }, userid));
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
      if (player.node === other) expect(taken[i]).toEqual(['1']);
    });
    expect((await until(() => state(other), (now) => now.round > round, 20_000)).round).toBeGreaterThan(round);

    // a stake the node said it took is stored once and settled once; one without an answer may or may not have landed, never twice
    expect(await bookFaults(other, players)).toEqual([]);
    for (const [i, player] of players.entries()) {
      const inRound = (await admin<{ round: number; state: string }[]>(other, `/admin/bets?userid=${player.userid}`)).filter((bet) => bet.round === round);
      if (taken[i]?.[0] === '1') expect(inRound).toMatchObject([{ state: 'settled' }]);
      else expect(inRound.length).toBeLessThanOrEqual(1);
    }
  }, 90_000);
});
