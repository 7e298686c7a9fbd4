/*
 * Drives the roulette table through whole rounds by moving the test clock, and checks what
 * players, the admin pages and the database show afterwards. A round goes through status '1'
 * (open), '3' (closed, when the stakes are sent here) and '0' (result), so a test first brings the
 * table to closed, sends stakes, and then advances past the closed phase to have the number drawn
 * and the bets settled. The later groups break this path with an oversized win, restarts, a
 * settlement cut short and damaged table state, and check that each stake is settled or refunded
 * once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PHASES, payload, register, senddata, testServer, toClosed, type Player, type TestServer } from './helpers';
import { openTable } from '../../server/roulette/table';

/**
 * Tests that restart assign the new server here, so the helpers below and the cleanup follow the
 * one now running.
 */
let server: TestServer;
afterEach(() => server?.close());

async function status(): Promise<unknown> {
  return (await server.call('roulette/gamestatusclient')).reply![0];
}

async function balance(player: Player): Promise<number> {
  return (await server.call('roulette/getbalans', { hid: 'd', userid: String(player.userid) }, player.sid)).reply![0] as number;
}

/**
 * Goes through the admin listing, which shows a bet's state and credit and needs no session of the
 * player.
 */
async function bets(player: Player): Promise<{ round: number; state: string; credit: number | null }[]> {
  return (await server.admin('GET', `/admin/bets?userid=${player.userid}`)).body as { round: number; state: string; credit: number | null }[];
}

describe('a round at the table', () => {
  it('takes the stakes while closed, draws, settles and reports the result, history and repeat', async () => {
    server = await testServer();
    const player = await register(server);
    const id = String(player.userid);
    expect(await status()).toBe('1');
    // Before the first draw the list of numbers is replaced by the text '0'; the second value is
    // the current round. The player's result, history and repeat have placeholder answers of their
    // own at this point.
    expect((await server.call('roulette/rouletteball')).reply).toEqual(['0', 1]);
    expect((await server.call('roulette/getresult', { id }, player.sid)).reply).toEqual(['2000']);
    expect((await server.call('roulette/roulettehistory/', { userid: id }, player.sid)).reply).toEqual(['false']);
    expect((await server.call('roulette/repeatnumber', {}, player.sid)).reply).toEqual(['2000']);

    await server.advance(PHASES.open);
    expect(await status()).toBe('3');
    // Three kinds of bet in one payload, 140 in total: two single numbers, a colour and a split.
    const sent = payload({ 17: 10, 18: 10, black: 100, '17x20': 20 }, player.userid);
    expect((await senddata(server, player, sent)).reply).toEqual(['1']);
    expect(await balance(player)).toBe(10000 - 140);

    await server.admin('POST', '/admin/roulette/next?number=17');
    await server.advance(PHASES.closed);
    expect(await status()).toBe('0');
    expect((await server.call('roulette/rouletteball')).reply).toEqual([[17], 1]);
    // The single number returns 36 times its stake, black twice and the split 18 times: 360 + 200
    // + 360 = 920, so the balance ends at 10780. The 10 on 18 returns nothing.
    const credit = 10 * 36 + 100 * 2 + 20 * 18;
    expect(await balance(player)).toBe(10000 - 140 + credit);

    const result = (await server.call('roulette/getresult', { id }, player.sid)).reply!;
    const record = JSON.parse(result[0] as string);
    // The 1 marks a round with a win; the lost round in the next test has 0 there. The last value
    // is the draw time in whole seconds.
    expect(result.slice(1)).toEqual([1, 0, Math.floor(server.clock.now / 1000)]);
    // Stakes are grouped by kind, each group holding parallel lists of keys, amounts, ones,
    // credits and type names. The record ends with the number drawn and the balance before the
    // stake, 10000 and not 9860.
    expect(record).toEqual([
      [['17', '18'], [10, 10], [1, 1], [360, 0], ['stright_up', 'stright_up']],
      [['black'], [100], [1], [200], ['black_red']],
      [['17x20'], [20], [1], [360], ['split']],
      [], [], 17, 10000,
    ]);

    const history = (await server.call('roulette/roulettehistory/', { userid: id }, player.sid)).reply!;
    expect(history).toEqual([[{ time: result[3], round: 1, number: 17 }], [record]]);
    // the repeat gives the text as sent, though the row keeps only what is not the same for every stake
    expect((await server.call('roulette/repeatnumber', {}, player.sid)).reply).toEqual([JSON.stringify(sent)]);
    const [row] = await server.sql<{ payload: string }>('SELECT payload FROM bets WHERE userid = ?', [player.userid]);
    // Guards the compact storage: the row must stay under a quarter of the text that the repeat
    // has just rebuilt from it.
    expect(row.payload.length).toBeLessThan(JSON.stringify(sent).length / 4);
    const page = await server.app.inject({ method: 'GET', url: '/userbets/rounds', cookies: { sid: player.sid } });
    expect(page.json()).toEqual({ page: 0, more: false, rounds: [{
      time: result[3], round: 1, number: 17, startingBalance: 10000, entries: [
        { key: '17', type: 'STRAIGHT UP', stake: 10, won: 360 }, { key: '18', type: 'STRAIGHT UP', stake: 10, won: 0 },
        { key: 'black', type: 'BLACK RED', stake: 100, won: 200 }, { key: '17x20', type: 'SPLIT', stake: 20, won: 360 },
      ],
    }] });
    expect((await server.app.inject({ method: 'GET', url: '/userbets/rounds' })).statusCode).toBe(403);

    await server.advance(PHASES.result);
    expect(await status()).toBe('1');
    // The round counter moves on to 2 as the table opens again, while the list keeps 17 until
    // another number is drawn.
    expect((await server.call('roulette/rouletteball')).reply).toEqual([[17], 2]);
  });

  it('gives a player without stakes in the last round no result, and a lost round its record', async () => {
    server = await testServer();
    const [a, b] = [await register(server), await register(server)];
    await toClosed(server);
    // Player b stays out of the round on purpose and must get the same answer as someone who has
    // never played.
    await senddata(server, a, payload({ 3: 50 }, a.userid));
    await server.advance(PHASES.closed);
    const lost = (await server.call('roulette/getresult', { id: String(a.userid) }, a.sid)).reply!;
    expect(lost[1]).toBe(0);
    expect(JSON.parse(lost[0] as string)[0]).toEqual([['3'], [50], [1], [0], ['stright_up']]);
    expect((await server.call('roulette/getresult', { id: String(b.userid) }, b.sid)).reply).toEqual(['2000']);
  });

  it('pages the full game history twenty rounds at a time, newest first', async () => {
    server = await testServer();
    const player = await register(server);
    // 23 rounds fill one page of twenty and leave three, so both a full page and a partial one are
    // covered.
    for (let i = 0; i < 23; i += 1) {
      await toClosed(server);
      await senddata(server, player, payload({ 3: 1 }, player.userid));
      await server.advance(PHASES.closed);
    }
    const page = async (n: string) => (await server.app.inject({ method: 'GET', url: `/userbets/rounds?page=${n}`, cookies: { sid: player.sid } })).json();
    // Page 2 lies past the end and comes back empty; a page that is not a number is read as page
    // 0.
    const [first, second, beyond, wrong] = await Promise.all(['0', '1', '2', 'x'].map(page));
    // Newest first, the first page runs from round 23 down to round 4, and the second holds 3, 2
    // and 1.
    expect([first.more, first.rounds.length, first.rounds[0].round, first.rounds[19].round]).toEqual([true, 20, 23, 4]);
    expect([second.page, second.more, second.rounds.map((r: { round: number }) => r.round)]).toEqual([1, false, [3, 2, 1]]);
    expect([beyond.rounds, wrong.page]).toEqual([[], 0]);
  });

  it('keeps the numbers newest first and at most fifteen', async () => {
    server = await testServer();
    const drawn: number[] = [];
    for (let i = 0; i < 17; i += 1) {
      // Since 7 and 37 share no factor, the 17 numbers are all different (0, 7, 14, 21, ...), and
      // a wrong order or a wrong cut cannot go unnoticed.
      const n = (i * 7) % 37;
      drawn.unshift(n);
      await toClosed(server);
      await server.admin('POST', `/admin/roulette/next?number=${n}`);
      await server.advance(PHASES.closed);
    }
    // Of 17 draws the two oldest, 0 and 7, have dropped out, while the round count still says 17.
    expect((await server.call('roulette/rouletteball')).reply).toEqual([drawn.slice(0, 15), 17]);
  });

  it('stands still on a technical break and resumes where it stood', async () => {
    server = await testServer();
    expect((await server.call('roulette/gamestatusdealer')).reply).toEqual(['5']);
    // Leaves four seconds of the open phase, the amount that has to survive the break.
    await server.advance(PHASES.open - 4);
    await server.admin('POST', '/admin/roulette/break?on=1');
    expect((await server.call('roulette/gamestatusdealer')).reply).toEqual(['4']);
    await server.advance(600);
    // the seconds left stand still with the phase
    expect((await server.call('roulette/gamestatusclient')).reply).toEqual(['1', 4]);
    await server.admin('POST', '/admin/roulette/break?on=0');
    // 3.9 of the four remaining seconds leave 0.1, so none of the 600 seconds of the break were
    // counted. The next 0.2 then cross into the closed phase.
    await server.advance(3.9);
    expect((await server.call('roulette/gamestatusclient')).reply).toEqual(['1', 0.1]);
    await server.advance(0.2);
    expect(await status()).toBe('3');
  });
});

describe('a win past the largest exact balance', () => {
  it('settles nothing of its chunk: every bet of it stays open and every balance as it was', async () => {
    server = await testServer();
    const [rich, other] = [await register(server), await register(server)];
    // Set directly in the database. After the stake of 100 the balance is 200 below the largest
    // exact integer, and a credit of 3600 would carry it 3400 beyond.
    await server.sql('UPDATE users SET balance = ? WHERE id = ?', [Number.MAX_SAFE_INTEGER - 100, rich.userid]);
    await toClosed(server);
    for (const player of [rich, other]) expect((await senddata(server, player, payload({ 17: 100 }, player.userid))).reply).toEqual(['1']);
    await server.admin('POST', '/admin/roulette/next?number=17');
    await server.advance(PHASES.closed);
    expect((await bets(rich))[0].state).toBe('open');
    // The other player's win is harmless by itself, but it shares the chunk, and a chunk is
    // written as a whole or not at all.
    expect((await bets(other))[0].state).toBe('open');
    expect(await balance(rich)).toBe(Number.MAX_SAFE_INTEGER - 200);
    // The stake remains debited while the bet is open; neither a credit nor a refund has happened.
    expect(await balance(other)).toBe(10000 - 100);
  });
});

describe('restart safety', () => {
  it('settles a round that was closed with stakes at the restart, exactly once', async () => {
    server = await testServer();
    const player = await register(server);
    await toClosed(server);
    expect((await senddata(server, player, payload({ 17: 100 }, player.userid))).reply).toEqual(['1']);
    // The first restart falls between stake and draw. The two later ones come after the draw and
    // in the next round, where a repeated settlement would credit the bet again.
    server = await server.restart();
    expect(await status()).toBe('3');
    expect((await bets(player))[0].state).toBe('open');
    await server.advance(PHASES.closed);
    server = await server.restart();
    await server.advance(PHASES.result + PHASES.open);
    server = await server.restart();
    expect(await bets(player)).toMatchObject([{ round: 1, state: 'settled', credit: 3600 }]);
    // One credit of 3600 gives 13500; a second one would show as 17100.
    expect(await balance(player)).toBe(10000 - 100 + 3600);
  });

  it('settles the rest of a round whose settlement a stop cut short, each stake once', async () => {
    server = await testServer();
    const players = [await register(server), await register(server), await register(server)];
    await toClosed(server);
    for (const player of players) expect((await senddata(server, player, payload({ 17: 100 }, player.userid))).reply).toEqual(['1']);
    await server.admin('POST', '/admin/roulette/next?number=17');
    // Closed before the clock moves, so this server cannot draw or settle the round itself.
    await server.app.close();
    // the draw and one chunk of a single stake, then the process dies
    server.clock.now += PHASES.closed * 1000;
    const db = await server.storage();
    // the engines' writes want the lead, which the closed server gave up
    expect(await db.lead()).toBe(true);
    // A table without a running server around it: the test calls each step by hand and can stop
    // between two chunks.
    const table = await openTable(db, {
      clock: () => server.clock.now, random: () => 0, leader: false, log: { info() {}, warn() {} },
      lengths: { open: PHASES.open * 1000, closed: PHASES.closed * 1000, result: PHASES.result * 1000 },
    });
    expect((await table.step())?.kind).toBe('draw');
    // True means there is more to settle. The count below confirms it: one stake settled, two
    // still open.
    expect(await table.settleSome(0)).toBe(true);
    expect(await db.all('SELECT state, COUNT(*) AS n FROM bets GROUP BY state ORDER BY state')).toEqual([{ state: 'open', n: 2 }, { state: 'settled', n: 1 }]);
    await db.close();
    // No time is advanced after this start, so the two open stakes have to be settled as the
    // server comes up. The stake already settled must keep its single credit.
    server = await testServer({}, server);
    for (const player of players) {
      expect(await bets(player)).toMatchObject([{ round: 1, state: 'settled', credit: 3600 }]);
      expect(await balance(player)).toBe(10000 - 100 + 3600);
    }
    // Compares balances with the journal, which would expose a credit entered in one and not in
    // the other.
    expect((await server.admin('GET', '/admin/journal/check')).body).toEqual({ ok: true, mismatches: [], overCap: [] });
  });

  it('draws at once a round whose draw time passed while the server was down', async () => {
    server = await testServer();
    const player = await register(server);
    await toClosed(server);
    await senddata(server, player, payload({ red: 100 }, player.userid));
    await server.app.close();
    // An hour in milliseconds, far past the end of the closed phase.
    server.clock.now += 3600_000;
    server = await testServer({}, server);
    expect(await bets(player)).toMatchObject([{ round: 1, state: 'settled', credit: 0 }]);
    expect(await balance(player)).toBe(9900);
    // The table is in the result phase although the hour would have covered it too: the missed
    // draw is made at the start, and its result is still shown.
    expect(await status()).toBe('0');
  });

  // Both kinds of damage leave round 1 closed with a stake but with no table state leading to its
  // draw. The last column is the round the table is expected to go on with.
  it.each([
    ['points at another round', "UPDATE tablestate SET roundid = 2, phase = '1'", 2],
    ['is lost', 'DELETE FROM tablestate', 2],
  ])('refunds stakes of a round that can no longer be drawn when the table state %s', async (_name, damage, round) => {
    server = await testServer();
    const player = await register(server);
    await toClosed(server);
    await senddata(server, player, payload({ 5: 100 }, player.userid));
    await server.app.close();
    // Done while no server is running, so that none can write its own state over the damage.
    await server.sql(damage);
    server = await testServer({}, server);
    expect(await bets(player)).toMatchObject([{ round: 1, state: 'refunded' }]);
    expect(await balance(player)).toBe(10000);
    // Round 2 opens without any number in the list: round 1 was given up, not drawn late.
    expect((await server.call('roulette/rouletteball')).reply).toEqual(['0', round]);
    expect(await status()).toBe('1');
  });
});
