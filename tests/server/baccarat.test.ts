/*
 * Exercises the baccarat table through the server's HTTP routes on a simulated clock, covering
 * dealing, betting, insurance, settlement and restarts. Before each test a fresh server gets one
 * registered player with a balance of 1000, and the small helpers below issue that player's
 * requests. Time passes when a test moves the clock, so phases are reached by adding up their
 * lengths. The last two tests move the clock without stepping the table, then open the stored
 * state again to see that each bet is paid once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { register, testServer, type Player, type TestServer } from './helpers';
import { mainOdds } from '../../src/protocol/baccarat';
import { openBaccarat } from '../../server/baccarat/game';

// default baccarat phases: betting 15 s, six steps of 2 s, insurance 15 s, result 5 s
const TO_INSURANCE = 15 + 6 * 2;
/**
 * 47 s in all: 27 s until insurance opens, 15 s of insurance and 5 s of result. The tests place
 * themselves by this sum, so GAME - 5 = 42 s is the moment the result phase begins.
 */
const GAME = TO_INSURANCE + 15 + 5;

let server: TestServer;
let player: Player;

// Tests may reassign server after a restart, and the closing hook reads the variable when it runs,
// so it closes the latest one.
beforeEach(async () => {
  server = await testServer();
  player = await register(server);
  await server.admin('POST', `/admin/users/balance?userid=${player.userid}&value=1000`);
});
afterEach(() => server.close());

/**
 * One game as the polls show it. Status is 0 while it runs and 1 once finished; comb counts the
 * phases from 0 (betting) through 7 (insurance) to 8 (result). insp and insb hold the coefficients
 * of the two insurances, with 0 meaning not offered.
 */
interface Row { id: number; status: number; comb: number; winner: string; insp: number; insb: number; [card: string]: unknown }

async function index(): Promise<Row> {
  return ((await server.call('bakkara2/index')).reply![0] as Row[])[0];
}

/** Moves the clock on and lets the baccarat table catch up. */
async function advance(seconds: number): Promise<void> {
  await server.advance(seconds);
}

/**
 * Sends a valid bet of 250 on the player in the running game unless params overrides a field; they
 * are spread last, so even gameid can be replaced. An empty response body becomes undefined
 * instead of failing in JSON.parse.
 */
async function bet(params: Record<string, string>, who: Player = player): Promise<{ status: number; body: unknown }> {
  const game = String((await index()).id);
  const search = new URLSearchParams({ gameid: game, userid: String(who.userid), price: '250', event: 'player', kef: '1', ...params });
  const response = await server.app.inject({ method: 'GET', url: `/bakkara2/bets?${search}`, cookies: { sid: who.sid } });
  return { status: response.statusCode, body: response.body ? JSON.parse(response.body) : undefined };
}

async function balance(who: Player = player): Promise<number> {
  return (await server.call('bakkara2/balance', { userid: String(who.userid) }, who.sid)).reply![0] as number;
}

/**
 * The bets' status is 0 while open, 1 for won, 2 for lost and 3 for a returned stake.
 */
async function betList(who: Player = player): Promise<{ status: number; event: string; price: number; kef: number }[]> {
  return (await server.call('bakkara2/updatebets', { userid: String(who.userid) }, who.sid)).reply![0] as never;
}

/** What a bet of 250 on the player brings back in a game won by `winner`. */
const playerCredit = (winner: string): number => ({ Игрок: 500, Ничья: 250 } as Record<string, number>)[winner] ?? 0;

describe('the baccarat table', () => {
  it('plays a game through its phases, shows the cards as dealt and keeps five finished games', async () => {
    const first = await index();
    expect(first).toMatchObject({ status: 0, comb: 0, p11: 0, p12: 0, pa: 0, d11: 0, d12: 0, da: 0, insp: 0, insb: 0, left: 15 });
    // Stops inside the betting phase: 15 - 11.5 leaves 3.5 s, so the next advance of 3.5 s lands
    // exactly on the change to comb 1.
    await advance(11.5);
    // the seconds left in the phase, as the row's own key
    expect(await index()).toMatchObject({ comb: 0, left: 3.5 });
    await advance(3.5);
    expect(await index()).toMatchObject({ comb: 1, p12: 0, d11: 0, left: 2 });
    expect((await index()).p11).toBeGreaterThan(20);
    // Now 21 s into the game. Steps begin at 15, 17, 19 and 21 s, which makes this comb 4: both
    // hands have two cards, while da still reads 0.
    await advance(6);
    const dealt = await index();
    expect(dealt.comb).toBe(4);
    for (const card of ['p11', 'p12', 'd11', 'd12']) expect(dealt[card]).toBeGreaterThan(20);
    expect(dealt.da).toBe(0);
    // in steps shorter than a game, so no phase is skipped
    for (let i = 0; i < 18; i += 1) await advance(GAME / 3);
    // The 18 advances add up to six whole games, so a seventh is running now. The list holds that
    // one first and then five finished games, newest first, although six have ended.
    const stats = (await server.call('bakkara2/stats')).reply![0] as Row[];
    expect(stats).toHaveLength(6);
    expect(stats[0]).toMatchObject({ status: 0 });
    expect(stats.slice(1).map((row) => row.status)).toEqual([1, 1, 1, 1, 1]);
    for (const row of stats.slice(1)) expect(['Игрок', 'Диллер', 'Ничья']).toContain(row.winner);
    expect(stats[1].id).toBe(stats[0].id - 1);
    expect((await server.call('bakkara2/getstatus')).reply).toEqual([stats[1].winner]);
  });

  it('takes a bet while betting is open, debits it at once and settles it once at the end', async () => {
    expect((await bet({})).body).toEqual(['1']);
    expect(await balance()).toBe(750);
    expect(await betList()).toEqual([{ status: 0, event: 'player', price: 250, kef: 1 }]);
    const game = (await index()).id;
    // Reaches comb 8 at 42 s. The winner is known and the credit is already on the balance here, 5
    // s before the game ends.
    await advance(GAME - 5);
    const finished = await index();
    expect(finished).toMatchObject({ id: game, comb: 8 });
    const credit = playerCredit(finished.winner);
    expect(await balance()).toBe(750 + credit);
    expect((await betList())[0].status).toBe(credit === 500 ? 1 : credit === 250 ? 3 : 2);
    // Runs on into the next game, where a second settlement of the same bet would show as a
    // changed balance.
    await advance(10);
    expect(await balance()).toBe(750 + credit);
  });

  // Each row changes one field of an otherwise valid bet, or two for the insurance, and names the
  // reason expected after the '0'. The price of 1001 is just one above the balance.
  it.each<[string, Record<string, string>, unknown[]]>([
    ['above the balance', { price: '1001' }, ['0', 'balance']],
    ['of 0', { price: '0' }, ['0', 'price']],
    ['negative', { price: '-5' }, ['0', 'price']],
    ['not whole', { price: '2.5' }, ['0', 'price']],
    ['on an unknown event', { event: 'pair_a' }, ['0', 'event']],
    ['at another coefficient', { kef: '2' }, ['0', 'kef']],
    ['on another game', { gameid: '999' }, ['0', 'game']],
    ['on an insurance while betting is open', { event: 'insp', kef: '1' }, ['0', 'phase']],
  ])('refuses a bet %s and debits nothing', async (_name, params, reply) => {
    expect((await bet(params)).body).toEqual(reply);
    expect(await balance()).toBe(1000);
    expect(await betList()).toEqual([]);
  });

  it('refuses a bet from a blocked account', async () => {
    await server.admin('POST', `/admin/users/block?userid=${player.userid}&on=1`);
    expect((await bet({})).body).toEqual(['0', 'blocked']);
    expect(await balance()).toBe(1000);
  });

  it('refuses a bet once betting has closed', async () => {
    await advance(15);
    expect((await bet({})).body).toEqual(['0', 'phase']);
    expect(await balance()).toBe(1000);
  });

  // The session belongs to player while the userid is the other account's. The other's list is
  // read with its own session to show that nothing was stored, and reading it with the wrong
  // session is refused as well.
  it('refuses a bet under another player\'s id', async () => {
    const other = await register(server);
    const search = new URLSearchParams({ gameid: String((await index()).id), userid: String(other.userid), price: '100', event: 'tie', kef: '8' });
    const response = await server.app.inject({ method: 'GET', url: `/bakkara2/bets?${search}`, cookies: { sid: player.sid } });
    expect(response.statusCode).toBe(403);
    expect(await betList(other)).toEqual([]);
    expect((await server.call('bakkara2/updatebets', { userid: String(other.userid) }, player.sid)).status).toBe(403);
  });

  it('lets only one of two racing bets spend the same balance', async () => {
    // Either 600 fits into 1000 but both together do not. Which request wins is left open, so the
    // answers are sorted before they are compared.
    const answers = await Promise.all([bet({ price: '600' }), bet({ price: '600', event: 'diller', kef: String(mainOdds.diller) })]);
    expect(answers.map((a) => a.body).sort()).toEqual([['0', 'balance'], ['1']]);
    expect(await balance()).toBe(400);
    expect(await betList()).toHaveLength(1);
  });

  it('takes insurance only in phase 7, at the coefficient offered', async () => {
    let row = await index();
    // An offer depends on the cards, so up to 40 games are tried. Each pass goes 27 s to the
    // insurance phase and, without an offer, 20 s more to the start of the next game; with an
    // offer the clock stays put and the loop ends.
    for (let games = 0; games < 40 && !(row.comb === 7 && (row.insp > 0 || row.insb > 0)); games += 1) {
      await advance(TO_INSURANCE);
      row = await index();
      if (row.comb !== 7 || (row.insp === 0 && row.insb === 0)) await advance(GAME - TO_INSURANCE);
      row = await index();
    }
    expect(row.comb).toBe(7);
    const event = row.insp > 0 ? 'insp' : 'insb';
    const kef = row[event] as number;
    expect((await bet({ event, kef: String(kef + 0.01), price: '100' })).body).toEqual(['0', 'kef']);
    expect((await bet({ event, kef: String(kef), price: '100' })).body).toEqual(['1']);
    expect((await bet({ price: '100' })).body).toEqual(['0', 'phase']);
    await advance(15);
    const winner = (await index()).winner;
    // An insurance pays when the opposite side wins: insp on the dealer, insb on the player. A tie
    // loses both.
    const won = (event === 'insp' && winner === 'Диллер') || (event === 'insb' && winner === 'Игрок');
    // The winnings are rounded down to whole units. The 1e-9 keeps a product that floating point
    // leaves just under a whole number from losing a unit: 100 * 0.29 gives 28.999999999999996,
    // which must count as 29.
    expect(await balance()).toBe(900 + (won ? 100 + Math.floor(100 * kef + 1e-9) : 0));
    expect((await betList())[0]).toMatchObject({ event, kef, status: won ? 1 : 2 });
  });

  it('settles a game once when the server restarts in the middle of it', async () => {
    expect((await bet({})).body).toEqual(['1']);
    const game = (await index()).id;
    await advance(20);
    server = await server.restart();
    expect(await index()).toMatchObject({ id: game, comb: 3 });
    expect(await balance()).toBe(750);
    // Moves only the clock, so the remaining 27 s pass without the table being stepped. The
    // restarted server has to finish and settle the game from what was stored.
    server.clock.now += (GAME - 20) * 1000;
    server = await server.restart();
    const row = (await server.call('bakkara2/stats')).reply![0] as Row[];
    const finished = row.find((r) => r.id === game)!;
    expect(finished.status).toBe(1);
    const settled = 750 + playerCredit(finished.winner);
    expect(await balance()).toBe(settled);
    server = await server.restart();
    await advance(GAME);
    expect(await balance()).toBe(settled);
    expect(await betList()).toHaveLength(1);
  });

  it('pays the rest of a decided game whose paying a stop cut short, each bet once', async () => {
    const others = [await register(server), await register(server)];
    for (const other of others) await server.admin('POST', `/admin/users/balance?userid=${other.userid}&value=1000`);
    for (const who of [player, ...others]) expect((await bet({}, who)).body).toEqual(['1']);
    await server.app.close();
    // the game is decided and one bet paid, then the process dies
    server.clock.now += GAME * 1000 - 5000;
    const db = await server.storage();
    // the engines' writes want the lead, which the closed server gave up
    expect(await db.lead()).toBe(true);
    // A second table over the same storage, driven by hand so that it can stop between two
    // payments. Its lengths must equal the server's, or the stored game would reach its result at
    // another time.
    const table = await openBaccarat(db, {
      clock: () => server.clock.now, random: () => 0, leader: false, log: { info() {} },
      lengths: { betting: 15_000, step: 2000, insurance: 15_000, result: 5000 },
    });
    // Each step moves the game one phase on. The clock already stands at the result phase, so the
    // loop can get there without waiting.
    while ((await table.step())?.kind !== 'result');
    // Even with a limit of 0 one bet is paid, which leaves two of the three open for the next
    // server.
    expect(await table.settleSome(0)).toBe(true);
    expect(await db.all("SELECT COUNT(*) AS n FROM bbets WHERE state = 'open'")).toEqual([{ n: 2 }]);
    await db.close();
    server = await testServer({}, server);
    const winner = (await server.call('bakkara2/getstatus')).reply![0] as string;
    for (const who of [player, ...others]) {
      expect((await betList(who)).map((row) => row.status)).not.toContain(0);
      expect(await balance(who)).toBe(750 + playerCredit(winner));
    }
    expect((await server.admin('GET', '/admin/journal/check')).body).toEqual({ ok: true, mismatches: [], overCap: [] });
  });
});
