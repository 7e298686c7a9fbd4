// A player's result and history, kept by one node between the table's moves: a settlement that
// another node commits is seen at the next ask, and the node reads its players again in bulk
// after the move, so that the ask finds the new rows without a query of its own.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openPostgres } from '../../server/storage/postgres';
import { openTable, type Table } from '../../server/roulette/table';
import type { Param, Storage } from '../../server/storage/storage';
import { freshSchema, type Schema } from './schema';

let schema: Schema;
let here: Storage;
let elsewhere: Storage;
let table: Table;
/** the queries of this node's table answered */
let reads = 0;

const USER = 7;
const ROUND = 3;

beforeAll(async () => {
  schema = await freshSchema(inject('pgurl'));
  elsewhere = await openPostgres(schema.url);
  await elsewhere.run(`INSERT INTO users (id, phone, email, passsalt, passhash, balance, createdat)
    VALUES (?, '+77', 'p@test.local', ?, ?, 1000, 0)`, [USER, Buffer.from([1]), Buffer.from([2])]);
  await elsewhere.run('INSERT INTO rounds (id, openedat, number, drawnat) VALUES (?, 0, 17, 5000)', [ROUND]);
  await elsewhere.run("INSERT INTO bets (roundid, userid, payload, total, balancebefore, at) VALUES (?, ?, '[]', 100, 1100, 0)", [ROUND, USER]);
  // this node opens after the rows are in, so that their notices cannot reach it in the middle of
  // a test; and a busy machine's slow probe would send an ask to the database, which the read
  // counts below would take for a fault
  here = await openPostgres(schema.url, { probeWait: 30 });
  // counted once answered, so a count reached means the rows are in
  const counted: Storage = { ...here, all: <T>(text: string, params?: readonly Param[]) => here.all<T>(text, params).finally(() => {
    reads += 1;
  }) };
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

  it('are not read again for a move in another schema of the same database', async () => {
    const other = await freshSchema(inject('pgurl'));
    const there = await openPostgres(other.url);
    try {
      const heard = here.tableMoves!.heard();
      await there.run('INSERT INTO rounds (id, openedat, number, drawnat) VALUES (1, 0, 9, 1000)');
      // its notice, committed before this probe, has reached this node's listener by the answer
      expect(await here.tableMoves!.confirmed()).toBe(heard);
    } finally {
      await there.close();
      await other.drop();
    }
  }, 30_000);
});
