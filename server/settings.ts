// Every setting of the reference server, read from the environment, each with a safe default.
import { resolve } from 'node:path';
import type { Baccaratphases, Phases } from './app';

/** The table limits that gameparams/ reports and senddata enforces. */
export interface Limits {
  tablemax: number;
  maxstraight: number;
  maxsplit: number;
  maxstreet: number;
  maxcorner: number;
  maxsixline: number;
  maxdozen: number;
  mindozen: number;
  maxeven: number;
  mineven: number;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  adminToken: string | undefined;
  phases: Phases;
  baccarat: Baccaratphases;
  clientDir: string;
  rouletteOpen: number;
  startBalance: number;
  requiredAppVersion: string;
  limits: Limits;
  clientOrigin: string | undefined;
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

export function readsettings(env: Env = process.env): Settings {
  return {
    /** PORT: port to listen on (0 picks a free one) */
    port: number(env, 'PORT', 8080, (n) => Number.isInteger(n) && n >= 0 && n < 65536),
    /** HOST: address to listen on */
    host: text(env, 'HOST', '127.0.0.1'),
    /** DATA_DIR: folder of the SQLite database casino.sqlite */
    dataDir: text(env, 'DATA_DIR', 'data'),
    /** ADMIN_TOKEN: enables the /admin controls (loopback callers with header X-Admin-Token); unset = none */
    adminToken: optional(env, 'ADMIN_TOKEN'),
    phases: {
      /** ROULETTE_OPEN_S: seconds that betting stays open */
      open: number(env, 'ROULETTE_OPEN_S', 45, seconds),
      /** ROULETTE_CLOSED_S: seconds that betting stays closed while the ball spins */
      closed: number(env, 'ROULETTE_CLOSED_S', 20, seconds),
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
    startBalance: number(env, 'START_BALANCE', 10000, whole),
    /** REQUIRED_APP_VERSION: the app version gameparams/ asks for */
    requiredAppVersion: text(env, 'REQUIRED_APP_VERSION', '0.2.3'),
    limits: {
      /** TABLE_MAX: most a player may stake in one round, all bets together */
      tablemax: number(env, 'TABLE_MAX', 50000, whole),
      /** MAX_STRAIGHT: most on one number */
      maxstraight: number(env, 'MAX_STRAIGHT', 500, whole),
      /** MAX_SPLIT: most on one split */
      maxsplit: number(env, 'MAX_SPLIT', 1000, whole),
      /** MAX_STREET: most on one street */
      maxstreet: number(env, 'MAX_STREET', 1500, whole),
      /** MAX_CORNER: most on one corner */
      maxcorner: number(env, 'MAX_CORNER', 2000, whole),
      /** MAX_SIXLINE: most on one six line */
      maxsixline: number(env, 'MAX_SIXLINE', 3000, whole),
      /** MAX_DOZEN: most on one dozen or column */
      maxdozen: number(env, 'MAX_DOZEN', 1000, whole),
      /** MIN_DOZEN: least stake on a dozen or column that carries one */
      mindozen: number(env, 'MIN_DOZEN', 50, whole),
      /** MAX_EVEN: most on one even-money bet (red, black, even, odd, 1to18, 19to36) */
      maxeven: number(env, 'MAX_EVEN', 2000, whole),
      /** MIN_EVEN: least stake on an even-money bet that carries one */
      mineven: number(env, 'MIN_EVEN', 50, whole),
    },
    /** CLIENT_ORIGIN: a client served from another origin (CORS with credentials); unset = same origin only */
    clientOrigin: optional(env, 'CLIENT_ORIGIN'),
  };
}
