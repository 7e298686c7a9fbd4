// A process keeps its session look-ups across the commits of other processes that touch no
// session's standing (a stake, a settlement, a last use noted), and looks again after any commit
// that ended, moved or removed one.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSqlite } from '../../server/storage/sqlite';
import type { Storage } from '../../server/storage/storage';
import { openAccounts, type Accounts } from '../../server/accounts';
import { pgurl } from './helpers';

const NOW = 1_800_000_000_000;
let dir: string;
/** another process's connection to the file, and this process's */
let other: Storage;
let mine: Storage;
let accounts: Accounts;
/** look-ups of a session that reached the database */
let lookups: number;
let token: string;

/** The storage's generation holds for one pass of the event loop: the next ask is in a later one. */
const nextPass = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sessioncache-'));
  other = openSqlite(dir);
  mine = openSqlite(dir);
  const counted: Storage = {
    ...mine,
    get: (text, params) => {
      if (/FROM sessions/.test(text)) lookups += 1;
      return mine.get(text, params);
    },
  };
  accounts = openAccounts(counted, { clock: () => NOW, startBalance: 1000, cost: 1, sessionIdle: 3600_000, tempLife: 1000, mailKeep: 1000 });
  for (const id of [1, 2]) {
    await other.run(`INSERT INTO users (id, phone, email, passsalt, passhash, balance, openingbalance, createdat)
      VALUES (?, ?, ?, x'00', x'00', 1000, 1000, 0)`, [id, `+7000000000${id}`, `p${id}@test.local`]);
  }
  token = await accounts.newSession(1);
  lookups = 0;
  expect(await accounts.sessionUser(token)).toBe(1);
  expect(lookups).toBe(1);
  lookups = 0;
  await nextPass();
});

afterEach(async () => {
  await mine.close();
  await other.close();
  rmSync(dir, { recursive: true, force: true });
});

// SQLite's own count: PostgreSQL tells of each session apart
it.skipIf(pgurl !== undefined).each([
  ['a balance moved', "UPDATE users SET balance = balance - 10 WHERE id = 1"],
  ['a last use noted', `UPDATE sessions SET seenat = ${NOW} WHERE userid = 1`],
  ['another player signed in', `INSERT INTO sessions (tokenhash, userid, expiresat, seenat) VALUES ('other', 2, ${NOW + 1000}, ${NOW})`],
])('answers from memory after another process commits: %s', async (_name, write) => {
  await other.run(write);
  await nextPass();
  expect(await accounts.sessionUser(token)).toBe(1);
  expect(lookups).toBe(0);
});

it.skipIf(pgurl !== undefined).each([
  ['ended by a sign-in elsewhere', `UPDATE sessions SET endedat = ${NOW} WHERE userid = 1`],
  ['signed out', 'DELETE FROM sessions WHERE userid = 1'],
  ['purged with every other', 'DELETE FROM sessions'],
  ['expired', `UPDATE sessions SET expiresat = ${NOW - 1} WHERE userid = 1`],
])('looks again after another process commits that the session was %s', async (_name, write) => {
  await other.run(write);
  await nextPass();
  expect(await accounts.sessionUser(token)).toBeUndefined();
  expect(lookups).toBe(1);
});
