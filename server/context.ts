// The types the server's parts share: its configuration, the context each group of routes gets,
// and the hot route. Types only, so that http.ts and the routes both stand above it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Storage } from './storage/storage';
import type { openaccounts } from './accounts';
import type { Limits } from './limits';
import type { Table } from './roulette/table';
import type { Baccarat } from './baccarat/game';
import type { Engines } from './engines';
import type { Settings } from './settings';

export interface Serverconfig extends Settings {
  clock: () => number;
  random: (maxExclusive: number) => number;
  quiet: boolean;
  /**
   * false: this process never runs the round engines and follows them in the database. On SQLite
   * the process that starts the others says who leads; on PostgreSQL every process that may lead
   * competes for the lead.
   */
  leader?: boolean;
  /** where log lines go instead of stdout (tests read them) */
  logstream?: { write(line: string): void };
}

/** A GET route outside the hooks, for the replies that phones poll most. */
export type Hotroute = (path: string, handler: (request: FastifyRequest, reply: FastifyReply) => FastifyReply | Promise<FastifyReply>) => void;

/** Requests per endpoint path since start, with the clock time of the last one. */
export type Requestcounts = Record<string, { count: number; last: number }>;

export interface Context {
  config: Serverconfig;
  db: Storage;
  accounts: ReturnType<typeof openaccounts>;
  limits: Limits;
  table: Table;
  baccarat: Baccarat;
  engines: Engines;
  requests: Requestcounts;
  /** the signed-in user of a request's session cookie */
  sessionuser(request: FastifyRequest): Promise<number | undefined>;
}
