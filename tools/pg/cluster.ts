// A throwaway PostgreSQL cluster in a temporary folder, for tests and for trying several server
// nodes on one machine: its own random password, loopback only, a free port, and by default the
// settings of a cluster whose data may be lost (no fsync). `npx tsx tools/pg/cluster.ts` starts one
// and prints its DATABASE_URL until Ctrl-C.
import { execFile, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, chownSync, constants, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface Cluster {
  url: string;
  /** the postmaster's process id: its backends are its children */
  pid: number;
  stop(): Promise<void>;
}

const USER = 'casino';

const SETTINGS = [
  "listen_addresses = '127.0.0.1'",
  'max_connections = 300',
  'shared_buffers = 32MB',
  // a deadlock between tests' transactions is found quickly
  'deadlock_timeout = 100ms',
];

/** What a cluster whose data may be lost can skip: the default of startCluster. */
export const THROWAWAY = [
  'fsync = off',
  'synchronous_commit = off',
  'full_page_writes = off',
  'wal_level = minimal',
  'max_wal_senders = 0',
];

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The folder of initdb and pg_ctl: the PATH's, or the newest of Debian's versioned ones. */
function binDir(): string {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    if (folder && executable(join(folder, 'initdb')) && executable(join(folder, 'pg_ctl'))) return folder;
  }
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).filter((v) => executable(join(root, v, 'bin', 'initdb'))) : [];
  versions.sort((a, b) => Number(b) - Number(a));
  if (versions.length === 0) {
    throw new Error('PostgreSQL is not installed (no initdb on PATH or under /usr/lib/postgresql): install Debian\'s postgresql package');
  }
  return join(root, versions[0], 'bin');
}

interface Owner {
  uid: number;
  gid: number;
}

/** As root the cluster belongs to Debian's postgres user, as PostgreSQL refuses to run as root. */
function owner(): Owner | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string): number => {
    const found = spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' });
    if (found.status !== 0) throw new Error('running as root needs the user postgres, which Debian\'s postgresql package creates');
    return Number(found.stdout.trim());
  };
  return { uid: id('-u'), gid: id('-g') };
}

function command(who: Owner | undefined, file: string, args: string[]): [string, string[]] {
  return who ? ['runuser', ['-u', 'postgres', '--', file, ...args]] : [file, args];
}

function freeport(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** `settings` come after the common ones and override them. */
export async function startCluster(settings: string[] = THROWAWAY): Promise<Cluster> {
  const bin = binDir();
  const who = owner();
  const folder = mkdtempSync(join(tmpdir(), 'pgcluster-'));
  const data = join(folder, 'data');
  const log = join(folder, 'log');
  if (who) chownSync(folder, who.uid, who.gid);
  const password = randomBytes(24).toString('hex');
  const pwFile = join(folder, 'pwfile');
  writeFileSync(pwFile, password, { mode: 0o600 });
  if (who) chownSync(pwFile, who.uid, who.gid);
  const exec = (file: string, args: string[]) => run(...command(who, join(bin, file), args), { cwd: folder });
  const ctl = (args: string[]): [string, string[]] => command(who, join(bin, 'pg_ctl'), ['-D', data, ...args]);

  const remove = (): void => rmSync(folder, { recursive: true, force: true });
  // a runner that ends without stop() still takes its cluster along
  const onExit = (): void => {
    if (existsSync(join(data, 'postmaster.pid'))) spawnSync(...ctl(['stop', '-m', 'immediate', '-w']), { stdio: 'ignore' });
    remove();
  };
  const onSignal = (signal: NodeJS.Signals): void => {
    forget();
    onExit();
    if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
  };
  const forget = (): void => {
    process.off('exit', onExit);
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  };
  process.once('exit', onExit);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    await exec('initdb', ['-D', data, '-U', USER, '--auth=scram-sha-256', `--pwfile=${pwFile}`, '-E', 'UTF8', '--locale=C', '--no-sync', '--no-instructions']);
    rmSync(pwFile);
    // another process may take the free port before the cluster does: then another one
    let port = 0;
    for (let attempt = 1, started = false; !started; attempt += 1) {
      port = await freeport();
      const all = [...SETTINGS, ...settings, `port = ${port}`, `unix_socket_directories = '${folder}'`];
      writeFileSync(join(data, 'postgresql.auto.conf'), all.join('\n') + '\n');
      try {
        await run(...ctl(['start', '-w', '-t', '30', '-l', log]), { cwd: folder });
        started = true;
      } catch (error) {
        if (attempt >= 3) throw error;
      }
    }
    return {
      url: `postgres://${USER}:${password}@127.0.0.1:${port}/postgres`,
      pid: Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]),
      async stop() {
        forget();
        await run(...ctl(['stop', '-m', 'fast', '-w']), { cwd: folder }).catch(() => undefined);
        remove();
      },
    };
  } catch (error) {
    const tail = existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n').slice(-5).join('\n') : '';
    forget();
    onExit();
    throw new Error(`the PostgreSQL cluster did not start: ${(error as Error).message}${tail && `\n${tail}`}`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const cluster = await startCluster();
  console.log(`DATABASE_URL=${cluster.url}`);
  console.log('Ctrl-C stops the cluster and removes its folder');
  // the cluster's own signal handlers stop it; this only keeps the process waiting for them
  setInterval(() => undefined, 1 << 30);
}
