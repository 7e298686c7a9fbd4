// Every setting of the reference server, read from the environment, each with a safe default.
import { resolve } from 'node:path';
import { availableParallelism } from 'node:os';
import { isIP } from 'node:net';
import { MAX_BALANCE } from './journal';
import type { BaccaratPhases, Phases } from './phases';

/** The table limits that gameparams/ reports and senddata enforces. */
export interface Limits {
  tableMax: number;
  maxStraight: number;
  maxsplit: number;
  maxstreet: number;
  maxcorner: number;
  maxsixline: number;
  maxDozen: number;
  minDozen: number;
  maxEven: number;
  minEven: number;
}

export interface Settings {
  port: number;
  host: string;
  workers: number;
  dataDir: string;
  databaseUrl: string | undefined;
  /** the bound, in seconds, on each wait for PostgreSQL: a connection, a statement, a transaction left idle */
  databaseWait: number;
  /** seconds that the lead of the round engines lasts unless the leader's engines renew it */
  lease: number;
  adminToken: string | undefined;
  phases: Phases;
  baccarat: BaccaratPhases;
  clientDir: string;
  rouletteOpen: number;
  startBalance: number;
  requiredAppVersion: string;
  limits: Limits;
  clientOrigin: string | undefined;
  /** the front ends whose X-Forwarded-* count: none (0), a number of hops, or their addresses and CIDRs */
  trustProxy: number | string[];
  logLevel: string;
  scryptCost: number;
  hashesAtOnce: number;
  sessionIdle: number;
  tempPasswordLife: number;
  mailKeep: number;
  purgeEvery: number;
  rateLimits: RateLimits;
}

/** Attempts allowed in one window, per client address and per phone number. */
export interface RateLimits {
  window: number;
  signInPerPhone: number;
  signInPerAddress: number;
  registerPerAddress: number;
  recoveryPerPhone: number;
  recoveryPerAddress: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function optional(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

/** A number setting; a value that is not one stops the start with the variable's name. */
function number(env: Env, name: string, fallback: number, rule: (n: number) => boolean): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || !rule(value)) throw new Error(`setting ${name}: unusable value`);
  return value;
}

const whole = (n: number): boolean => Number.isSafeInteger(n) && n >= 0;
const seconds = (n: number): boolean => n > 0 && n <= 86400;
const positive = (n: number): boolean => Number.isSafeInteger(n) && n > 0;
const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function choice(env: Env, name: string, fallback: string, allowed: string[]): string {
  const value = text(env, name, fallback);
  if (!allowed.includes(value)) throw new Error(`setting ${name}: one of ${allowed.join(', ')}`);
  return value;
}

/** A hop count, or a list of addresses and CIDRs ("10.0.0.0/8"), as TRUST_PROXY gives them. */
export function proxies(value: string): number | string[] {
  if (/^\d+$/.test(value.trim())) {
    const hops = Number(value);
    if (hops > 32) throw new Error('setting TRUST_PROXY: at most 32 hops');
    return hops;
  }
  const entries = value.split(',').map((entry) => entry.trim()).filter((entry) => entry !== '');
  const usable = (entry: string): boolean => {
    const [address, prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    if (family === 0 || rest.length > 0) return false;
    return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128));
  };
  if (entries.length === 0 || !entries.every(usable)) throw new Error('setting TRUST_PROXY: a number of hops, or addresses and CIDRs separated by commas');
  return entries;
}

export function readSettings(env: Env = process.env): Settings {
  /** ROULETTE_CLOSED_S: seconds that betting stays closed while the ball spins */
  const closed = number(env, 'ROULETTE_CLOSED_S', 20, seconds);
  // a stake sent as betting closes is answered, stored or refused, within a quarter of the closed phase
  const databaseWait = number(env, 'DB_WAIT_S', Math.min(5, Math.max(1, closed / 4)), (n) => n >= 0.2 && n <= 600);
  // the lease outlasts a stalled leader's open transactions, which the database ends after one wait
  const lease = number(env, 'LEASE_S', 2 * databaseWait, (n) => n > databaseWait && n <= 3600);
  return {
    /** PORT: port to listen on (0 picks a free one) */
    port: number(env, 'PORT', 8080, (n) => Number.isInteger(n) && n >= 0 && n < 65536),
    /** HOST: address to listen on */
    host: text(env, 'HOST', '127.0.0.1'),
    /** WORKERS: server processes on the one address (one of them runs the round engines); default one per core */
    workers: number(env, 'WORKERS', availableParallelism(), (n) => Number.isInteger(n) && n >= 1 && n <= 256),
    /** DATA_DIR: folder of the SQLite database casino.sqlite */
    dataDir: text(env, 'DATA_DIR', 'data'),
    /** DATABASE_URL: a PostgreSQL database (postgres://...) instead of the SQLite file, shared by several nodes */
    databaseUrl: optional(env, 'DATABASE_URL'),
    /** DB_WAIT_S: the bound on each wait for PostgreSQL (see databaseWait) */
    databaseWait,
    /** LEASE_S: how long the lead lasts without progress of the leader's engines; more than DB_WAIT_S */
    lease,
    /** ADMIN_TOKEN: enables the /admin controls (loopback callers with header X-Admin-Token); unset = none */
    adminToken: optional(env, 'ADMIN_TOKEN'),
    phases: {
      /** ROULETTE_OPEN_S: seconds that betting stays open */
      open: number(env, 'ROULETTE_OPEN_S', 45, seconds),
      closed,
      /** ROULETTE_RESULT_S: seconds that the winning number is shown before the next round */
      result: number(env, 'ROULETTE_RESULT_S', 8, seconds),
    },
    baccarat: {
      /** BACCARAT_BETTING_S: seconds that baccarat bets are taken */
      betting: number(env, 'BACCARAT_BETTING_S', 15, seconds),
      /** BACCARAT_STEP_S: seconds of each of the six dealing steps */
      step: number(env, 'BACCARAT_STEP_S', 2, seconds),
      /** BACCARAT_INSURANCE_S: seconds that insurance is offered */
      insurance: number(env, 'BACCARAT_INSURANCE_S', 15, seconds),
      /** BACCARAT_RESULT_S: seconds that the result is shown before the next game */
      result: number(env, 'BACCARAT_RESULT_S', 5, seconds),
    },
    /** CLIENT_DIR: folder of the built client served at / */
    clientDir: text(env, 'CLIENT_DIR', resolve(import.meta.dirname, '..', 'dist')),
    /** ROULETTE_OPEN: what statusk/ reports; 1 = the roulette is open */
    rouletteOpen: number(env, 'ROULETTE_OPEN', 1, whole),
    /** START_BALANCE: demo funds of a new account */
    startBalance: number(env, 'START_BALANCE', 10000, (n) => whole(n) && n <= MAX_BALANCE),
    /** REQUIRED_APP_VERSION: the app version gameparams/ asks for */
    requiredAppVersion: text(env, 'REQUIRED_APP_VERSION', '0.2.3'),
    limits: {
      /** TABLE_MAX: most a player may stake in one round, all bets together */
      tableMax: number(env, 'TABLE_MAX', 50000, whole),
      /** MAX_STRAIGHT: most on one number */
      maxStraight: number(env, 'MAX_STRAIGHT', 500, whole),
      /** MAX_SPLIT: most on one split */
      maxsplit: number(env, 'MAX_SPLIT', 1000, whole),
      /** MAX_STREET: most on one street */
      maxstreet: number(env, 'MAX_STREET', 1500, whole),
      /** MAX_CORNER: most on one corner */
      maxcorner: number(env, 'MAX_CORNER', 2000, whole),
      /** MAX_SIXLINE: most on one six line */
      maxsixline: number(env, 'MAX_SIXLINE', 3000, whole),
      /** MAX_DOZEN: most on one dozen or column */
      maxDozen: number(env, 'MAX_DOZEN', 1000, whole),
      /** MIN_DOZEN: least stake on a dozen or column that carries one */
      minDozen: number(env, 'MIN_DOZEN', 50, whole),
      /** MAX_EVEN: most on one even-money bet (red, black, even, odd, 1to18, 19to36) */
      maxEven: number(env, 'MAX_EVEN', 2000, whole),
      /** MIN_EVEN: least stake on an even-money bet that carries one */
      minEven: number(env, 'MIN_EVEN', 50, whole),
    },
    /** CLIENT_ORIGIN: a client served from another origin (CORS with credentials); unset = same origin only */
    clientOrigin: optional(env, 'CLIENT_ORIGIN'),
    /**
     * TRUST_PROXY: the front ends (TLS, load balancer) whose X-Forwarded-For and -Proto count: 0 none,
     * a number of hops in front of this server, or their addresses and CIDRs separated by commas. The
     * client is the right-most address that is not a trusted front end; the session cookie then gets Secure
     */
    trustProxy: proxies(text(env, 'TRUST_PROXY', '0')),
    /** LOG_LEVEL: fatal, error, warn, info, debug, trace or silent */
    logLevel: choice(env, 'LOG_LEVEL', 'info', LEVELS),
    /** SCRYPT_COST: log2 of scrypt's N for password hashes; older hashes are raised at the next sign-in */
    scryptCost: number(env, 'SCRYPT_COST', 17, (n) => Number.isInteger(n) && n >= 10 && n <= 20),
    /** HASHES_AT_ONCE: password hashes that run at once in each server process (128 MiB each at the default cost); others wait their turn */
    hashesAtOnce: number(env, 'HASHES_AT_ONCE', 2, (n) => Number.isInteger(n) && n >= 1 && n <= 64),
    /** SESSION_IDLE_S: a session unused this long ends */
    sessionIdle: number(env, 'SESSION_IDLE_S', 14 * 86400, positive),
    /** TEMP_PASSWORD_S: a mailed temporary password unused this long no longer works */
    tempPasswordLife: number(env, 'TEMP_PASSWORD_S', 86400, positive),
    /** MAIL_KEEP_S: how long the mail sink keeps a delivered mail's body */
    mailKeep: number(env, 'MAIL_KEEP_S', 3600, whole),
    /** PURGE_EVERY_S: how often ended sessions, spent recoveries and old mail bodies are purged */
    purgeEvery: number(env, 'PURGE_EVERY_S', 300, seconds),
    rateLimits: {
      /** LIMIT_WINDOW_S: the window of the attempt limits below */
      window: number(env, 'LIMIT_WINDOW_S', 900, seconds),
      /** SIGNIN_PER_PHONE: failed sign-ins per phone number and window */
      signInPerPhone: number(env, 'SIGNIN_PER_PHONE', 10, positive),
      /** SIGNIN_PER_ADDRESS: failed sign-ins per client address and window */
      signInPerAddress: number(env, 'SIGNIN_PER_ADDRESS', 100, positive),
      /** REGISTER_PER_ADDRESS: registrations per client address and window */
      registerPerAddress: number(env, 'REGISTER_PER_ADDRESS', 20, positive),
      /** RECOVERY_PER_PHONE: recovery requests per phone number and window */
      recoveryPerPhone: number(env, 'RECOVERY_PER_PHONE', 3, positive),
      /** RECOVERY_PER_ADDRESS: recovery requests and password mails per client address and window */
      recoveryPerAddress: number(env, 'RECOVERY_PER_ADDRESS', 20, positive),
    },
  };
}
