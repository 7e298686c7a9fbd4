// The types the server's parts share: its configuration, the context each group of routes gets,
// and the hot route. Types only, so that http.ts and the routes both stand above it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Storage } from './storage/storage';
import type { openAccounts } from './accounts';
import type { Limits } from './limits';
import type { Table } from './roulette/table';
import type { Baccarat } from './baccarat/game';
import type { Engines } from './engines';
import type { Settings } from './settings';

export interface ServerConfig extends Settings {
  clock: () => number;
  random: (maxExclusive: number) => number;
  quiet: boolean;
  /**
   * false: this process never runs the round engines and follows them in the database. On SQLite
   * the process that starts the others says who leads; on PostgreSQL every process that may lead
   * competes for the lead.
   */
  leader?: boolean;
  /**
   * The leader's local socket for the stakes of the processes beside it (a cluster on SQLite): the
   * leader listens there and the followers hand their stakes over. Undefined: each writes its own.
   */
  stakeSocket?: string;
  /** where log lines go instead of stdout (tests read them) */
  logStream?: { write(line: string): void };
}

/** A GET route outside the hooks, for the replies that phones poll most. */
export type HotRoute = (path: string, handler: (request: FastifyRequest, reply: FastifyReply) => FastifyReply | Promise<FastifyReply>) => void;

/** Requests per endpoint path since start, with the clock time of the last one. */
export type RequestCounts = Record<string, { count: number; last: number }>;

export interface Context {
  config: ServerConfig;
  db: Storage;
  accounts: ReturnType<typeof openAccounts>;
  limits: Limits;
  table: Table;
  baccarat: Baccarat;
  engines: Engines;
  requests: RequestCounts;
  /** the signed-in user of a request's session cookie */
  sessionUser(request: FastifyRequest): Promise<number | undefined>;
  /**
   * Runs a handler on a session that this process keeps and the database has yet to confirm (one
   * round trip fewer before the handler's own), and again from the database's answer when the
   * session changed meanwhile, so nothing read for an ended session is sent. A handler that
   * writes waits for `confirmed` first.
   */
  early<T>(request: FastifyRequest, handler: () => T | Promise<T>): Promise<T>;
  /** False when the session that `early` answered has changed since: the handler writes nothing. */
  confirmed(request: FastifyRequest): Promise<boolean>;
}
