// Admin controls for tests and demos. They exist only while an admin token is configured, answer
// only to loopback callers, and want the token in X-Admin-Token (compared in constant time).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { param, query, wholeParam } from '../query';
import type { Context } from '../context';
import { entries, mismatches, moveFrom, overCap, MAX_BALANCE } from '../journal';
import { normalPhone, plaintext } from '../accounts';
import { sentPayload } from '../roulette/payload';

/**
 * A dual-stack socket reports an IPv4 loopback caller in the mapped ::ffff: form, so both
 * spellings are listed. The match is on the exact string, so another 127.x.x.x address is refused.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Hashing gives both sides of the comparison the same 32 bytes: timingSafeEqual throws when its
 * buffers differ in length.
 */
function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/**
 * A header can be absent or an array, so anything but a string fails before it is hashed.
 */
export function tokenMatches(given: unknown, token: string): boolean {
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(token));
}

export function adminRoutes(app: FastifyInstance, context: Context): void {
  const token = context.config.adminToken;
  if (!token) return;
  const { accounts, table, db, config } = context;

  // The hook below covers only routes registered inside this callback. An admin route added
  // outside it would answer without the address and token checks.
  app.register(async (admin) => {
    admin.addHook('onRequest', async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      // the caller on the socket itself: a request that a front end forwarded is nobody's on this
      // machine, whatever its forwarded addresses say
      const local = LOOPBACK.has(request.socket.remoteAddress ?? '') && request.headers['x-forwarded-for'] === undefined;
      if (!local || !tokenMatches(request.headers['x-admin-token'], token)) {
        return reply.code(403).send({ error: 'forbidden' });
      }
    });

    const bad = (reply: FastifyReply): FastifyReply => reply.code(400).send({ error: 'bad request' });
    // A missing, malformed or unknown userid all come back as undefined, which the handlers turn
    // into a 400.
    const user = async (request: FastifyRequest): Promise<number | undefined> => {
      const id = wholeParam(query(request), 'userid');
      return id !== undefined && await accounts.user(id) ? id : undefined;
    };

    admin.post('/roulette/next', async (request, reply) => {
      const number = wholeParam(query(request), 'number', 36);
      // Tested against undefined because 0 is a roulette number too, and a falsy test would refuse
      // it.
      if (number === undefined) return bad(reply);
      await context.engines.command({ kind: 'next', number });
      return { ok: true, number };
    });

    admin.post('/roulette/break', async (request, reply) => {
      const on = param(query(request), 'on');
      if (on !== '1' && on !== '0') return bad(reply);
      await context.engines.command({ kind: 'break', on: on === '1' });
      return { ok: true, onBreak: on === '1' };
    });

    admin.get('/roulette/state', async () => {
      await context.engines.run();
      const state = table.state();
      // A break counts while pausedleft is anything but null, so a break with 0 left still reads
      // as on.
      return { phase: state.phase, round: state.round, secondsLeft: table.secondsLeft(), onBreak: state.pausedleft !== null, forced: state.forced,
        leading: context.engines.leading() };
    });

    admin.post('/users/message', async (request, reply) => {
      const id = await user(request);
      const text = param(query(request), 'text');
      // a message may run over lines; no other control character
      if (id === undefined || text === undefined || !plaintext(text.replace(/[\n\t]/g, ' '), 500)) return bad(reply);
      await accounts.setMessage(id, text);
      return { ok: true };
    });

    admin.post('/users/block', async (request, reply) => {
      const id = await user(request);
      // Leaving "on" out blocks the player; unblocking takes an explicit on=0.
      const on = param(query(request), 'on') ?? '1';
      if (id === undefined || (on !== '1' && on !== '0')) return bad(reply);
      await accounts.setBlocked(id, on === '1');
      return { ok: true, blocked: on === '1' };
    });

    admin.post('/users/balance', async (request, reply) => {
      const id = await user(request);
      const value = wholeParam(query(request), 'value', MAX_BALANCE);
      if (id === undefined || value === undefined) return bad(reply);
      // The target is turned into a movement from the balance moveFrom hands in: for value 500, a
      // balance of 320 moves by 180 and one of 700 by -200.
      const balance = await moveFrom(db, id, (before) => value - before, 'admin', 'set balance', config.clock());
      return { ok: true, balance };
    });

    /** A player's latest journal rows, newest first. */
    admin.get('/journal', async (request, reply) => {
      const id = await user(request);
      if (id === undefined) return bad(reply);
      return entries(db, id);
    });

    /** The books: every player whose opening balance plus the journal is not the balance. */
    admin.get('/journal/check', async () => {
      const wrong = await mismatches(db);
      const over = await overCap(db);
      // Failed books still answer with status 200, so a caller has to read ok, which needs both
      // lists empty.
      return { ok: wrong.length === 0 && over.length === 0, mismatches: wrong, overCap: over };
    });

    admin.get('/users', async (request, reply) => {
      const phone = normalPhone(param(query(request), 'phone'));
      // A phone that does not normalise skips the lookup and gets the same 404 as an unknown one.
      const found = phone === undefined ? undefined : await accounts.userByPhone(phone);
      if (!found) return reply.code(404).send({ error: 'no such user' });
      const { id, email, name1, name2, tel, balance, device, blocked, message } = found;
      // Fields are picked by name, so a field added to the account record stays out of the reply
      // until listed here. The phone comes from the record because the local name holds the
      // normalised query.
      return { id, phone: found.phone, email, name1, name2, tel, balance, device, blocked, message };
    });

    admin.get('/bets', async (request, reply) => {
      const id = await user(request);
      if (id === undefined) return bad(reply);
      return (await table.bets(id)).map((bet) => ({
        round: bet.roundid, payload: sentPayload(bet.payload), total: bet.total, at: bet.at,
        state: bet.state, credit: bet.credit,
      }));
    });

    admin.get('/mail', async () => accounts.mails());

    // These are the running tallies that the roulette and baccarat routes update, keyed by base
    // plus path, each with a count and the clock time of the last request.
    admin.get('/requests', async () => context.requests);
  }, { prefix: '/admin' });
}
