/*
 * Sends stake submissions to one test server and checks the answer, the player's balance and the
 * bets stored. The tests share that server and its two players, so their order counts: the first
 * moves the round past open betting, the refusals then need a player with no bet yet, and the
 * accepted stake comes after them. A payload is a list of eight: keys at 0, 2 and 4, the stakes on
 * them at 1, 3 and 5, neighbour records at 6 and the user id at 7.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { combinationPosition, searchPosition } from '../../src/protocol/keys';
import { payload, register, senddata, testServer, toClosed, type Player, type TestServer } from './helpers';

let server: TestServer;
let player: Player;
let other: Player;

// Two players, because a stored bet makes the next submission answer 'again': `other` stays free
// for the blocking and the race.
beforeAll(async () => {
  server = await testServer();
  player = await register(server);
  other = await register(server);
});
afterAll(() => server.close());

/**
 * The refusal table below calls this while the tests are collected, before beforeAll has
 * registered anyone, so `player` is still undefined there and the id falls back to 0.
 */
function valid(): unknown[] {
  return payload({ 17: 100 }, player?.userid ?? 0);
}

function changed(edit: (p: unknown[]) => void): unknown[] {
  const p = structuredClone(valid());
  edit(p);
  return p;
}

/**
 * Makes an edit for changed(): at(1, 3, -5) sets position 3 of the straight-up stakes to -5.
 */
const at = (index: number, position: number, value: unknown) => (p: unknown[]): void => {
  (p[index] as unknown[])[position] = value;
};

async function balance(of: Player = player): Promise<number> {
  return (await server.call('roulette/getbalans', { hid: 'd', userid: String(of.userid) }, of.sid)).reply![0] as number;
}

async function storedBets(of: Player = player): Promise<unknown[]> {
  return (await server.admin('GET', `/admin/bets?userid=${of.userid}`)).body as unknown[];
}

describe('senddata', () => {
  it('is refused while betting is open', async () => {
    expect((await senddata(server, player, valid())).reply).toEqual(['0', 'phase']);
    await toClosed(server);
  });

  // Each row gives a body and the reason expected. The limit rows go one past a limit, such as 501
  // on a number or 49 on a column; the last row breaks none of these but sums to 1500 + 1000 +
  // 8000 = 10500, above the balance of 10000.
  it.each<[string, unknown, string]>([
    ['text that is not JSON', '[1,2', 'shape'],
    ['seven elements', valid().slice(0, 7), 'shape'],
    ['an object', { 0: 1 }, 'shape'],
    ['numbers out of order', changed(at(0, 3, 4)), 'numbers'],
    ['numbers as texts', changed((p) => { p[0] = (p[0] as number[]).map(String); }), 'numbers'],
    ['a changed combination key', changed(at(2, 0, '3x0')), 'keys'],
    ['the empty slot as a text', changed(at(2, 114, '')), 'keys'],
    ['a changed search key', changed(at(4, 39, '2x3')), 'keys'],
    ['a negative stake', changed(at(1, 3, -5)), 'stakes'],
    ['a fractional stake', changed(at(1, 3, 2.5)), 'stakes'],
    ['a stake as text', changed(at(1, 3, '5')), 'stakes'],
    ['a short stake list', changed((p) => { (p[5] as number[]).pop(); }), 'stakes'],
    ['a stake in the empty slot', changed(at(3, 114, 100)), 'slot'],
    ['a stake on a neighbour-count slot', changed(at(3, combinationPosition('ntwo'), 100)), 'slot'],
    ['a stake on a series slot', changed(at(3, combinationPosition('zs'), 100)), 'slot'],
    ['an inside key staked in the combination list', changed(at(3, combinationPosition('3x6'), 100)), 'slot'],
    ['three neighbour records', changed((p) => { (p[6] as unknown[]).pop(); }), 'neighbours'],
    ['a neighbour record that is not a list', changed(at(6, 0, 2000)), 'neighbours'],
    ['straight up above its maximum', payload({ 17: 501 }, 1), 'straight'],
    ['split above its maximum', payload({ '3x6': 1001 }, 1), 'split'],
    ['street above its maximum', payload({ '4x5x6': 1501 }, 1), 'street'],
    ['corner above its maximum', payload({ '3x6x2x5': 2001 }, 1), 'corner'],
    ['six line above its maximum', payload({ '1x2x3x4x5x6': 3001 }, 1), 'sixline'],
    ['dozen above its maximum', payload({ '1x12': 1001 }, 1), 'dozen'],
    ['column below its minimum', payload({ '2k1-1': 49 }, 1), 'dozen'],
    ['even money above its maximum', payload({ red: 2001 }, 1), 'even'],
    ['even money below its minimum', payload({ odd: 49 }, 1), 'even'],
    ['more than the balance', payload({ 17: 500, 18: 500, 19: 500, '1x12': 1000, red: 2000, black: 2000, even: 2000, odd: 2000 }, 1), 'balance'],
  ])('refuses %s, writing nothing', async (_name, body, reason) => {
    // The row was built with id 0 or 1; the registered id goes in here, so that the refusal is for
    // the row's own fault and not a 403 for the wrong user.
    if (Array.isArray(body) && body.length === 8) body[7] = String(player.userid);
    const before = await balance();
    expect((await senddata(server, player, body)).reply).toEqual(['0', reason]);
    expect(await balance()).toBe(before);
    expect(await storedBets()).toEqual([]);
  });

  // An empty submission doesn't use up the player's bet: the stake stored further down still gets
  // '1' and not 'again'.
  it('accepts a submission of no stake at all, storing and debiting nothing', async () => {
    const before = await balance();
    expect((await senddata(server, player, payload({}, player.userid))).reply).toEqual(['1']);
    expect([await balance(), await storedBets()]).toEqual([before, []]);
  });

  it('refuses a total above the table maximum even with the balance for it', async () => {
    await server.admin('POST', `/admin/users/balance?userid=${player.userid}&value=100000`);
    // Every stake sits at its own maximum and only the sum is too much: 37 × 500 + 11 × 1000 + 6 ×
    // 2000 + 3 × 3000 = 50500, with 100000 to pay for it.
    const stakes: Record<string, number> = {};
    for (let n = 0; n <= 36; n += 1) stakes[n] = 500;
    for (const key of ['3x6', '6x9', '9x12', '12x15', '15x18', '18x21', '21x24', '24x27', '27x30', '30x33', '33x36']) stakes[key] = 1000;
    for (const key of ['3x6x2x5', '6x9x5x8', '9x12x8x11', '12x15x11x14', '15x18x14x17', '18x21x17x20']) stakes[key] = 2000;
    for (const key of ['1x2x3x4x5x6', '4x5x6x9x8x7', '7x8x9x10x11x12']) stakes[key] = 3000;
    expect((await senddata(server, player, payload(stakes, player.userid))).reply).toEqual(['0', 'tablemax']);
    // Sets the balance back, since the stored stake further down is checked against 10000.
    await server.admin('POST', `/admin/users/balance?userid=${player.userid}&value=10000`);
  });

  it('refuses a blocked account', async () => {
    await server.admin('POST', `/admin/users/block?userid=${other.userid}`);
    expect((await senddata(server, other, payload({ 17: 100 }, other.userid))).reply).toEqual(['0', 'blocked']);
    await server.admin('POST', `/admin/users/block?userid=${other.userid}&on=0`);
  });

  // The rows hold functions because the players' ids and sessions exist only once beforeAll has
  // run.
  it.each([
    ['another user in the payload', (p: Player) => ({ sid: p.sid, body: payload({ 17: 100 }, other.userid) })],
    ['no user in the payload', (p: Player) => ({ sid: p.sid, body: changed((x) => { x[7] = null; }) })],
    ['no session', () => ({ sid: '', body: valid() })],
    ['an unknown session', () => ({ sid: 'x'.repeat(43), body: valid() })],
  ])('answers 403 to %s', async (_name, make) => {
    const { sid, body } = make(player);
    const response = await server.call('roulette/senddata', { hid: 'd', data: JSON.stringify(body) }, sid || undefined);
    expect(response.status).toBe(403);
    expect(await storedBets()).toEqual([]);
  });

  it('stores a valid submission once, debits it, and keeps the neighbour records as sent', async () => {
    // 100 on number 17 and 50 on the split 3x6 make the 150 debited; the repeat must leave the
    // balance at 9850.
    const body = changed((p) => { p[6] = [[17], [2000], [2000], [2000]]; (p[5] as number[])[searchPosition('3x6')] = 50; });
    expect((await senddata(server, player, body)).reply).toEqual(['1']);
    expect(await balance()).toBe(10000 - 150);
    expect((await senddata(server, player, body)).reply).toEqual(['0', 'again']);
    expect(await balance()).toBe(10000 - 150);
    const bets = (await storedBets()) as { payload: unknown[]; total: number; state: string }[];
    expect(bets).toHaveLength(1);
    expect(bets[0]).toMatchObject({ total: 150, state: 'open', payload: body });
  });

  it('debits once when two submissions race', async () => {
    const [a, b] = await Promise.all([
      senddata(server, other, payload({ 5: 200 }, other.userid)),
      senddata(server, other, payload({ 6: 300 }, other.userid)),
    ]);
    // Either submission may win, so the replies are sorted and the balance is worked out from the
    // stored total: 9800 or 9700.
    expect([a.reply, b.reply].map((r) => r![0]).sort()).toEqual(['0', '1']);
    const bets = (await storedBets(other)) as { total: number }[];
    expect(bets).toHaveLength(1);
    expect(await balance(other)).toBe(10000 - bets[0].total);
  });
});
