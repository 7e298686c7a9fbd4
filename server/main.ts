// `npm start` / `npm run serve`: the reference server with the settings of the environment. With
// WORKERS above 1 the HTTP side runs in that many processes on the one address (node:cluster):
// on SQLite the first runs the round engines as well and the others follow the round in the
// database; on PostgreSQL (DATABASE_URL) one process of all the nodes leads, chosen by the database.
import cluster, { type Worker } from 'node:cluster';
import { startServer } from './app';
import { MOVED, ORDERED } from './engines';
import { stakeSocketPlace } from './relay';
import { openStorage } from './storage/open';
import { readSettings } from './settings';

const settings = readSettings(process.env);
type Role = 'leader' | 'follower';
/** Restarts of a process that keeps dying: the first pause, the longest, and the life (ms) after which it counts as well again. */
const RESTART = { first: 500, most: 30_000, steady: 30_000 };

function shown(url: string): string {
  return settings.host === '0.0.0.0' || settings.host === '::' ? url.replace(/\/\/(\[[^\]]+\]|[^:/]+)/, '//127.0.0.1') : url;
}

/**
 * On SQLite the leader of a cluster answers no player: the engines and the one writer of every
 * process's stakes have its event loop to themselves, so a round's burst of stakes at betting
 * closed is written as it comes instead of queueing behind the leader's share of the polls.
 */
const writerApart = settings.workers > 1 && settings.databaseUrl === undefined;

async function serve(leader: boolean): Promise<{ url: string; close(): Promise<void> }> {
  return startServer({
    listen: !(leader && writerApart),
    port: settings.port,
    host: settings.host,
    dataDir: settings.dataDir,
    adminToken: settings.adminToken,
    phases: settings.phases,
    clientDir: settings.clientDir,
    leader,
    stakeSocket: process.env.STAKE_SOCKET,
  });
}

function onSignal(stop: () => Promise<void>): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void stop().then(() => process.exit(0), () => process.exit(1)));
  }
}

if (settings.workers === 1) {
  const server = await serve(true);
  console.log(`Open ${shown(server.url)}/ in a phone-sized window`);
  onSignal(() => server.close());
} else if (cluster.isPrimary) {
  // the schema is brought up to date once, before any process opens the database
  await (await openStorage(settings)).close();
  let stopping = false;
  // on SQLite the followers hand their stakes to the leader there
  const place = settings.databaseUrl === undefined ? stakeSocketPlace() : undefined;
  process.once('exit', () => place?.remove());
  let leader: Worker | undefined;
  const start = (role: Role, failures = 0): Worker => {
    const worker = cluster.fork({ SERVER_ROLE: role, ...(place && { STAKE_SOCKET: place.path }) });
    const started = Date.now();
    if (role === 'leader') leader = worker;
    worker.on('message', (message: { kind?: string }) => {
      // the leader's notice that the round moved goes on to every other process at once
      if (message?.kind === MOVED.kind) {
        for (const other of Object.values(cluster.workers ?? {})) if (other && other !== worker && other.isConnected()) other.send(message);
      } else if (message?.kind === ORDERED.kind) {
        // a control a follower handed over: the leader looks at once instead of every second
        if (leader?.isConnected()) leader.send(ORDERED);
      }
    });
    // a process that dies is replaced in its role, so there is always exactly one leader; one
    // that dies soon after its start (the database is down) is replaced ever more slowly
    worker.once('exit', (code) => {
      if (stopping) return;
      const again = Date.now() - started < RESTART.steady ? failures + 1 : 0;
      const delay = again === 0 ? 0 : Math.min(RESTART.most, RESTART.first * 2 ** (again - 1));
      console.error(`server process ${worker.process.pid} (${role}) ended with ${code}; starting another in ${delay} ms`);
      setTimeout(() => {
        if (!stopping) start(role, again);
      }, delay);
    });
    return worker;
  };
  const listening = (worker: Worker): Promise<string> =>
    new Promise((resolve) => worker.once('message', (message: { url?: string }) => resolve(message.url!)));
  // the leader says when it is ready; on SQLite it has no address of its own
  await listening(start('leader'));
  // the address comes last, below every process's own start-up lines, where a newcomer sees it
  const [url] = await Promise.all(Array.from({ length: settings.workers - 1 }, () => listening(start('follower'))));
  console.log(`Open ${shown(url)}/ in a phone-sized window (${settings.workers} server processes)`);
  onSignal(async () => {
    stopping = true;
    await Promise.all(Object.values(cluster.workers ?? {}).map((worker) => new Promise<void>((resolve) => {
      worker!.once('exit', () => resolve());
      worker!.process.kill('SIGTERM');
    })));
  });
} else {
  // on PostgreSQL every process may lead, and the database's lock chooses one
  const server = await serve(settings.databaseUrl !== undefined || process.env.SERVER_ROLE === 'leader');
  process.send?.({ url: server.url });
  onSignal(() => server.close());
}
