// The operator's web site (its mail endpoint and licence page), the app store placeholder and the
// pages on the game host: the three camera views, the full game history and support.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { param, query, wholeParam } from '../query';
import { fullnumbers, red } from '../../src/protocol/keys';
import { combinationTypes } from '../../src/protocol/endpoints';
import type { Context, HotRoute } from '../context';
import { crossSite } from '../origin';
import { moveFrom, topUpRef } from '../journal';

const PAGES = join(import.meta.dirname, '..', 'pages');

function page(name: string): string {
  return readFileSync(join(PAGES, name), 'utf8');
}

/** Pages carry their own small scripts and styles, talk only to this host and may be framed by the client. */
function pagePolicy(clientOrigin: string | undefined): string {
  return "default-src 'none'; script-src 'self' 'unsafe-inline'; style-src 'unsafe-inline'; img-src 'self' data:; "
    + `connect-src 'self'; frame-ancestors 'self'${clientOrigin ? ` ${clientOrigin}` : ''}; base-uri 'none'; form-action 'none'`;
}

/** The three camera pages differ only in where the camera stands. */
const CAMERAS = ['1', '2', '4'];
/** Rounds per page of the full game history. */
const PAGE_SIZE = 20;
const MAX_PAGE = 100000;

export function siteRoutes(app: FastifyInstance, context: Context, hot: HotRoute): void {
  const { accounts, config } = context;
  const policy = pagePolicy(config.clientOrigin);
  // the older framing header cannot name the client's origin: only without one does it say the same
  const html = (reply: FastifyReply, body: string): FastifyReply => {
    if (!config.clientOrigin) reply.header('X-Frame-Options', 'SAMEORIGIN');
    return reply.type('text/html; charset=utf-8').header('Content-Security-Policy', policy).send(body);
  };
  const pages = {
    site: page('site.html'),
    license: page('license.html'),
    store: page('store.html'),
    camera: page('camera.html'),
    userbets: page('userbets.html'),
    support: page('support.html'),
    deposit: page('deposit.html'),
  };
  const cameraSync = page('camerasync.js');

  app.get('/site/', async (request, reply) => {
    const q = query(request);
    if (!('pass' in q) && !('email' in q)) return html(reply, pages.site);
    const counted = context.requests['site/'] ?? { count: 0, last: 0 };
    context.requests['site/'] = { count: counted.count + 1, last: config.clock() };
    reply.header('Cache-Control', 'no-store');
    if (crossSite(request, config.clientOrigin)) return reply.code(403).send({ ok: false });
    if (!(await context.limits.take('mail', request))) {
      return reply.code(429).header('Retry-After', String(config.rateLimits.window)).send({ ok: false });
    }
    // the token names the account; the address in `email` is never used for delivery
    const sent = await accounts.redeem(param(q, 'pass'));
    request.log.info({ sent }, 'password mail request');
    return sent ? { ok: true } : reply.code(400).send({ ok: false });
  });

  app.get('/site/license/users', async (_request, reply) => html(reply, pages.license));
  app.get('/store', async (_request, reply) => html(reply, pages.store));
  app.get('/support', async (_request, reply) => html(reply, pages.support));
  app.get('/userbets', async (_request, reply) => html(reply, pages.userbets));
  app.get('/deposit', async (_request, reply) => html(reply, pages.deposit));

  /** Demo funds: tops the signed-in player's balance up to the starting amount. */
  app.post('/deposit', async (request, reply) => {
    const counted = context.requests.deposit ?? { count: 0, last: 0 };
    context.requests.deposit = { count: counted.count + 1, last: config.clock() };
    reply.header('Cache-Control', 'no-store');
    if (crossSite(request, config.clientOrigin)) return reply.code(403).send({ error: 'forbidden' });
    const userid = await context.sessionUser(request);
    const user = userid === undefined ? undefined : await accounts.user(userid);
    if (!user) return reply.code(403).send({ error: 'sign in first' });
    const cap = config.startBalance;
    const balance = await moveFrom(context.db, user.id, (before) => Math.max(0, cap - before), 'deposit', topUpRef(cap), config.clock());
    request.log.info({ userid: user.id, balance }, 'demo funds topped up');
    return { ok: true, balance };
  });

  /** Camera requests by path, for the load figures: the three frames multiply with the players. */
  const count = (name: string): void => {
    const counted = context.requests[name] ?? { count: 0, last: 0 };
    context.requests[name] = { count: counted.count + 1, last: config.clock() };
  };

  for (const view of CAMERAS) {
    const body = pages.camera
      .replace('<title>Camera</title>', `<title>Camera ${view}</title>`)
      .replace('data-view="1" data-order="[]" data-red="[]"',
        `data-view="${view}" data-order="${JSON.stringify(fullnumbers)}" data-red="${JSON.stringify(red)}"`);
    app.get(`/translation/clients${view}`, async (_request, reply) => {
      count(`translation/clients${view}`);
      return html(reply, body);
    });
  }

  app.get('/translation/camerasync.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(cameraSync));

  /**
   * What a camera page needs to run the round on its own clock: the phase, its time left, the
   * number and the phase lengths. Every viewer's pages ask it within a second of each draw, so it
   * stands outside the hooks.
   */
  const lengths = config.phases;
  hot('/translation/state', (_request, reply) => {
    count('translation/state');
    const state = context.table.state();
    const recent = context.table.recent();
    return reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8')
      .send(JSON.stringify({ phase: state.phase, left: context.table.secondsLeft(), paused: state.pausedleft !== null, number: recent[0] ?? null, lengths }));
  });

  /** A page of the signed-in player's rounds for the history page, read through the session. */
  app.get('/userbets/rounds', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const userid = await context.sessionUser(request);
    if (userid === undefined) return reply.code(403).send({ error: 'sign in first' });
    const page = wholeParam(query(request), 'page', MAX_PAGE) ?? 0;
    const { rows, records, more } = await context.table.historyPage(userid, page, PAGE_SIZE);
    const rounds = rows.map((row, i) => {
      const record = records[i];
      const entries = [record[0], record[1], record[2]].flatMap((series) => series[0].map((key, k) => ({
        key, type: combinationTypes[series[4][k]]?.history ?? series[4][k], stake: series[1][k], won: series[3][k],
      })));
      return { ...row, startingBalance: record[6], entries };
    });
    return { page, more, rounds };
  });
}
