// A group of stakes and a write of the table's state (the close, the draw) never pass each other:
// the write waits for a group on its way, a group waits for a write on its way and then reads it.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import pg from 'pg';
import { openPostgres } from '../../server/storage/postgres';
import type { Storage } from '../../server/storage/storage';
import { freshSchema, type Schema } from './schema';

let schema: Schema;
let db: Storage;
const clients: pg.Client[] = [];

async function client(): Promise<pg.Client> {
  const opened = new pg.Client({ connectionString: schema.url });
  await opened.connect();
  clients.push(opened);
  // a lock not granted by then is a wait: the statement fails instead of hanging the test
  await opened.query("SET lock_timeout = '300ms'");
  return opened;
}

const ROUND = 5;
const stakeOf = (userid: number) => JSON.stringify([{ round: ROUND, userid, payload: '[]', total: 100 }]);
const STORE = 'SELECT store_stakes($1::jsonb, 0) AS refusals';
const DRAW = "UPDATE tablestate SET phase = '0'";

beforeAll(async () => {
  schema = await freshSchema(inject('pgurl'));
  db = await openPostgres(schema.url);
  await db.run('INSERT INTO rounds (id, openedat) VALUES (?, 0)', [ROUND]);
  await db.run("INSERT INTO tablestate (id, roundid, phase, endsat) VALUES (1, ?, '3', ?)", [ROUND, Number.MAX_SAFE_INTEGER]);
  for (const id of [1, 2]) {
    await db.run(`INSERT INTO users (id, phone, email, passsalt, passhash, balance, createdat)
      VALUES (?, ?, ?, ?, ?, 1000, 0)`, [id, `+7${id}`, `p${id}@test.local`, Buffer.from([1]), Buffer.from([2])]);
  }
}, 60_000);
afterAll(async () => {
  await Promise.all(clients.map((c) => c.end().catch(() => undefined)));
  await db.close();
  await schema.drop();
});

const code = (error: unknown): string | undefined => (error as { code?: string }).code;
const LOCK_WAIT = '55P03';

describe('stakes beside a write of the table state', () => {
  it('the write waits for a group on its way to commit; a group waits for a write on its way, then sees it', async () => {
    const [stakes, table] = [await client(), await client()];

    await stakes.query('BEGIN');
    expect((await stakes.query(STORE, [stakeOf(1)])).rows[0].refusals).toEqual([null]);
    expect(code(await table.query(DRAW).catch((error: unknown) => error))).toBe(LOCK_WAIT);
    await stakes.query('COMMIT');

    await table.query('BEGIN');
    await table.query(DRAW);
    expect(code(await stakes.query(STORE, [stakeOf(2)]).catch((error: unknown) => error))).toBe(LOCK_WAIT);
    await table.query('COMMIT');
    expect((await stakes.query(STORE, [stakeOf(2)])).rows[0].refusals).toEqual(['phase']);

    expect(await db.all('SELECT userid FROM bets ORDER BY id')).toEqual([{ userid: 1 }]);
    expect(await db.all('SELECT id, balance FROM users ORDER BY id')).toEqual([{ id: 1, balance: 900 }, { id: 2, balance: 1000 }]);
  }, 30_000);
});
