// Each node keeps the sessions it looked up and answers them from memory until the database tells
// it that one of them changed: a session another node ends is refused by the next request here,
// and a lost listening connection leaves nothing cached from before it.
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import pg from 'pg';
import { openPostgres } from '../../server/storage/postgres';
import { openAccounts, sha256 } from '../../server/accounts';
import type { Storage } from '../../server/storage/storage';
import { freshSchema, type Schema } from './schema';

let schema: Schema;
let here: Storage;
let there: Storage;
let admin: pg.Client;
/** Look-ups of sessions that reached the database from this node. */
const asked = { count: 0 };
const NODE = 'sessions-test-node';

beforeAll(async () => {
  schema = await freshSchema(inject('pgurl'));
  there = await openPostgres(schema.url);
  const named = new URL(schema.url);
  named.searchParams.set('application_name', NODE);
  // a busy machine's slow probe sends a look-up to the database, which the counts below would take for a fault
  const opened = await openPostgres(named.href, { probeWait: 30 });
  here = new Proxy(opened, {
    get(target, key, receiver) {
      if (key !== 'all') return Reflect.get(target, key, receiver) as unknown;
      return (text: string, params?: unknown[]) => {
        if (text.includes('FROM sessions')) asked.count += 1;
        return target.all(text, params as never);
      };
    },
  });
  admin = new pg.Client({ connectionString: schema.url });
  await admin.connect();
});
afterAll(async () => {
  await admin.end();
  await Promise.all([here.close(), there.close()]);
  await schema.drop();
});

const OPTIONS = { clock: Date.now, startBalance: 100, cost: 1, sessionIdle: 3_600_000, tempLife: 60_000, mailKeep: 60_000 };
let ids = 0;

/** A player and a session of it made on the other node, and looked up here until it is kept. */
async function keptSession() {
  ids += 1;
  const userid = 1000 + ids;
  await admin.query(`INSERT INTO users (id, phone, email, passsalt, passhash, balance, createdat)
    VALUES ($1, $2, $3, '\\x00', '\\x00', 0, 0)`, [userid, `+7900${userid}`, `p${userid}@example.com`]);
  const token = await openAccounts(there, OPTIONS).newSession(userid);
  const accounts = openAccounts(here, OPTIONS);
  // the listening connection may still be opening: until then every look-up goes to the database
  for (let tries = 0; ; tries += 1) {
    expect(await accounts.sessionUser(token)).toBe(userid);
    const before = asked.count;
    expect(await accounts.sessionUser(token)).toBe(userid);
    if (asked.count === before) break;
    if (tries > 100) throw new Error('the session was never kept');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { userid, token, accounts };
}

it.each([
  ['signed out', (token: string) => openAccounts(there, OPTIONS).endSession(token)],
  ['ended by a sign-in on another device', async (_token: string, userid: number) => {
    await admin.query('UPDATE sessions SET endedat = $1 WHERE userid = $2', [Date.now(), userid]);
  }],
  ['purged', async (_token: string, userid: number) => {
    await admin.query('DELETE FROM sessions WHERE userid = $1', [userid]);
  }],
  ['lost with the whole table', async () => {
    await admin.query('TRUNCATE sessions');
  }],
])('a session %s on another node is refused by this node\'s next look-up', async (_name, end) => {
  const { userid, token, accounts } = await keptSession();
  // kept: this node answers it without asking the database
  const before = asked.count;
  expect(await accounts.sessionUser(token)).toBe(userid);
  expect(asked.count).toBe(before);
  await end(token, userid);
  // a read may start on the kept session, but hears that it changed before it answers
  const early = accounts.earlySession(token);
  expect(early?.userid).toBe(userid);
  expect(await early?.current).toBe(false);
  expect(await accounts.sessionUser(token)).toBeUndefined();
  expect(accounts.earlySession(token)).toBeUndefined();
});

it('keeps nothing from before its listening connection was lost', async () => {
  const { token, accounts } = await keptSession();
  const ended = await admin.query(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
    WHERE application_name = $1 AND query IN ('SELECT 1', 'LISTEN session_ends')`, [NODE]);
  expect(ended.rowCount).toBe(1);
  // ended while nobody listened here: the database's notice of it reaches no one
  await admin.query('UPDATE sessions SET endedat = $1 WHERE tokenhash = $2', [Date.now(), sha256(token)]);
  expect(await accounts.sessionUser(token)).toBeUndefined();
  // once a new connection listens, sessions are kept again, and the ended one is still refused
  await keptSession();
  expect(await accounts.sessionUser(token)).toBeUndefined();
});
