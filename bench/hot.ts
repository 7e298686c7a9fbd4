// The endpoints every phone polls, against a bare Fastify handler measured the same way in the
// same run: requests a second and latency with autocannon, each server in a process of its own
// (one process: WORKERS does not apply here). HOT_S=5 seconds per target by default.
import autocannon from 'autocannon';
import { readFileSync } from 'node:fs';
import { spawnserver } from './lib/spawn';

const SECONDS = Number(process.env.HOT_S ?? 5);
const CONNECTIONS = 50;
/** load threads, so that the load generator is not the limit */
const WORKERS = 3;

interface Figure { rps: number; p50: number; p99: number; errors: number; cpu: number }

/** CPU time (user + system) of a process so far, in ms, from /proc. */
function cputime(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

async function measure(pid: number, url: string, headers: Record<string, string> = {}): Promise<Figure> {
  const before = cputime(pid);
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers, workers: WORKERS });
  const cpu = (cputime(pid) - before) / result.requests.total;
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors: result.errors + result.non2xx, cpu };
}

const bare = await spawnserver('bench/lib/serve.ts', ['bare']);
const game = await spawnserver('bench/lib/serve.ts', ['game'], { SCRYPT_COST: '10' });
try {
  const phone = `+7701${Date.now() % 10_000_000}`;
  const form = new URLSearchParams({ phone, email: `hot${Date.now()}@bench.local`, password: 'bench-pass', password2: 'bench-pass', phoneid: 'hot-bench', callback: 'cb' });
  const registered = await fetch(`${game.url}/roulette/registrationapp/?${form}`, { headers: { 'sec-fetch-site': 'same-origin' } });
  const userid = /^cb\(\["ok",(\d+)\]\);$/.exec(await registered.text())![1];
  const sid = /sid=([^;]+)/.exec(registered.headers.get('set-cookie') ?? '')![1];
  const session = { cookie: `sid=${sid}`, 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'script' };

  // each endpoint beside the bare handler asked the same way just before it, so that a change in
  // the machine's load between the two windows stays small
  const targets: [string, string, Record<string, string>?][] = [
    ['gamestatusclient', '/roulette/gamestatusclient?callback=cb&_=1'],
    ['gamestatusdealer', '/roulette/gamestatusdealer?callback=cb&_=1'],
    ['getbalans', `/roulette/getbalans?hid=d&userid=${userid}&callback=cb&_=1`, session],
    ['bakkara2/balance', `/bakkara2/balance?userid=${userid}&callback=cb&_=1`, session],
  ];
  const line = (name: string, figure: Figure, ratio: string): void => console.log(`  ${name.padEnd(22)} ${Math.round(figure.rps).toString().padStart(6)} req/s`
    + `  ${ratio}  p50 ${figure.p50} ms  p99 ${figure.p99} ms  errors ${figure.errors}  server CPU ${(figure.cpu * 1000).toFixed(0)} µs a request`);
  console.log(`  ${CONNECTIONS} connections, ${SECONDS} s each, one server process; each endpoint after its own bare window`);
  for (const [name, path, headers] of targets) {
    const anchor = await measure(bare.child.pid!, `${bare.url}/bare${path.slice(path.indexOf('?'))}`, headers);
    const figure = await measure(game.child.pid!, game.url + path, headers);
    line('bare Fastify handler', anchor, '1.00x bare');
    line(name, figure, `${(figure.rps / anchor.rps).toFixed(2)}x bare`);
  }
} finally {
  await bare.stop();
  await game.stop();
}
