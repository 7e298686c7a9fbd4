// A player's result and history, kept by one node between the table's moves, and the balance
// replies, kept between the writes of the players' rows: a write that another node commits (a
// settlement; its stakes' writer, an operator's message or block) is seen at the next ask, and
// the node reads its players again in bulk after it, so that the ask finds the new rows without
// a query of its own.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openPostgres } from '../../server/storage/postgres';
import { openTable, type Table } from '../../server/roulette/table';
import { openAccounts } from '../../server/accounts';
import { settleBets, storeStakes } from '../../server/storage/routines';
import type { Moves, Param, Storage } from '../../server/storage/storage';
import { freshSchema, type Schema } from './schema';

let schema: Schema;
let here: Storage;
let elsewhere: Storage;
let table: Table;
let accounts: ReturnType<typeof openAccounts>;
/** the queries of this node's table answered */
let reads = 0;
/** the look-ups of balances this node's accounts sent, counted once answered */
let briefReads = 0;

const USER = 7;
const ROUND = 3;
/** the player and round of the balances' tests, betting open on it */
const STAKER = 9;
const OPEN_ROUND = 50;

beforeAll(async () => {
  schema = await freshSchema(inject('pgurl'));
  elsewhere = await openPostgres(schema.url);
  await elsewhere.run(`INSERT INTO users (id, phone, email, passsalt, passhash, balance, createdat)
    VALUES (?, '+77', 'p@test.local', ?, ?, 1000, 0)`, [USER, Buffer.from([1]), Buffer.from([2])]);
  await elsewhere.run('INSERT INTO rounds (id, openedat, number, drawnat) VALUES (?, 0, 17, 5000)', [ROUND]);
  await elsewhere.run("INSERT INTO bets (roundid, userid, payload, total, balancebefore, at) VALUES (?, ?, '[]', 100, 1100, 0)", [ROUND, USER]);
  await elsewhere.run(`INSERT INTO users (id, phone, email, passsalt, passhash, balance, createdat)
    VALUES (?, '+79', 'b@test.local', ?, ?, 1000, 0)`, [STAKER, Buffer.from([1]), Buffer.from([2])]);
  await elsewhere.run('INSERT INTO rounds (id, openedat) VALUES (?, 0)', [OPEN_ROUND]);
  await elsewhere.run("INSERT INTO tablestate (id, roundid, phase, endsat) VALUES (1, ?, '3', ?)", [OPEN_ROUND, Number.MAX_SAFE_INTEGER]);
  // this node opens after the rows are in, so that their notices cannot reach it in the middle of
  // a test; and a busy machine's slow probe would send an ask to the database, which the read
  // counts below would take for a fault
  here = await openPostgres(schema.url, { probeWait: 30 });
  // counted once answered, so a count reached means the rows are in
  const counted: Storage = { ...here, all: <T>(text: string, params?: readonly Param[]) => here.all<T>(text, params).finally(() => {
    if (text.includes('balance, device, message, blocked')) briefReads += 1;
    else reads += 1;
  }) };
  accounts = openAccounts(counted, { clock: Date.now, startBalance: 100, cost: 1, sessionIdle: 3_600_000, tempLife: 60_000, mailKeep: 60_000 });
  table = await openTable(counted, {
    clock: Date.now, random: () => 0, leader: false, log: { info() {}, warn() {} },
    lengths: { open: 45_000, closed: 20_000, result: 8_000 },
  });
}, 60_000);
afterAll(async () => {
  await Promise.all([here.close(), elsewhere.close()]);
  await schema.drop();
});

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; !check(); i += 1) {
    if (i > 200) throw new Error('never happened');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('a player\'s result and history kept between the table\'s moves', () => {
  it('are read once, then answered here until another node settles, then read again in bulk and answered new', async () => {
    // the node listens for the moves on a connection of its own, opened beside the storage
    await until(() => here.tableMoves?.heard() !== undefined);
    expect(await table.result(USER)).toBeUndefined();
    expect((await table.history(USER)).rows).toEqual([]);
    const before = reads;
    expect(await table.result(USER)).toBeUndefined();
    expect((await table.history(USER)).rows).toEqual([]);
    expect(reads).toBe(before);
    // a round opened changes neither: they stay kept through betting open
    await elsewhere.run('INSERT INTO rounds (id, openedat) VALUES (?, 0)', [ROUND + 1]);
    expect(await table.result(USER)).toBeUndefined();
    expect(reads).toBe(before);

    // the settlement, as the leader on another node commits it
    await elsewhere.run("UPDATE bets SET state = 'settled', record = ?, credit = 360 WHERE userid = ?", ['{"won":1}', USER]);
    // result and history, each read again for every player this node was asked for
    await until(() => reads === before + 2);
    expect(await table.result(USER)).toEqual({ record: '{"won":1}', won: true, time: 5 });
    expect((await table.history(USER)).rows).toEqual([{ time: 5, round: ROUND, number: 17 }]);
    expect(reads).toBe(before + 2);
  }, 30_000);

  it('are read at the ask when a move committed before it has not been read again yet', async () => {
    const before = reads;
    // a draw of the next round: its settlement has not come yet
    await elsewhere.run('INSERT INTO rounds (id, openedat, number, drawnat) VALUES (?, 0, 4, 9000)', [ROUND + 2]);
    expect(await table.result(USER)).toBeUndefined();
    expect(reads).toBeGreaterThan(before);
  }, 30_000);

  it('are kept through a truncation of the sessions, which moves no table', async () => {
    const heard = here.tableMoves!.heard();
    await elsewhere.run('TRUNCATE sessions');
    // its notice, committed before this probe, has reached this node's listener by the answer
    expect(await here.tableMoves!.confirmed()).toBe(heard);
  }, 30_000);

});

/** The balance reply here, once its figure stopped costing a query of its own: kept. */
async function keptBrief(): Promise<Awaited<ReturnType<typeof accounts.brief>>> {
  await until(() => here.playerMoves?.heard() !== undefined);
  for (let tries = 0; ; tries += 1) {
    // after a write the node reads its players again; once that is in, the ask costs nothing
    const before = briefReads;
    const brief = await accounts.brief(STAKER);
    if (briefReads === before) return brief;
    if (tries > 100) throw new Error('never kept');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('a player\'s balance kept between the players\' writes', () => {
  it('is answered here without a query once read', async () => {
    expect(await keptBrief()).toEqual({ balance: 1000, device: null, message: '', blocked: 0 });
    const before = briefReads;
    expect(await accounts.brief(STAKER)).toMatchObject({ balance: 1000 });
    expect(briefReads).toBe(before);
  }, 30_000);

  // each written on the other node and asked here at once, with no wait for the reading again
  it.each([
    ['a stake its writer stored', async () => {
      expect(await storeStakes(elsewhere, [{ round: OPEN_ROUND, userid: STAKER, payload: '[]', total: 300 }], Date.now())).toEqual([undefined]);
    }, { balance: 700 }],
    ['a settlement\'s win', async () => {
      const bet = await elsewhere.get<{ id: number }>('SELECT id FROM bets WHERE userid = ?', [STAKER]);
      await elsewhere.transaction((tx) => settleBets(tx, [{ id: bet!.id, record: '{}', credit: 500, at: 1 }]));
    }, { balance: 1200 }],
    ['an operator\'s message', () => elsewhere.run("UPDATE users SET message = 'hello' WHERE id = ?", [STAKER]), { message: 'hello' }],
    ['an operator\'s block', () => elsewhere.run('UPDATE users SET blocked = 1 WHERE id = ?', [STAKER]), { blocked: 1 }],
  ] as [string, () => Promise<unknown>, object][])('shows %s at the next ask', async (_name, write, shown) => {
    await keptBrief();
    await write();
    expect(await accounts.brief(STAKER)).toMatchObject(shown);
    // and the node's reading again keeps the new figure
    expect(await keptBrief()).toMatchObject(shown);
  }, 30_000);
});

describe('kept reads in one schema', () => {
  it.each([
    ['a table\'s move', () => here.tableMoves!, 'INSERT INTO rounds (id, openedat, number, drawnat) VALUES (1, 0, 9, 1000)'],
    ['a player\'s write', () => here.playerMoves!, `INSERT INTO users (id, phone, email, passsalt, passhash, balance, createdat)
      VALUES (1, '+1', 'o@test.local', '\\x00', '\\x00', 5, 0)`],
  ] as [string, () => Moves, string][])('hear nothing of %s in another schema of the same database', async (_name, moves, write) => {
    const other = await freshSchema(inject('pgurl'));
    const there = await openPostgres(other.url);
    try {
      await until(() => moves().heard() !== undefined);
      const heard = moves().heard();
      await there.run(write);
      // its notice, committed before this probe, has reached this node's listener by the answer
      expect(await moves().confirmed()).toBe(heard);
    } finally {
      await there.close();
      await other.drop();
    }
  }, 30_000);
});
