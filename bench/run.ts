// Prints the project's figures: the client's bundle sizes beside their aim, then every other bench
// script, each printing its figures beside the baseline it measures in the same run. The long
// scripts take a shorter window here than on their own (SHORT; a setting in the environment wins).
// BENCH_LOCK names a file that each script holds with flock(1) while it runs, so that on a shared
// machine the figures are not taken beside someone else's load, and nobody waits for the whole run.
// Names on the command line run only those scripts (`tap startup`); `bundle` alone, none of them.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { join, resolve, extname } from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { FETCHED_TEXTS } from '../tools/build/markup';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** Windows of the long scripts in this run: idle 20 s, a memory session of 100 rounds, one round of requests. */
const SHORT: Record<string, string> = { BENCH_IDLE_S: '20', BENCH_ROUNDS: '100', BENCH_SECONDS: '73' };
/** The aim for the page's scripts and styles together, gzipped. */
const BUNDLE_AIM = 40 * 1024;

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

if (!existsSync(dist)) {
  console.error('dist/ is missing: run `npm run build` first');
  process.exit(1);
}

console.log('client bundle (dist/)');
// the service worker is no part of the page's bundle: it is fetched apart, once the page has loaded
const WORKER = join(dist, 'sw.js');
const sizes = (kinds: string[]): { count: number; raw: number; gzip: number } => {
  const chosen = files(dist).filter((path) => kinds.includes(extname(path)) && path !== WORKER);
  return {
    count: chosen.length,
    raw: chosen.reduce((sum, path) => sum + statSync(path).size, 0),
    gzip: chosen.reduce((sum, path) => sum + gzipSync(readFileSync(path), { level: 9 }).length, 0),
  };
};
for (const kind of ['.js', '.css', '.html']) {
  const { count, raw, gzip } = sizes([kind]);
  console.log(`  ${kind.slice(1).padEnd(4)} ${String(count).padStart(2)} files  raw ${kib(raw).padStart(10)}  gzip ${kib(gzip).padStart(10)}`);
}
const page = sizes(['.js', '.css']);
console.log(`  js + css      raw ${kib(page.raw).padStart(10)}  gzip ${kib(page.gzip).padStart(10)}`
  + `  aim: under ${kib(BUNDLE_AIM)}, ${(page.gzip / BUNDLE_AIM).toFixed(2)}x the aim`);
// The help's text ships apart, fetched when the help first opens: the figure with it counted too
const texts = FETCHED_TEXTS.map((name) => name.slice(name.lastIndexOf('/') + 1, -'.html'.length));
const fetched = files(join(dist, 'bundle')).filter((path) => texts.some((text) => new RegExp(`/${text}-[\\w-]{10}\\.json$`).test(path)));
const fetchedGzip = fetched.reduce((sum, path) => sum + gzipSync(readFileSync(path), { level: 9 }).length, 0);
console.log(`  js + css + help          gzip ${kib(page.gzip + fetchedGzip).padStart(10)}`
  + `  ${((page.gzip + fetchedGzip) / BUNDLE_AIM).toFixed(2)}x the aim, with the help's text (${kib(fetchedGzip)}, fetched when the help opens)`);
// What the server sends is the build's own compressed copy: brotli to a browser that asks for it
// (Chromium does over HTTPS and on loopback), else gzip; a file too small for a copy goes as it is.
const served = (suffix: string): number => files(dist)
  .filter((path) => ['.js', '.css'].includes(extname(path)) && path !== WORKER)
  .reduce((sum, path) => sum + statSync(existsSync(path + suffix) ? path + suffix : path).size, 0);
console.log(`  js + css as served: brotli ${kib(served('.br'))}, gzip ${kib(served('.gz'))}`);
if (existsSync(WORKER)) {
  const worker = readFileSync(WORKER);
  console.log(`  service worker sw.js  raw ${kib(worker.length).padStart(10)}  gzip ${kib(gzipSync(worker, { level: 9 }).length).padStart(10)}`);
}

const env = { ...SHORT, ...process.env };
const lock = process.env.BENCH_LOCK;
/** Scripts run once more with settings of their own: the load on PostgreSQL as well as on SQLite. */
const AGAIN: Record<string, { label: string; env: Record<string, string> }> = { 'load.ts': { label: 'on PostgreSQL', env: { DATABASE: 'pg' } } };
const chosen = process.argv.slice(2);
const runs = readdirSync(join(root, 'bench')).filter((name) => name !== 'run.ts' && name.endsWith('.ts')).sort()
  .filter((name) => chosen.length === 0 || chosen.includes(name.slice(0, -'.ts'.length)))
  .flatMap((script) => [{ script, label: '', env: {} }, ...(AGAIN[script] ? [{ script, ...AGAIN[script] }] : [])]);
for (const { script, label, env: own } of runs) {
  const name = label ? `${script} ${label}` : script;
  console.log(`\n${name}`);
  const command = [process.execPath, '--import', 'tsx', join(root, 'bench', script)];
  const started = performance.now();
  const settings = { ...env, ...own };
  const run = lock ? spawnSync('flock', [lock, ...command], { stdio: 'inherit', cwd: root, env: settings })
    : spawnSync(command[0], command.slice(1), { stdio: 'inherit', cwd: root, env: settings });
  console.log(`  (${name}: ${((performance.now() - started) / 1000).toFixed(0)} s)`);
  if (run.status !== 0) process.exitCode = 1;
}
