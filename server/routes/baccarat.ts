// The baccarat table's endpoints on the baccarat base, and the live table's page. stats, index,
// getstatus and updatebets are padded JSON; bets and getwinner are plain JSON. Bets belong to the
// session's player only.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BACCARAT, baccarat } from '../../src/protocol/endpoints';
import { jsonText, padded, paddedText, validCallback } from '../jsonp';
import { param, query, type Query } from '../query';
import { crossSite } from '../origin';
import type { Context, HotRoute } from '../context';
import type { GameView } from '../baccarat/game';

interface Rules {
  /** the endpoint changes state: a request from another site is refused and changes nothing */
  changes?: true;
  /** the reply holds the player's data: read by the app's own pages only */
  private?: true;
  /** phones ask it every second: no log line at info */
  polled?: true;
}

/** The live table's page that the client's video box frames. */
const VIDEO_PAGE = readFileSync(join(import.meta.dirname, '..', 'pages', 'bakkara.html'), 'utf8');

export function baccaratRoutes(app: FastifyInstance, context: Context, hot: HotRoute): void {
  const { config } = context;
  const table = context.baccarat;

  function count(path: string): void {
    const name = BACCARAT + path;
    const counted = context.requests[name] ?? { count: 0, last: 0 };
    context.requests[name] = { count: counted.count + 1, last: config.clock() };
  }

  function forbidden(reply: FastifyReply): FastifyReply {
    return reply.code(403).header('Cache-Control', 'no-store').type('application/json').send({ error: 'forbidden' });
  }

  /** The session's player when the request names that player, else undefined. */
  async function player(request: FastifyRequest, q: Query): Promise<number | undefined> {
    const named = param(q, 'userid');
    if (named === undefined || !/^\d{1,15}$/.test(named)) return undefined;
    const session = await context.sessionUser(request);
    return session !== undefined && Number(named) === session ? session : undefined;
  }

  function refused(request: FastifyRequest, rules: Rules): boolean {
    const refuse = (rules.changes === true || rules.private === true) && crossSite(request, config.clientOrigin);
    if (refuse) request.log.warn({ path: request.routeOptions.url }, 'request from another site refused');
    return refuse;
  }

  type Handler = (q: Query, request: FastifyRequest) => Promise<unknown[] | undefined>;

  function paddedEndpoint(path: string, handler: Handler, rules: Rules = {}): void {
    app.get(`/${BACCARAT}${path}`, { config: { polled: rules.polled === true } }, async (request, reply) => {
      count(path);
      const q = query(request);
      if (!validCallback(q.callback)) return padded(reply, q.callback, []);
      const answer = refused(request, rules) ? undefined : await handler(q, request);
      return answer ? padded(reply, q.callback, answer) : forbidden(reply);
    });
  }

  function plainEndpoint(path: string, handler: Handler, rules: Rules = {}): void {
    app.get(`/${BACCARAT}${path}`, { config: { polled: rules.polled === true } }, async (request, reply) => {
      count(path);
      const answer = refused(request, rules) ? undefined : await handler(query(request), request);
      return answer ? reply.header('Cache-Control', 'no-store').send(answer) : forbidden(reply);
    });
  }

  app.get('/translation/bakkara', async (_request, reply) => (config.clientOrigin ? reply : reply.header('X-Frame-Options', 'SAMEORIGIN')).type('text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src 'self'; "
      + `connect-src 'self'; frame-ancestors 'self'${config.clientOrigin ? ` ${config.clientOrigin}` : ''}; base-uri 'none'; form-action 'none'`)
    .send(VIDEO_PAGE));

  // the game's public state, from memory outside the hooks, with the JSON built once per move of the game
  let built: GameView | undefined;
  let texts = { stats: '', status: '' };
  const replies = (): typeof texts => {
    const view = table.view();
    if (view !== built) {
      texts = { stats: jsonText([[view.current, ...view.finished]]), status: jsonText([view.finished[0]?.winner ?? '']) };
      built = view;
    }
    return texts;
  };
  const live = (path: string, body: () => string): void => {
    hot(`/${BACCARAT}${path}`, (request, reply) => {
      count(path);
      return paddedText(reply, query(request).callback, body());
    });
  };
  live(baccarat.stats.path, () => replies().stats);
  // "left", the seconds left in the phase, is a key of our own that lets the client's countdowns
  // follow the table; a client that does not know it reads the row as before
  // built again only when the game moved or the tenth of a second it shows went by
  let indexOf: GameView | undefined;
  let indexLeft = -1;
  let index = '';
  live(baccarat.index.path, () => {
    const view = table.view();
    const left = table.secondsLeft();
    if (view !== indexOf || left !== indexLeft) {
      index = jsonText([[{ ...view.current, left }], left]);
      indexOf = view;
      indexLeft = left;
    }
    return index;
  });
  live(baccarat.getstatus.path, () => replies().status);
  const POLLED: Rules = { polled: true };

  paddedEndpoint(baccarat.updatebets.path, async (q, request) => {
    const userid = await player(request, q);
    return userid === undefined ? undefined : [await table.bets(userid)];
  }, { polled: true, private: true });

  plainEndpoint(baccarat.getwinner.path, async (q) => {
    const id = param(q, 'id');
    const game = id !== undefined && /^\d{1,15}$/.test(id) ? await table.game(Number(id)) : undefined;
    return [game?.winner ?? ''];
  }, POLLED);

  plainEndpoint(baccarat.bets.path, async (q, request) => {
    // the game in play on arrival, noted before any wait: the bet goes into it or nowhere
    const game = table.state().game;
    const userid = await player(request, q);
    if (userid === undefined) return undefined;
    // a blocked account plays no game, as at the roulette
    if ((await context.accounts.user(userid))?.blocked) return ['0', 'blocked'];
    const answer = await table.bet({ game, userid, event: param(q, 'event'), kef: param(q, 'kef'), gameid: param(q, 'gameid'), price: param(q, 'price') });
    if (!answer.ok) return ['0', answer.reason];
    request.log.info({ userid, game, event: param(q, 'event'), price: Number(param(q, 'price')) }, 'baccarat bet taken');
    return ['1'];
  }, { changes: true });
}
