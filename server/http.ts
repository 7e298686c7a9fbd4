// The HTTP side: one Fastify instance with the game endpoints, the operator's site, the pages, the
// admin controls and the built client. Logs are structured and never carry a query string.
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { createHash, randomInt } from 'node:crypto';
import { BlockList, isIP } from 'node:net';
import { COMMITS, dbFile } from './storage/sqlite';
import { openStorage } from './storage/open';
import type { Storage } from './storage/storage';
import { startCheckpoints } from './checkpointer';
import { openAccounts, setHashesAtOnce } from './accounts';
import { openLimits } from './limits';
import { clientError, errorReply } from './errors';
import { openTable } from './roulette/table';
import { openBaccarat } from './baccarat/game';
import { MOVED, ORDERED, startEngines, type Engines, type Moved } from './engines';
import cluster from 'node:cluster';
import { serveStakes, stakeRelay } from './relay';
import { gameRoutes } from './routes/game';
import { siteRoutes } from './routes/site';
import { adminRoutes } from './routes/admin';
import { baccaratRoutes } from './routes/baccarat';
import type { Context, HotRoute, ServerConfig } from './context';
import { sessionToken } from './cookie';
import { parseQuery } from './query';

declare module 'fastify' {
  interface FastifyInstance {
    /** the round engines of this process, for the tests that move the clock by hand */
    engines: Engines;
  }
}

export function defaultRandom(maxExclusive: number): number {
  return randomInt(0, maxExclusive);
}

/** The path of a request without its query string, which may carry a password. */
export function pathOf(url: string): string {
  const cut = url.indexOf('?');
  return cut < 0 ? url : url.slice(0, cut);
}

/**
 * The policy of the client's own pages: scripts only from this host, plus the entry page's
 * one-line inline redirect by its hash; framed by nobody but this host.
 */
export function clientPolicy(clientDir: string): string {
  const entry = join(clientDir, 'index.html');
  const inline = existsSync(entry)
    ? [...readFileSync(entry, 'utf8').matchAll(/<script>([\s\S]*?)<\/script>/g)]
      .map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
    : [];
  return ["default-src 'self'", `script-src 'self' ${inline.join(' ')}`.trim(), "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:", "connect-src 'self'", "frame-src 'self' https:", "media-src 'self' blob: https:",
    "object-src 'none'", "base-uri 'self'", "form-action 'self'", "frame-ancestors 'self'"].join('; ');
}

/**
 * The files the main document names for its first screen (its script, its stylesheets and the
 * pictures outside its templates) as a Link header of preloads: the browser starts them as the
 * document's headers arrive instead of once its parser has been set up and has read them. A lazy
 * picture is left to the page, which asks for it once it is laid out.
 */
export function documentPreloads(clientDir: string): string | undefined {
  const file = join(clientDir, 'app.html');
  if (!existsSync(file)) return undefined;
  const html = readFileSync(file, 'utf8').replace(/<template[\s\S]*?<\/template>/g, '');
  const links = new Set<string>();
  for (const [tag] of html.matchAll(/<(script|link|img)\b[^>]*>/g)) {
    const url = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    const cors = /\bcrossorigin\b/.test(tag) ? '; crossorigin' : '';
    if (!url) continue;
    if (tag.startsWith('<script') && /type="module"/.test(tag)) links.add(`<${url}>; rel=modulepreload${cors}`);
    else if (tag.startsWith('<link') && /rel="stylesheet"/.test(tag)) links.add(`<${url}>; rel=preload; as=style${cors}`);
    else if (tag.startsWith('<img') && !/loading="lazy"/.test(tag)) links.add(`<${url}>; rel=preload; as=image`);
  }
  return links.size > 0 ? [...links].join(', ') : undefined;
}

/**
 * Which addresses on the way in are trusted front ends: the socket's peer is hop 0, then the
 * X-Forwarded-For entries from the right. The client is the first address that is not trusted,
 * so entries that a client wrote itself on the left never count.
 */
export function proxyTrust(proxies: number | string[]): false | ((address: string, hop: number) => boolean) {
  if (proxies === 0) return false;
  if (typeof proxies === 'number') return (_address, hop) => hop < proxies;
  const list = new BlockList();
  for (const entry of proxies) {
    const [address, prefix] = entry.split('/');
    const family = isIP(address) === 4 ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return (address) => {
    const plain = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1] ?? address;
    const family = isIP(plain);
    return family !== 0 && list.check(plain, family === 4 ? 'ipv4' : 'ipv6');
  };
}

export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  if (![config.phases.open, config.phases.closed, config.phases.result].every((s) => Number.isFinite(s) && s > 0)) {
    throw new Error('every phase of the round needs a positive length in seconds');
  }
  if (!Object.values(config.baccarat).every((s) => Number.isFinite(s) && s > 0)) {
    throw new Error('every phase of the baccarat game needs a positive length in seconds');
  }
  const app = Fastify({
    logger: config.quiet && !config.logStream
      ? false
      : {
        level: config.logLevel,
        ...(config.logStream ? { stream: config.logStream } : {}),
        serializers: {
          req: (req: { method?: string; url?: string }) => ({ method: req.method, path: pathOf(req.url ?? '') }),
        },
      },
    // one line per request from the onResponse hook below, with the path only
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: proxyTrust(config.trustProxy),
    routerOptions: { querystringParser: parseQuery },
    // a URL the router cannot decode gets our reply, not the framework's echo of the path
    frameworkErrors: (_error, _request, reply) => errorReply(reply, 400),
    clientErrorHandler: clientError,
  });

  const db: Storage = await openStorage(config, { autoCheckpoint: false });
  const mayLead = config.leader ?? true;
  const leads = mayLead && await db.lead();
  const stopCheckpoints = db.dialect === 'sqlite' && leads ? startCheckpoints(dbFile(config.dataDir), undefined, COMMITS) : undefined;
  setHashesAtOnce(config.hashesAtOnce);
  const ms = (seconds: number): number => Math.round(seconds * 1000);
  // on SQLite one process of the machine writes the stakes: the followers hand theirs to the leader;
  // on PostgreSQL each process writes its own: one writer for the machine (tried) kept a round's
  // burst waiting, one group at a time for the database's work on each stake, and with four at
  // once still, in two runs of four, while the database was mostly idle
  const oneMachine = cluster.isWorker && db.dialect === 'sqlite';
  const handOver = oneMachine ? config.stakeSocket : undefined;
  const relayed = handOver !== undefined && !leads ? stakeRelay(handOver) : undefined;
  const table = await openTable(db, {
    relay: relayed?.relay,
    clock: config.clock,
    random: config.random,
    lengths: { open: ms(config.phases.open), closed: ms(config.phases.closed), result: ms(config.phases.result) },
    log: app.log,
    leader: leads,
  });
  const accounts = openAccounts(db, {
    clock: config.clock,
    startBalance: config.startBalance,
    cost: config.scryptCost,
    sessionIdle: config.sessionIdle * 1000,
    tempLife: config.tempPasswordLife * 1000,
    mailKeep: config.mailKeep * 1000,
    // on SQLite betting closed is the one writer's burst of stakes, and the file has one write lock
    holdSeen: db.dialect === 'sqlite' ? () => table.state().phase === '3' : undefined,
  });
  const limits = await openLimits(app, db, config.rateLimits);
  const baccarat = await openBaccarat(db, {
    clock: config.clock,
    random: config.random,
    lengths: { betting: ms(config.baccarat.betting), step: ms(config.baccarat.step), insurance: ms(config.baccarat.insurance), result: ms(config.baccarat.result) },
    log: app.log,
    leader: leads,
  });
  // on SQLite a follower's role is fixed by the process that started it
  // the processes of one machine tell each other through the process that started them (main.ts)
  // what the leader moved the round and the game to, and when a control was handed over, so an
  // idle process on SQLite wakes only for those
  const engines = startEngines(db, table, baccarat, {
    leading: leads, mayLead: mayLead && db.dialect === 'postgres', log: app.log,
    announce: cluster.isWorker ? () => process.send?.({ ...MOVED, table: table.followed(), baccarat: baccarat.followed() } satisfies Moved) : undefined,
    hand: cluster.isWorker ? () => process.send?.(ORDERED) : undefined,
    told: oneMachine,
  });
  const onMoved = (message: unknown): void => {
    const kind = (message as { kind?: string } | null)?.kind;
    if (kind === ORDERED.kind) engines.ordered();
    if (kind !== MOVED.kind || engines.leading()) return;
    // on SQLite the one leader of this machine sends what it moved to, in order; on PostgreSQL
    // the lead may move between nodes, so a follower reads the database
    if (oneMachine) {
      table.follow((message as Moved).table);
      baccarat.follow((message as Moved).baccarat);
    } else {
      void engines.run();
    }
  };
  if (cluster.isWorker) process.on('message', onMoved);
  // a move the leader made while this follower opened is read once, now that its notices come here
  if (oneMachine && !leads) await engines.run();
  const stopServing = handOver !== undefined && leads ? await serveStakes(handOver, table.write) : undefined;
  const sessionOfRequest = new WeakMap<FastifyRequest, Promise<number | undefined>>();
  /** requests whose handlers may start on a session answered early, and that answer's confirmation */
  const earlyOnes = new WeakSet<FastifyRequest>();
  const confirmation = new WeakMap<FastifyRequest, Promise<boolean>>();
  const context: Context = {
    config,
    db,
    accounts,
    limits,
    table,
    baccarat,
    engines,
    requests: {},
    // asked once per request, however many checks of the handler ask
    sessionUser: (request) => {
      let asked = sessionOfRequest.get(request);
      if (!asked) {
        const early = earlyOnes.has(request) ? accounts.earlySession(sessionToken(request)) : undefined;
        if (early) confirmation.set(request, early.current);
        asked = early ? Promise.resolve(early.userid) : accounts.sessionUser(sessionToken(request));
        sessionOfRequest.set(request, asked);
      }
      return asked;
    },
    async early(request, handler) {
      earlyOnes.add(request);
      const outcome = await handler();
      const current = confirmation.get(request);
      if (!current || await current) return outcome;
      earlyOnes.delete(request);
      confirmation.delete(request);
      sessionOfRequest.delete(request);
      return handler();
    },
    confirmed: (request) => confirmation.get(request) ?? Promise.resolve(true),
  };

  app.decorate('engines', engines);
  const purge = async (): Promise<void> => {
    try {
      const purged = { ...await accounts.purge(), attempts: await limits.purge() };
      if (Object.values(purged).some((n) => n > 0)) app.log.info(purged, 'purged');
    } catch (error) {
      app.log.error({ err: error }, 'purge failed');
    }
  };
  // every process purges once at its start, so what outlived its keep while no server ran (a
  // temporary password in a mail body) goes before anything is served; after that the leader
  // alone purges, so the processes do not queue for the same deletes
  await purge();
  // a process that can never lead has no timer for it
  const purger = mayLead ? setInterval(() => void (engines.leading() && purge()), config.purgeEvery * 1000) : undefined;
  purger?.unref();
  app.addHook('onClose', async () => {
    process.off('message', onMoved);
    relayed?.stop();
    await stopServing?.();
    await engines.stop();
    clearInterval(purger);
    await stopCheckpoints?.();
    await accounts.flushSeen();
    await db.close();
  });

  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error, path: pathOf(request.url) }, 'request failed');
    return errorReply(reply, status);
  });

  // The replies that every phone polls most stand outside the scope of the hooks below, which
  // cost a measurable part of so small a request; they set their own headers and log line.
  const debug = app.log.level === 'debug' || app.log.level === 'trace';
  const hot: HotRoute = (path, handler) => {
    app.get(path, async (request, reply) => {
      shared(request, reply);
      const sent = await handler(request, reply);
      // polled: a refusal logs at info, an answer at debug only
      if (debug || reply.statusCode >= 400) {
        const line = { method: request.method, path: pathOf(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) };
        if (reply.statusCode >= 400) request.log.info(line, 'request');
        else request.log.debug(line, 'request');
      }
      return sent;
    });
  };
  const shared = (request: FastifyRequest, reply: FastifyReply): void => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const origin = request.headers.origin;
    if (config.clientOrigin && origin === config.clientOrigin) {
      reply.header('Access-Control-Allow-Origin', origin).header('Access-Control-Allow-Credentials', 'true').header('Vary', 'Origin');
    }
  };

  await app.register(async (scope) => {
    scope.addHook('onRequest', (request, reply, done) => {
      shared(request, reply);
      // the app's own requests then always name their page, which the origin checks want
      reply.header('Referrer-Policy', 'same-origin');
      done();
    });
    scope.addHook('onResponse', (request, reply, done) => {
      // the endpoints that every phone polls every few seconds log their answers at debug only
      const polled = (request.routeOptions.config as { polled?: boolean } | undefined)?.polled === true && reply.statusCode < 400;
      if (!polled || debug) {
        const line = { method: request.method, path: pathOf(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) };
        if (polled) request.log.debug(line, 'request');
        else request.log.info(line, 'request');
      }
      done();
    });
    scope.setNotFoundHandler((_request, reply) => errorReply(reply, 404));
    await scope.register(fastifyCookie);
    gameRoutes(scope, context, hot);
    siteRoutes(scope, context, hot);
    adminRoutes(scope, context);
    baccaratRoutes(scope, context, hot);
    if (existsSync(config.clientDir)) {
      const policy = clientPolicy(config.clientDir);
      const preloads = documentPreloads(config.clientDir);
      const bundleDir = join(resolve(config.clientDir), 'bundle') + sep;
      await scope.register(fastifyStatic, {
        root: config.clientDir,
        prefix: '/',
        // `/` answers with the main document itself, saving the entry page's hop on the way in
        index: ['app.html', 'index.html'],
        // the build writes .br and .gz copies beside each text file
        preCompressed: true,
        cacheControl: false,
        setHeaders: (response, path) => {
          const file = path.replace(/\.(br|gz)$/, '');
          if (file.endsWith('.html')) {
            response.setHeader('Content-Security-Policy', policy);
            // frame-ancestors for engines that know only the older header
            response.setHeader('X-Frame-Options', 'SAMEORIGIN');
            if (preloads && file.endsWith(`${sep}app.html`)) response.setHeader('Link', preloads);
          }
          // bundle names carry a hash of their content: a changed file is a new name
          response.setHeader('Cache-Control', file.startsWith(bundleDir) ? 'public, max-age=31536000, immutable' : 'public, max-age=0');
          response.setHeader('Vary', 'Accept-Encoding');
        },
      });
    } else {
      app.log.warn({ clientDir: config.clientDir }, 'client folder missing: build the client first');
    }
  });
  return app;
}
