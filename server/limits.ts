// Attempt limits of sign-in, registration and recovery, per client address and per phone
// number, counted by @fastify/rate-limit in memory. A limit that is spent refuses the attempt
// with 429, which the client reports as it reports any failed request.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import ratelimit from '@fastify/rate-limit';
import { normalphone } from './accounts';
import { param, query } from './query';
import type { Ratelimits } from './settings';

export type Attempt = 'signin' | 'register' | 'recovery' | 'mail';
type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

const byaddress = (request: FastifyRequest): string => request.ip;
const byphone = (request: FastifyRequest): string => normalphone(param(query(request), 'phone')) ?? '-';

export async function openlimits(app: FastifyInstance, limits: Ratelimits) {
  // many keys are kept, so that a spray of made-up numbers cannot push real ones out
  await app.register(ratelimit, { global: false, cache: 200_000, timeWindow: limits.window * 1000 });
  const limiter = (name: string, max: number, key: (request: FastifyRequest) => string): Limiter =>
    app.createRateLimit({ max, timeWindow: limits.window * 1000, keyGenerator: (request) => `${name} ${key(request)}` });
  const recoveryaddress = limiter('recovery-address', limits.recoveryperaddress, byaddress);
  const rules: Record<Attempt, Limiter[]> = {
    signin: [limiter('signin-address', limits.signinperaddress, byaddress), limiter('signin-phone', limits.signinperphone, byphone)],
    register: [limiter('register-address', limits.registerperaddress, byaddress)],
    recovery: [recoveryaddress, limiter('recovery-phone', limits.recoveryperphone, byphone)],
    mail: [recoveryaddress],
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
    async giveback(kind: Attempt, request: FastifyRequest): Promise<void> {
      for (const rule of rules[kind]) await rule(request, { refund: true });
    },
  };
}

export type Limits = Awaited<ReturnType<typeof openlimits>>;
