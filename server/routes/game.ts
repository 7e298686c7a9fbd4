// The game endpoints of the roulette and baccarat bases, all padded JSON. A request that names a
// user is answered only to that user's session; one that changes state acts only for the app's
// own pages.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ROULETTE, BACCARAT, roulette, baccarat } from '../../src/protocol/endpoints';
import { padded, paddedText, validCallback } from '../jsonp';
import { openLive, type LiveReplies } from '../roulette/live';
import { param, query, type Query } from '../query';
import { checkPayload, parsePayload, sentPayload, storedPayload } from '../roulette/payload';
import { crossSite } from '../origin';
import { errorReply } from '../errors';
import type { Context, HotRoute } from '../context';
import { sessionToken } from '../cookie';

/** A reply array, or a refusal sent as a bare HTTP status. */
type Outcome = unknown[] | { status: 403 | 429 };
type Handler = (q: Query, request: FastifyRequest, reply: FastifyReply) => Outcome | Promise<Outcome>;

interface Rules {
  /** the endpoint changes state; a request from another site gets this refusal and changes nothing */
  changes?: Outcome;
  /** the reply holds the player's data: read by the app's own pages only */
  private?: true;
  /** phones ask it every few seconds: no log line at info */
  polled?: true;
  /** the handler waits for context.confirmed before it writes, so it may start on an early session */
  confirms?: true;
}

const FORBIDDEN = { status: 403 } as const;
const TOO_MANY = { status: 429 } as const;
/** getbalans to an ended session: no balance, and a bound device that is not the asker's */
const SIGNED_OUT = [0, 0, 'elsewhere', '', 0];
const SESSION_AGE = 180 * 24 * 3600;

export function gameRoutes(app: FastifyInstance, context: Context, hot: HotRoute): void {
  const { accounts, table, config } = context;

  function count(name: string): void {
    const counted = context.requests[name] ?? { count: 0, last: 0 };
    context.requests[name] = { count: counted.count + 1, last: config.clock() };
  }

  /** A request from another site that the rules refuse, or undefined. */
  function refusal(request: FastifyRequest, name: string, rules: Rules): Outcome | undefined {
    const guarded = rules.changes !== undefined || rules.private === true;
    const refused = guarded && crossSite(request, config.clientOrigin) ? rules.changes ?? FORBIDDEN : undefined;
    if (refused) request.log.warn({ path: name }, 'request from another site refused');
    return refused;
  }

  function answer(reply: FastifyReply, callback: string, outcome: Outcome): FastifyReply {
    if (Array.isArray(outcome)) return padded(reply, callback, outcome);
    if (outcome.status === 429) reply.header('Retry-After', String(config.rateLimits.window));
    return errorReply(reply, outcome.status);
  }

  function endpoint(base: string, path: string, handler: Handler, rules: Rules = {}): void {
    const name = base + path;
    app.get(`/${name}`, { config: { polled: rules.polled === true } }, async (request, reply) => {
      count(name);
      const q = query(request);
      const callback = q.callback;
      if (!validCallback(callback)) return padded(reply, callback, []);
      return answer(reply, callback, refusal(request, name, rules) ?? await run(handler, rules, q, request, reply));
    });
  }

  /** A handler that only reads a player's own data, or confirms first, may start on the session this process keeps. */
  function run(handler: Handler, rules: Rules, q: Query, request: FastifyRequest, reply: FastifyReply): Outcome | Promise<Outcome> {
    const reads = rules.private === true && rules.changes === undefined;
    if (!reads && rules.confirms !== true) return handler(q, request, reply);
    return context.early(request, () => handler(q, request, reply));
  }

  /** The same for an endpoint that phones poll most, answered outside the hooks (see http.ts). */
  function hotEndpoint(base: string, path: string, handler: Handler, rules: Rules = {}): void {
    const name = base + path;
    hot(`/${name}`, async (request, reply) => {
      count(name);
      const q = query(request);
      const callback = q.callback;
      if (!validCallback(callback)) return padded(reply, callback, []);
      return answer(reply, callback, refusal(request, name, rules) ?? await run(handler, rules, q, request, reply));
    });
  }

  /** The id named by the request when it is the session's own user. */
  async function owner(request: FastifyRequest, named: string | undefined): Promise<number | undefined> {
    if (named === undefined || !/^\d{1,15}$/.test(named)) return undefined;
    const session = await context.sessionUser(request);
    return session !== undefined && Number(named) === session ? session : undefined;
  }

  const cookie = (request: FastifyRequest) =>
    ({ httpOnly: true, sameSite: 'strict', path: '/', secure: config.trustProxy !== 0 || request.protocol === 'https' }) as const;

  async function signedIn(reply: FastifyReply, request: FastifyRequest, userid: number): Promise<void> {
    reply.setCookie('sid', await accounts.newSession(userid), { ...cookie(request), maxAge: SESSION_AGE });
  }

  const R = ROULETTE;
  const B = BACCARAT;

  endpoint(R, roulette.statusk.path, () => [config.rouletteOpen]);

  endpoint(R, roulette.gameparams.path, () => {
    const l = config.limits;
    return [l.tableMax, config.requiredAppVersion, l.maxStraight, l.maxsplit, l.maxstreet, l.maxcorner,
      l.maxsixline, l.maxDozen, l.minDozen, l.maxEven, l.minEven];
  });

  endpoint(R, roulette.registrationapp.path, async (q, request, reply) => {
    if (!(await context.limits.take('register', request))) return TOO_MANY;
    const answer = await accounts.register({
      phone: param(q, 'phone'), email: param(q, 'email'), password: param(q, 'password'),
      password2: param(q, 'password2'), phoneid: param(q, 'phoneid'),
    });
    if (answer[0] === 'ok' && answer[1] !== undefined) {
      await signedIn(reply, request, answer[1]);
      request.log.info({ userid: answer[1] }, 'account registered');
    }
    return answer;
  }, { changes: ['false'] });

  endpoint(R, roulette.rloginapp.path, async (q, request, reply) => {
    const kind = await accounts.ownDevice(param(q, 'phone'), param(q, 'phoneid')) ? 'ownSignin' : 'signin';
    if (!(await context.limits.take(kind, request))) {
      request.log.warn('sign-in attempts spent');
      return TOO_MANY;
    }
    const { reply: answer, userid } = await accounts.signin({
      phone: param(q, 'phone'), password: param(q, 'password'), phoneid: param(q, 'phoneid'),
    });
    if (userid !== undefined) {
      await context.limits.giveBack(kind, request);
      await signedIn(reply, request, userid);
    }
    request.log.info({ outcome: answer[0], userid }, 'sign-in');
    return answer;
  }, { changes: ['false'] });

  // the round's public state, from memory with the JSON of each reply built once per phase
  const live = openLive(table, config.clock);
  const phase = (path: string, body: (replies: LiveReplies) => string): void => {
    const name = R + path;
    hot(`/${name}`, (request, reply) => {
      count(name);
      return paddedText(reply, query(request).callback, body(live()));
    });
  };
  phase(roulette.gamestatusdealer.path, (replies) => replies.dealer);
  phase(roulette.gamestatusclient.path, (replies) => replies.status);
  phase(roulette.rouletteball.path, (replies) => replies.ball);

  hotEndpoint(R, roulette.getbalans.path, async (q, request) => {
    const named = param(q, 'userid');
    const userid = await owner(request, named);
    const user = userid === undefined ? undefined : await accounts.brief(userid);
    // a session ended by a sign-in elsewhere hears it the way the client expects: another device
    if (!user) {
      // no ended session ("undefined" is no player's id either) is answered as any unknown player
      const ended = named === undefined ? undefined : await accounts.endedUser(sessionToken(request));
      return ended !== undefined && String(ended) === named ? SIGNED_OUT : FORBIDDEN;
    }
    return [user.balance, user.balance > 0 ? 1 : 0, user.device ?? 0, user.message, user.blocked ? 1 : 0];
  }, { private: true });

  endpoint(R, roulette.cancelmessage.path, async (q, request) => {
    const userid = await owner(request, param(q, 'userid'));
    if (userid === undefined) return FORBIDDEN;
    await accounts.clearMessage(userid);
    return ['ok'];
  }, { changes: FORBIDDEN });

  endpoint(R, roulette.getresult.path, async (q, request) => {
    const userid = await owner(request, param(q, 'id'));
    if (userid === undefined) return FORBIDDEN;
    const result = await table.result(userid);
    return result ? [result.record, result.won ? 1 : 0, 0, result.time] : ['2000'];
  }, { private: true, polled: true });

  endpoint(R, roulette.roulettehistory.path, async (q, request) => {
    const userid = await owner(request, param(q, 'userid'));
    if (userid === undefined) return FORBIDDEN;
    const { rows, records } = await table.history(userid);
    return rows.length > 0 ? [rows, records] : ['false'];
  }, { private: true, polled: true });

  endpoint(R, roulette.repeatnumber.path, async (_q, request) => {
    const userid = await context.sessionUser(request);
    if (userid === undefined) return FORBIDDEN;
    const payload = await table.lastPayload(userid);
    return payload === undefined ? ['2000'] : [JSON.stringify(sentPayload(payload))];
  }, { private: true });

  // answered "ok" with or without a session, so a client that signs out never hears a refusal
  endpoint(R, roulette.signout.path, async (_q, request, reply) => {
    const userid = await context.sessionUser(request);
    await accounts.endSession(sessionToken(request));
    reply.clearCookie('sid', cookie(request));
    if (userid !== undefined) request.log.info({ userid }, 'signed out');
    return ['ok'];
  }, { changes: ['false'] });

  endpoint(R, roulette.senddata.path, async (q, request) => {
    // the round the player saw closed: noted before any wait, the stake goes into it or nowhere
    const round = table.state().round;
    const session = await context.sessionUser(request);
    if (session === undefined) return FORBIDDEN;
    const payload = parsePayload(param(q, 'data') ?? '');
    if (!payload) return ['0', 'shape'];
    const named = payload[7];
    if ((typeof named !== 'string' && typeof named !== 'number') || await owner(request, String(named)) === undefined) return FORBIDDEN;
    // the stakes' writer checks the player itself (gone, blocked, balance) as it stores the stake:
    // one that passes the table's own checks goes on without a read of the player first; any
    // other is answered as ever
    let verdict = checkPayload(payload, config.limits, Number.POSITIVE_INFINITY);
    if (!verdict.ok || verdict.total === 0) {
      const user = await accounts.user(session);
      if (!user) return FORBIDDEN;
      if (user.blocked) return ['0', 'blocked'];
      verdict = checkPayload(payload, config.limits, user.balance);
    }
    if (!verdict.ok) return ['0', verdict.reason];
    // A client whose round result went astray sends its emptied table: nothing to store or debit.
    if (verdict.total === 0) return ['1'];
    // an early session that changed meanwhile: nothing is stored, and the request runs again
    if (!(await context.confirmed(request))) return FORBIDDEN;
    const stored = await table.submit(round, session, storedPayload(payload), verdict.total);
    if (!stored.ok) return stored.reason === 'user' ? FORBIDDEN : ['0', stored.reason];
    request.log.info({ userid: session, round, total: verdict.total }, 'stakes stored');
    return ['1'];
  }, { changes: FORBIDDEN, confirms: true });

  endpoint(B, baccarat.sendpass.path, async (q, request) => {
    if (!(await context.limits.take('recovery', request))) return TOO_MANY;
    return accounts.startRecovery(param(q, 'phone'));
  }, { changes: ['email', ''] });

  endpoint(B, baccarat.getdata.path, async (q, request) => {
    const userid = await owner(request, param(q, 'userid'));
    const user = userid === undefined ? undefined : await accounts.user(userid);
    if (!user) return FORBIDDEN;
    return [[{ name1: user.name1, name2: user.name2, email: user.email, phone: user.phone, tel: user.tel }]];
  }, { private: true });

  hotEndpoint(B, baccarat.balance.path, async (q, request) => {
    const userid = await owner(request, param(q, 'userid'));
    const user = userid === undefined ? undefined : await accounts.brief(userid);
    if (!user) return FORBIDDEN;
    return [user.balance];
  }, { private: true });

  endpoint(B, baccarat.updatedata.path, async (q, request) => {
    const userid = await owner(request, param(q, 'id'));
    if (userid === undefined) return FORBIDDEN;
    return accounts.updateProfile(userid, {
      email: param(q, 'email'), name1: param(q, 'name1'), name2: param(q, 'name2'), phone: param(q, 'phone'), tel: param(q, 'tel'),
      password: param(q, 'password'),
    });
  }, { changes: FORBIDDEN });
}
