/*
 * Checks that player balances and the journal agree through bets, wins, deposits, admin changes
 * and a refund. The helpers read both sides by separate routes: the balance through the player's
 * session, the journal rows through the admin endpoint. Each test starts its own server, and the
 * last ones write to the database directly to make the books disagree and see what the check
 * endpoint reports.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings } from '../../server/settings';
import { PHASES, payload, register, senddata, testServer, toClosed, type Player, type TestServer } from './helpers';

let server: TestServer;
// The optional call covers a first test that fails before any server has been assigned.
afterEach(() => server?.close());

interface Row { delta: number; before: number; after: number; cause: string; ref: string }

async function balance(player: Player): Promise<number> {
  return (await server.call('roulette/getbalans', { hid: 'd', userid: String(player.userid) }, player.sid)).reply![0] as number;
}

async function journal(player: Player): Promise<Row[]> {
  return (await server.admin('GET', `/admin/journal?userid=${player.userid}`)).body as Row[];
}

async function deposit(player: Player): Promise<number> {
  const response = await server.app.inject({ method: 'POST', url: '/deposit', cookies: { sid: player.sid } });
  return (response.json() as { balance: number }).balance;
}

describe('the money journal', () => {
  it('holds one row per balance change, and the books balance after rounds, deposits, admin changes and a refund', async () => {
    server = await testServer();
    const [winner, loser, idle] = [await register(server), await register(server), await register(server)];
    // two rounds drawn on 17: one stake wins, the other loses
    for (let round = 0; round < 2; round += 1) {
      await toClosed(server);
      // The draw is fixed on 17, a black number, so the 100 on it returns 3600 and the 50 on red
      // is lost. Each round costs 150 and pays 3600.
      expect((await senddata(server, winner, payload({ 17: 100, red: 50 }, winner.userid))).reply).toEqual(['1']);
      expect((await senddata(server, loser, payload({ 3: 200 }, loser.userid))).reply).toEqual(['1']);
      // Fifteen seconds pass the closed and result phases, so the round is drawn and paid and the
      // next one opens.
      await server.advance(PHASES.closed + PHASES.result);
    }
    await server.admin('POST', `/admin/users/balance?userid=${loser.userid}&value=120`);
    expect(await deposit(loser)).toBe(10000);
    expect(await deposit(idle)).toBe(10000);
    await server.admin('POST', `/admin/users/balance?userid=${idle.userid}&value=25000`);
    // a stake of a round that cannot be drawn any more goes back at the restart
    await toClosed(server);
    await senddata(server, idle, payload({ 5: 300 }, idle.userid));
    // Only the app is closed, because server.close() would also delete the database that the
    // restart needs.
    await server.app.close();
    // Works with the app down because sql() opens its own connection. Without the table state the
    // new server cannot continue round 3, so its open stake is refunded.
    await server.sql('DELETE FROM tablestate');
    server = await testServer({}, server);

    expect(await balance(winner)).toBe(10000 - 2 * 150 + 2 * 3600);
    // Rows come newest first. Read from the end: 10000 - 150 = 9850, + 3600 = 13450, - 150 =
    // 13300, + 3600 = 16900.
    expect((await journal(winner)).map((row) => [row.cause, row.delta, row.before, row.after])).toEqual([
      ['win', 3600, 13300, 16900], ['stake', -150, 13450, 13300], ['win', 3600, 9850, 13450], ['stake', -150, 10000, 9850],
    ]);
    // Two lost stakes leave 9600, setting 120 is recorded as -9480, and the deposit adds the
    // missing 9880.
    expect((await journal(loser)).map((row) => [row.cause, row.delta])).toEqual([
      ['deposit', 9880], ['admin', -9480], ['stake', -200], ['stake', -200],
    ]);
    // The earlier deposit at exactly 10000 changed nothing and so left no row; the oldest entry is
    // the admin change from 10000 to 25000.
    expect((await journal(idle)).map((row) => [row.cause, row.delta, row.ref])).toEqual([
      ['refund', 300, 'round 3'], ['stake', -300, 'round 3'], ['admin', 15000, 'set balance'],
    ]);
    expect(await balance(idle)).toBe(25000);
    for (const player of [winner, loser, idle]) {
      const rows = await journal(player);
      rows.forEach((row) => expect(row.after).toBe(row.before + row.delta));
      // The opening 10000 has no row of its own, so it is added to the sum of the deltas.
      expect(10000 + rows.reduce((sum, row) => sum + row.delta, 0)).toBe(await balance(player));
    }
    expect((await server.admin('GET', '/admin/journal/check')).body).toEqual({ ok: true, mismatches: [], overCap: [] });
  });

  it('takes 300 deposits at once as one top-up, and 100 admin changes at once as one balance', async () => {
    server = await testServer();
    const player = await register(server);
    await server.admin('POST', `/admin/users/balance?userid=${player.userid}&value=100`);
    const balances = await Promise.all(Array.from({ length: 300 }, () => deposit(player)));
    expect(new Set(balances)).toEqual(new Set([10000]));
    expect(await balance(player)).toBe(10000);
    const sets = await Promise.all(Array.from({ length: 100 }, () => server.admin('POST', `/admin/users/balance?userid=${player.userid}&value=20000`)));
    expect(new Set(sets.map((set) => (set.body as { balance: number }).balance))).toEqual(new Set([20000]));
    // Of 400 concurrent requests only two wrote a row: the first deposit and the first change to
    // 20000. The others found the balance already there.
    expect((await journal(player)).map((row) => [row.cause, row.delta, row.after])).toEqual([
      ['admin', 10000, 20000], ['deposit', 9900, 10000], ['admin', -9900, 100],
    ]);
    expect((await server.admin('GET', '/admin/journal/check')).body).toEqual({ ok: true, mismatches: [], overCap: [] });
  });

  it('refuses a balance past the most that may be set, and the check names a top-up past its cap', async () => {
    server = await testServer();
    const player = await register(server);
    // The limit is exclusive: 1e15 - 1 is accepted and 1e15 is refused, both here and as the
    // starting balance in the settings.
    expect((await server.admin('POST', `/admin/users/balance?userid=${player.userid}&value=${1e15 - 1}`)).body).toEqual({ ok: true, balance: 1e15 - 1 });
    expect((await server.admin('POST', `/admin/users/balance?userid=${player.userid}&value=${1e15}`)).status).toBe(400);
    expect(() => readSettings({ START_BALANCE: String(1e15) })).toThrow('START_BALANCE');
    await server.admin('POST', `/admin/users/balance?userid=${player.userid}&value=100`);
    // a top-up as a racing one would have written it: consistent in itself, but past its cap
    await server.sql('UPDATE users SET balance = 19900 WHERE id = ?', [player.userid]);
    // Balance and row are written to match, 100 + 19800 = 19900, so mismatches stays empty and
    // only the cap of 10000 is exceeded.
    await server.sql("INSERT INTO journal (userid, delta, before, after, cause, ref, at) VALUES (?, 19800, 100, 19900, 'deposit', 'top-up to 10000', 0)", [player.userid]);
    const check = (await server.admin('GET', '/admin/journal/check')).body as { ok: boolean; mismatches: unknown[]; overCap: unknown[] };
    expect(check).toMatchObject({ ok: false, mismatches: [], overCap: [{ userid: player.userid, before: 100, after: 19900, cap: 10000 }] });
  });

  it('the check names a player whose balance moved without a row', async () => {
    server = await testServer();
    const player = await register(server);
    await server.sql('UPDATE users SET balance = balance + 5 WHERE id = ?', [player.userid]);
    // The check adds the journal's movements to the opening balance: 10000 + 0 is not 10005, so
    // the player is listed.
    expect((await server.admin('GET', '/admin/journal/check')).body).toEqual({
      ok: false, mismatches: [{ userid: player.userid, opening: 10000, moved: 0, balance: 10005 }], overCap: [],
    });
  });
});
