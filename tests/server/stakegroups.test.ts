// Stakes that arrive together are committed in one transaction, and each keeps its own answer:
// one stake's refusal writes nothing of it and takes nothing from the others of its group.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTable, type Table } from '../../server/roulette/table';
import type { Storage } from '../../server/storage/storage';
import { PHASES, register, testServer, toClosed, type Player, type TestServer } from './helpers';

let server: TestServer;
let db: Storage;
let table: Table;
/**
 * Players 0 to 3 and the blocked 5 take part in the mixed group; 4 is kept without a bet for the
 * race between two processes.
 */
let players: Player[];

beforeAll(async () => {
  server = await testServer();
  players = [await register(server), await register(server), await register(server), await register(server), await register(server),
    await register(server)];
  await server.admin('POST', `/admin/users/block?userid=${players[5].userid}`);
  await toClosed(server);
  // a second process on the same database, writing through its own writer as a follower does
  db = await server.storage();
  // The table reads the test server's clock at each call, so a test moves its time by changing
  // `server.clock.now`. The phase lengths go in as milliseconds.
  table = await openTable(db, {
    clock: () => server.clock.now, random: () => 0, leader: false, log: { info() {}, warn() {} },
    lengths: { open: PHASES.open * 1000, closed: PHASES.closed * 1000, result: PHASES.result * 1000 },
  });
}, 30_000);
afterAll(async () => {
  await db.close();
  await server.close();
});

/**
 * Read from the users table and not through `table`, so it shows what the database holds.
 */
const balance = async (player: Player): Promise<number> =>
  (await server.sql<{ balance: number }>('SELECT balance FROM users WHERE id = ?', [player.userid]))[0].balance;

describe('stakes committed in groups', () => {
  it('keep each stake its own refusal: a balance too low, a round already closed, a duplicate, a blocked player', async () => {
    const [a, b, c, d, , blocked] = players;
    const round = table.state().round;
    const groups = table.stakeGroups();
    // Each case gives a name, the player, the round and total sent, and the answer expected. The
    // order matters: the duplicate must follow the stake it repeats, and the last case shows that
    // the refusals before it don't stop a good stake.
    const cases: [string, Player, number, number, unknown][] = [
      ['stored', a, round, 100, { ok: true }],
      ['a duplicate of the stake before it', a, round, 200, { ok: false, reason: 'again' }],
      ['more than the balance', b, round, 10_001, { ok: false, reason: 'balance' }],
      ['sent for the round before', c, round - 1, 100, { ok: false, reason: 'round' }],
      ['of a blocked player', blocked, round, 100, { ok: false, reason: 'blocked' }],
      ['stored after the refusals', d, round, 300, { ok: true }],
    ];
    // All six are submitted before any is awaited, which lets them gather; the group counter must
    // then rise by just one.
    const answers = await Promise.all(cases.map(([, player, sent, total]) => table.submit(sent, player.userid, '[]', total)));
    expect(answers).toEqual(cases.map(([, , , , answer]) => answer));
    expect(table.stakeGroups() - groups).toBe(1);
    // Only the two stored stakes are debited: 10000 - 100 = 9900 and 10000 - 300 = 9700.
    expect([await balance(a), await balance(b), await balance(c), await balance(d), await balance(blocked)]).toEqual([9900, 10000, 10000, 9700, 10000]);
    const rows = await server.sql<{ userid: number; total: number }>('SELECT userid, total FROM bets ORDER BY id');
    expect(rows).toEqual([{ userid: a.userid, total: 100 }, { userid: d.userid, total: 300 }]);
    expect((await server.admin('GET', '/admin/journal/check')).body).toMatchObject({ ok: true, mismatches: [] });
  });

  it('store a player\'s stake once when two processes take one each at the same moment', async () => {
    const e = players[4];
    const other = await server.storage();
    try {
      // A storage of its own keeps this table's stakes out of the first table's group; the
      // database is where the two meet.
      const beside = await openTable(other, {
        clock: () => server.clock.now, random: () => 0, leader: false, log: { info() {}, warn() {} },
        lengths: { open: PHASES.open * 1000, closed: PHASES.closed * 1000, result: PHASES.result * 1000 },
      });
      const round = table.state().round;
      // The stakes are 100 and 200 and either may win, so the balance is checked against the
      // stored row: 9900 or 9800.
      const answers = await Promise.all([table, beside].map((writer, i) => writer.submit(round, e.userid, '[]', 100 * (i + 1))));
      expect(answers.map((answer) => answer.ok).sort()).toEqual([false, true]);
      expect(answers).toContainEqual({ ok: false, reason: 'again' });
      const stored = await server.sql<{ total: number }>('SELECT total FROM bets WHERE roundid = ? AND userid = ?', [round, e.userid]);
      expect(stored).toHaveLength(1);
      expect(await balance(e)).toBe(10000 - stored[0].total);
    } finally {
      // Closed here even when a check fails, as afterAll closes only `db` and the server.
      await other.close();
    }
  });

  it('refuse every stake of a group that comes after betting on the round has ended', async () => {
    const [, b, c] = players;
    const round = table.state().round;
    // The round is read before the clock moves, so the stakes name the round whose betting has
    // just ended. The clock is not put back: a test that needs a stake accepted must stand before
    // this one.
    server.clock.now += PHASES.closed * 1000;
    const answers = await Promise.all([b, c].map((player) => table.submit(round, player.userid, '[]', 100)));
    expect(answers).toEqual([{ ok: false, reason: 'phase' }, { ok: false, reason: 'phase' }]);
    // Both still hold the full 10000, since their stakes in the first test were refused too.
    expect([await balance(b), await balance(c)]).toEqual([10000, 10000]);
  });
});
