// A reference server on a temporary database with a clock the test moves by hand.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { inject } from 'vitest';
import { buildServer } from '../../server/http';
import type { ServerConfig } from '../../server/context';
import { readSettings } from '../../server/settings';
import { openStorage } from '../../server/storage/open';
import type { Storage } from '../../server/storage/storage';
import { freshSchema } from '../pg/schema';
import { arnumber, arnumbercombination, arnumbersearchcombination, combinationPosition, searchPosition } from '../../src/protocol/keys';

export const ADMIN = 'test-admin-token';
export const START = 1_750_000_000_000;
/** Phase lengths of the test table, in seconds. */
export const PHASES = { open: 10, closed: 10, result: 5 };
/** The run's PostgreSQL cluster when the suite runs on it, else undefined: each server then has a SQLite file. */
export const pgurl: string | undefined = inject('pgurl');

export interface TestServer {
  /** the server; its inject() sends what the app's own page sends unless the test names where a request comes from */
  app: FastifyInstance;
  /** inject() as it is, for requests that carry no origin information at all */
  bare: FastifyInstance['inject'];
  dataDir: string;
  /** the server's PostgreSQL schema, when the suite runs on PostgreSQL */
  databaseUrl: string | undefined;
  clock: { now: number };
  /** moves the clock on and lets the tables catch up */
  advance(seconds: number): Promise<void>;
  /** one padded-JSON request; `reply` is the array inside the padding */
  call(path: string, params?: Record<string, string>, sid?: string): Promise<{ status: number; reply: unknown[] | undefined; headers: Record<string, unknown> }>;
  admin(method: 'GET' | 'POST', path: string): Promise<{ status: number; body: unknown }>;
  /** a connection of its own to the server's database */
  storage(): Promise<Storage>;
  /** the rows of one query, or none of a write, through a connection of its own */
  sql<T>(text: string, params?: (string | number)[]): Promise<T[]>;
  /** restarts on the same database (and clock) */
  restart(): Promise<TestServer>;
  close(): Promise<void>;
}

/** What Chromium's fetch from the app's own page on this host carries. */
export const APP_HEADERS = { 'sec-fetch-site': 'same-origin' };

/** The request with the app's headers, unless it names its origin itself. */
function fromApp(options: InjectOptions): InjectOptions {
  const headers = { ...options.headers };
  if (['sec-fetch-site', 'origin', 'referer'].some((name) => name in headers)) return options;
  return { ...options, headers: { ...headers, ...APP_HEADERS } };
}

/** A server on a fresh database, or on the database (and clock) of `shared`, as a restart or a second process sees it. */
export async function testServer(options: Partial<ServerConfig> = {}, shared?: Pick<TestServer, 'dataDir' | 'databaseUrl' | 'clock'>): Promise<TestServer> {
  const dataDir = shared?.dataDir ?? mkdtempSync(join(tmpdir(), 'server-test-'));
  const schema = !shared && pgurl ? await freshSchema(pgurl) : undefined;
  const databaseUrl = shared ? shared.databaseUrl : schema?.url;
  const clock = shared?.clock ?? { now: START };
  const app = await buildServer({
    ...readSettings({}),
    dataDir,
    databaseUrl,
    adminToken: ADMIN,
    phases: PHASES,
    clientDir: join(dataDir, 'no-client'),
    quiet: true,
    clock: () => clock.now,
    random: () => 17,
    // cheap hashes and roomy limits keep the tests fast; their own tests set them as deployed
    scryptCost: 10,
    rateLimits: { ...readSettings({}).rateLimits, signInPerPhone: 1000, signInPerAddress: 1000, registerPerAddress: 1000, recoveryPerPhone: 1000, recoveryPerAddress: 1000 },
    ...options,
  });
  const bare = app.inject.bind(app);
  app.inject = ((options: InjectOptions) => bare(fromApp(options))) as FastifyInstance['inject'];
  const server: TestServer = {
    app,
    bare,
    dataDir,
    databaseUrl,
    clock,
    async advance(seconds) {
      clock.now += seconds * 1000;
      await app.engines.run();
    },
    async call(path, params = {}, sid) {
      const search = new URLSearchParams({ ...params, callback: 'cb', _: '1' });
      const response = await app.inject({ method: 'GET', url: `/${path}?${search}`, cookies: sid ? { sid } : {} });
      const match = /^cb\((.*)\);$/s.exec(response.body);
      return { status: response.statusCode, reply: match ? (JSON.parse(match[1]) as unknown[]) : undefined, headers: response.headers };
    },
    async admin(method, path) {
      const response = await app.inject({ method, url: path, headers: { 'x-admin-token': ADMIN } });
      return { status: response.statusCode, body: response.body ? JSON.parse(response.body) : undefined };
    },
    storage: () => openStorage({ dataDir, databaseUrl }),
    async sql<T>(text: string, params: (string | number)[] = []) {
      const db = await openStorage({ dataDir, databaseUrl });
      try {
        if (/^\s*SELECT/i.test(text)) return await db.all<T>(text, params);
        await db.run(text, params);
        return [];
      } finally {
        await db.close();
      }
    },
    async restart() {
      await app.close();
      return testServer(options, server);
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
      // the first server on a schema drops it; the others on it are closed by then
      await schema?.drop();
    },
  };
  return server;
}

export interface Player {
  userid: number;
  sid: string;
  phone: string;
  password: string;
}

let serial = 0;

/** Registers a fresh player and returns its session. */
export async function register(server: TestServer, overrides: Record<string, string> = {}): Promise<Player> {
  serial += 1;
  const phone = overrides.phone ?? `+7701${String(1000000 + serial)}`;
  const password = overrides.password ?? `pw-${serial}-secret`;
  const params = {
    phonec: '+7', phone, email: `player${serial}@mail.ru`, password, password2: password, phoneid: `device-${serial}`,
    ...overrides,
  };
  const search = new URLSearchParams({ ...params, callback: 'cb' });
  const response = await server.app.inject({ method: 'GET', url: `/roulette/registrationapp/?${search}` });
  const reply = JSON.parse(/^cb\((.*)\);$/s.exec(response.body)![1]) as unknown[];
  if (reply[0] !== 'ok') throw new Error(`registration refused: ${String(reply[0])}`);
  const sid = response.cookies.find((c) => c.name === 'sid')!.value;
  return { userid: reply[1] as number, sid, phone, password };
}

export type StakeMap = Record<string, number>;

/** A submission payload with the given stakes on the given keys, exactly as the client builds it. */
export function payload(stakes: StakeMap, userid: number | string): unknown[] {
  const straight = arnumber.map(() => 0);
  const combination = arnumbercombination.map(() => 0);
  const search = arnumbersearchcombination.map(() => 0);
  for (const [key, stake] of Object.entries(stakes)) {
    if (/^\d+$/.test(key)) straight[Number(key)] = stake;
    else if (searchPosition(key) >= 0) search[searchPosition(key)] = stake;
    else if (combinationPosition(key) >= 0) combination[combinationPosition(key)] = stake;
    else throw new Error(`no such key ${key}`);
  }
  return [[...arnumber], straight, [...arnumbercombination], combination, [...arnumbersearchcombination], search,
    [[2000], [2000], [2000], [2000]], String(userid)];
}

/** Moves a fresh table from its first open phase into betting closed. */
export async function toClosed(server: TestServer): Promise<void> {
  const state = (await server.admin('GET', '/admin/roulette/state')).body as { phase: string; secondsLeft: number };
  if (state.phase === '3') return;
  await server.advance(state.secondsLeft + (state.phase === '0' ? PHASES.open : 0) + 0.001);
}

export async function senddata(server: TestServer, player: Player, body: unknown): Promise<{ status: number; reply: unknown[] | undefined }> {
  return server.call('roulette/senddata', { hid: 'd', data: typeof body === 'string' ? body : JSON.stringify(body) }, player.sid);
}
