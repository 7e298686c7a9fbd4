// While a round's stakes are written, the last uses a process notes wait for the burst's end
// instead of taking the write lock beside the one writer; a use near the end of the idle window
// still goes at once, and the wait has a bound.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSqlite } from '../../server/storage/sqlite';
import type { Storage } from '../../server/storage/storage';
import { openAccounts, type Accounts } from '../../server/accounts';
import { pgurl } from './helpers';

const START = 1_800_000_000_000;
/** the idle window: a use is noted a minute after the last, and a wait lasts 30 s at most */
const IDLE = 3600_000;
let dir: string;
let db: Storage;
let accounts: Accounts;
let clock: number;
let burst: boolean;
let token: string;

const stored = async (): Promise<number> => (await db.get<{ seenat: number }>('SELECT seenat FROM sessions'))!.seenat - START;
/** A use `ms` after the start, answered. */
async function use(ms: number): Promise<void> {
  clock = START + ms;
  expect(await accounts.sessionUser(token)).toBe(1);
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(START);
  dir = mkdtempSync(join(tmpdir(), 'seenhold-'));
  db = openSqlite(dir);
  clock = START;
  burst = false;
  accounts = openAccounts(db, { clock: () => clock, startBalance: 1000, cost: 1, sessionIdle: IDLE, tempLife: 1000, mailKeep: 1000, holdSeen: () => burst });
  await db.run(`INSERT INTO users (id, phone, email, passsalt, passhash, balance, openingbalance, createdat)
    VALUES (1, '+70000000001', 'p1@test.local', x'00', x'00', 1000, 1000, 0)`);
  token = await accounts.newSession(1);
});

afterEach(async () => {
  vi.useRealTimers();
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

it.skipIf(pgurl !== undefined)('writes a last use noted in a burst once the burst is over', async () => {
  burst = true;
  await use(60_000);
  await vi.advanceTimersByTimeAsync(10_000);
  expect(await stored()).toBe(0);
  burst = false;
  await vi.advanceTimersByTimeAsync(1000);
  expect(await stored()).toBe(60_000);
});

it.skipIf(pgurl !== undefined)('writes a last use held through a long burst once the wait is spent', async () => {
  burst = true;
  await use(60_000);
  await vi.advanceTimersByTimeAsync(29_000);
  expect(await stored()).toBe(0);
  await vi.advanceTimersByTimeAsync(3000);
  expect(await stored()).toBe(60_000);
});

it.skipIf(pgurl !== undefined)('writes a use near the end of the idle window at once, in a burst too', async () => {
  burst = true;
  // 32 s from the end: the wait and the second's batch would take it past
  await use(IDLE - 32_000);
  expect(await stored()).toBe(IDLE - 32_000);
});
