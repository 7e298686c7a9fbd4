// The polled balance replies, kept by one node between the players' writes: a write that another
// node commits (its stakes' writer, the leader's settlement, an operator's message or block) is
// seen at the very next ask here, and the node reads its players again in bulk after it.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openPostgres } from '../../server/storage/postgres';
import { openAccounts } from '../../server/accounts';
import { settleBets, storeStakes } from '../../server/storage/routines';
import type { Param, Storage } from '../../server/storage/storage';
import { freshSchema, type Schema } from './schema';

let schema: Schema;
let here: Storage;
let elsewhere: Storage;
let accounts: ReturnType<typeof openAccounts>;
/** the look-ups of balances this node's accounts sent, counted once answered */
let reads = 0;

const USER = 9;
const ROUND = 5;

beforeAll(async () => {
  schema = await freshSchema(inject('pgurl'));
  elsewhere = await openPostgres(schema.url);
  await elsewhere.run(`INSERT INTO users (id, phone, email, passsalt, passhash, balance, createdat)
    VALUES (?, '+79', 'b@test.local', ?, ?, 1000, 0)`, [USER, Buffer.from([1]), Buffer.from([2])]);
  await elsewhere.run('INSERT INTO rounds (id, openedat) VALUES (?, 0)', [ROUND]);
  await elsewhere.run("INSERT INTO tablestate (id, roundid, phase, endsat) VALUES (1, ?, '3', ?)", [ROUND, Number.MAX_SAFE_INTEGER]);
  // a busy machine's slow probe would send an ask to the database, which the counts take for a fault
  here = await openPostgres(schema.url, { probeWait: 30 });
  const counted: Storage = { ...here, all: <T>(text: string, params?: readonly Param[]) => here.all<T>(text, params).finally(() => {
    if (text.includes('balance, device, message, blocked')) reads += 1;
  }) };
  accounts = openAccounts(counted, { clock: Date.now, startBalance: 100, cost: 1, sessionIdle: 3_600_000, tempLife: 60_000, mailKeep: 60_000 });
}, 60_000);
afterAll(async () => {
  await Promise.all([here.close(), elsewhere.close()]);
  await schema.drop();
});

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; !check(); i += 1) {
    if (i > 400) throw new Error('never happened');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** The balance reply here, once its figure stopped costing a query of its own: kept. */
async function kept(): Promise<Awaited<ReturnType<typeof accounts.brief>>> {
  await until(() => here.playerMoves?.heard() !== undefined);
  for (let tries = 0; ; tries += 1) {
    // after a write the node reads its players again; once that is in, the ask costs nothing
    const before = reads;
    const brief = await accounts.brief(USER);
    if (reads === before) return brief;
    if (tries > 100) throw new Error('never kept');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('a player\'s balance kept between the players\' writes', () => {
  it('is answered here without a query once read', async () => {
    expect(await kept()).toEqual({ balance: 1000, device: null, message: '', blocked: 0 });
    const before = reads;
    expect(await accounts.brief(USER)).toMatchObject({ balance: 1000 });
    expect(reads).toBe(before);
  }, 30_000);

  // each written on the other node and asked here at once, with no wait for the reading again
  it.each([
    ['a stake its writer stored', async () => {
      expect(await storeStakes(elsewhere, [{ round: ROUND, userid: USER, payload: '[]', total: 300 }], Date.now())).toEqual([undefined]);
    }, { balance: 700 }],
    ['a settlement\'s win', async () => {
      const bet = await elsewhere.get<{ id: number }>('SELECT id FROM bets WHERE userid = ?', [USER]);
      await elsewhere.transaction((tx) => settleBets(tx, [{ id: bet!.id, record: '{}', credit: 500, at: 1 }]));
    }, { balance: 1200 }],
    ['an operator\'s message', () => elsewhere.run("UPDATE users SET message = 'hello' WHERE id = ?", [USER]), { message: 'hello' }],
    ['an operator\'s block', () => elsewhere.run('UPDATE users SET blocked = 1 WHERE id = ?', [USER]), { blocked: 1 }],
  ] as [string, () => Promise<unknown>, object][])('shows %s at the next ask', async (_name, write, shown) => {
    await kept();
    await write();
    expect(await accounts.brief(USER)).toMatchObject(shown);
    // and the node's reading again keeps the new figure
    expect(await kept()).toMatchObject(shown);
  }, 30_000);

  it('is not read again for a write in another schema of the same database', async () => {
    await kept();
    const other = await freshSchema(inject('pgurl'));
    const there = await openPostgres(other.url);
    try {
      const heard = here.playerMoves!.heard();
      await there.run(`INSERT INTO users (id, phone, email, passsalt, passhash, balance, createdat)
        VALUES (1, '+1', 'o@test.local', ?, ?, 5, 0)`, [Buffer.from([1]), Buffer.from([2])]);
      // its notice, committed before this probe, has reached this node's listener by the answer
      expect(await here.playerMoves!.confirmed()).toBe(heard);
    } finally {
      await there.close();
      await other.drop();
    }
  }, 30_000);
});
