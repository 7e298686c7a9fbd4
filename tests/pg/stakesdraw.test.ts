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

const FK_VIOLATION = '23503';
const betIn = (round: number, userid: number) => `INSERT INTO bets (roundid, userid, payload, total, balancebefore, at) VALUES (${round}, ${userid}, '[]', 0, 0, 0)`;

describe('a bet names a round that exists, with no lock of the round row', () => {
  it('refuses a bet of no round, and a round removed or renumbered while bets name it', async () => {
    const one = await client();
    await one.query('INSERT INTO rounds (id, openedat) VALUES (7, 0), (8, 0)');
    await one.query(betIn(7, 1));
    for (const refused of [betIn(99, 1), 'UPDATE bets SET roundid = 99 WHERE roundid = 7', 'DELETE FROM rounds WHERE id = 7',
      'UPDATE rounds SET id = 70 WHERE id = 7', 'TRUNCATE rounds']) {
      expect(code(await one.query(refused).catch((error: unknown) => error)), refused).toBe(FK_VIOLATION);
    }
    // a round no bet names goes, and a round's other columns change freely
    expect((await one.query('DELETE FROM rounds WHERE id = 8')).rowCount).toBe(1);
    expect((await one.query('UPDATE rounds SET number = 3 WHERE id = 7')).rowCount).toBe(1);
    expect(await db.all("SELECT count(*)::int AS n FROM pg_constraint WHERE contype = 'f' AND conrelid = 'bets'::regclass AND confrelid = 'rounds'::regclass"))
      .toEqual([{ n: 0 }]);
    await one.query('DELETE FROM bets WHERE roundid = 7');
  }, 30_000);

  it('a bet and the removal of its round never pass each other', async () => {
    const [bets, rounds] = [await client(), await client()];
    await bets.query('INSERT INTO rounds (id, openedat) VALUES (9, 0)');

    // a bet on its way: the removal waits for it, then sees it
    await bets.query('BEGIN');
    await bets.query(betIn(9, 2));
    expect(code(await rounds.query('DELETE FROM rounds WHERE id = 9').catch((error: unknown) => error))).toBe(LOCK_WAIT);
    await bets.query('COMMIT');
    expect(code(await rounds.query('DELETE FROM rounds WHERE id = 9').catch((error: unknown) => error))).toBe(FK_VIOLATION);
    await bets.query('DELETE FROM bets WHERE roundid = 9');

    // a removal on its way: the bet waits for it, then finds no round
    await rounds.query('BEGIN');
    await rounds.query('DELETE FROM rounds WHERE id = 9');
    expect(code(await bets.query(betIn(9, 2)).catch((error: unknown) => error))).toBe(LOCK_WAIT);
    await rounds.query('COMMIT');
    expect(code(await bets.query(betIn(9, 2)).catch((error: unknown) => error))).toBe(FK_VIOLATION);
  }, 30_000);
});
