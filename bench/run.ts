// Prints the project's figures: the client's bundle sizes, then every other bench script.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { join, resolve, extname } from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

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
for (const kind of ['.js', '.css', '.html']) {
  const chosen = files(dist).filter((path) => extname(path) === kind && path !== WORKER);
  const raw = chosen.reduce((sum, path) => sum + statSync(path).size, 0);
  const gzip = chosen.reduce((sum, path) => sum + gzipSync(readFileSync(path), { level: 9 }).length, 0);
  console.log(`  ${kind.slice(1).padEnd(4)} ${String(chosen.length).padStart(2)} files  raw ${kib(raw).padStart(10)}  gzip ${kib(gzip).padStart(10)}`);
}
if (existsSync(WORKER)) {
  const worker = readFileSync(WORKER);
  console.log(`  service worker sw.js  raw ${kib(worker.length).padStart(10)}  gzip ${kib(gzipSync(worker, { level: 9 }).length).padStart(10)}`);
}

for (const script of readdirSync(join(root, 'bench')).filter((name) => name !== 'run.ts' && name.endsWith('.ts')).sort()) {
  console.log(`\n${script}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'bench', script)], { stdio: 'inherit', cwd: root });
  if (run.status !== 0) process.exitCode = 1;
}
