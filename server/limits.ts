// Attempt limits of sign-in, registration and recovery, per client address and per phone
// number, counted by @fastify/rate-limit in a table of the database, so that every process of
// the server counts against the same figures. A limit that is spent refuses the attempt with
// 429, which the client reports as it reports any failed request.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { normalPhone } from './accounts';
import type { Param, Storage } from './storage/storage';
import { param, query } from './query';
import type { RateLimits } from './settings';

/** `ownSignin`: a sign-in from the device the account is bound to, counted apart from everybody else's. */
export type Attempt = 'signin' | 'ownSignin' | 'register' | 'recovery' | 'mail';
type Limiter = ReturnType<FastifyInstance['createRateLimit']>;
type Done = (error: Error | null, result: { current: number; ttl: number }) => void;

const byAddress = (request: FastifyRequest): string => request.ip;
const byPhone = (request: FastifyRequest): string => normalPhone(param(query(request), 'phone')) ?? '-';

/** A fixed window per key, as the plugin's own memory store counts, in the table `attempts`. */
function sharedStore(db: Storage) {
  const sql = {
    incr: `INSERT INTO attempts (key, count, startedat) VALUES (?, 1, ?)
      ON CONFLICT (key) DO UPDATE SET
        count = CASE WHEN attempts.startedat + ? <= ? THEN 1 ELSE attempts.count + 1 END,
        startedat = CASE WHEN attempts.startedat + ? <= ? THEN ? ELSE attempts.startedat END
      RETURNING count, startedat`,
    read: 'SELECT count, startedat FROM attempts WHERE key = ? AND startedat + ? > ?',
    decr: `UPDATE attempts SET count = CASE WHEN count > 0 THEN count - 1 ELSE 0 END WHERE key = ? AND startedat + ? > ?
      RETURNING count, startedat`,
  };
  const params = (statement: keyof typeof sql, key: string, window: number, now: number): Param[] =>
    statement === 'incr' ? [key, now, window, now, window, now, now] : [key, window, now];
  const run = (statement: keyof typeof sql) => (key: string, done: Done, window: number): void => {
    const now = Date.now();
    db.get<{ count: number; startedat: number }>(sql[statement], params(statement, key, window, now)).then(
      (found) => done(null, found ? { current: found.count, ttl: found.startedat + window - now } : { current: 0, ttl: 0 }),
      (error: Error) => done(error, { current: 0, ttl: 0 }),
    );
  };
  const store = { incr: run('incr'), read: run('read'), decr: run('decr'), child: () => store };
  return {
    Store: function Store() {
      return store;
    } as unknown as new () => typeof store,
    purge: (window: number): Promise<number> => db.run('DELETE FROM attempts WHERE startedat + ? <= ?', [window, Date.now()]),
  };
}

export async function openLimits(app: FastifyInstance, db: Storage, limits: RateLimits) {
  const window = limits.window * 1000;
  const shared = sharedStore(db);
  await app.register(rateLimit, { global: false, store: shared.Store, timeWindow: window });
  const limiter = (name: string, max: number, key: (request: FastifyRequest) => string): Limiter =>
    app.createRateLimit({ max, timeWindow: window, keyGenerator: (request) => `${name} ${key(request)}` });
  const recoveryAddress = limiter('recovery-address', limits.recoveryPerAddress, byAddress);
  const signinAddress = limiter('signin-address', limits.signInPerAddress, byAddress);
  const rules: Record<Attempt, Limiter[]> = {
    signin: [signinAddress, limiter('signin-phone', limits.signInPerPhone, byPhone)],
    // wrong guesses by others spend the number's limit without locking its owner's own device
    // out; one who knows that device's id as well gets the limit twice, no more
    ownSignin: [signinAddress, limiter('signin-own-phone', limits.signInPerPhone, byPhone)],
    register: [limiter('register-address', limits.registerPerAddress, byAddress)],
    recovery: [recoveryAddress, limiter('recovery-phone', limits.recoveryPerPhone, byPhone)],
    mail: [recoveryAddress],
  };

  return {
    /** Counts one attempt against each limit of its kind; false when one of them is spent. */
    async take(kind: Attempt, request: FastifyRequest): Promise<boolean> {
      for (const rule of rules[kind]) {
        const verdict = await rule(request);
        if (!verdict.isAllowed && verdict.isExceeded) return false;
      }
      return true;
    },
    /** Gives the attempt of a request that succeeded back, so only failures count. */
    async giveBack(kind: Attempt, request: FastifyRequest): Promise<void> {
      for (const rule of rules[kind]) await rule(request, { refund: true });
    },
    /** Drops the counters whose window has passed. */
    purge: (): Promise<number> => shared.purge(window),
  };
}

export type Limits = Awaited<ReturnType<typeof openLimits>>;
