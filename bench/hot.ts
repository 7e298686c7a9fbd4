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
  const registered = await fetch(`${game.url}/roulette/registrationapp/?${form}`);
  const userid = /^cb\(\["ok",(\d+)\]\);$/.exec(await registered.text())![1];
  const sid = /sid=([^;]+)/.exec(registered.headers.get('set-cookie') ?? '')![1];
  const session = { cookie: `sid=${sid}`, 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'script' };

  const targets: [string, number, string, Record<string, string>?][] = [
    ['bare Fastify handler', bare.child.pid!, `${bare.url}/bare?callback=cb&_=1`],
    // the same handler asked with the balance poll's own query and headers: the anchor of the two balance lines
    ['bare, balance request', bare.child.pid!, `${bare.url}/bare?hid=d&userid=${userid}&callback=cb&_=1`, session],
    ['gamestatusclient', game.child.pid!, `${game.url}/roulette/gamestatusclient?callback=cb&_=1`],
    ['gamestatusdealer', game.child.pid!, `${game.url}/roulette/gamestatusdealer?callback=cb&_=1`],
    ['getbalans', game.child.pid!, `${game.url}/roulette/getbalans?hid=d&userid=${userid}&callback=cb&_=1`, session],
    ['bakkara2/balance', game.child.pid!, `${game.url}/bakkara2/balance?userid=${userid}&callback=cb&_=1`, session],
  ];
  let anchor = 0;
  console.log(`  ${CONNECTIONS} connections, ${SECONDS} s each, one server process`);
  for (const [name, pid, url, headers] of targets) {
    const figure = await measure(pid, url, headers);
    anchor ||= figure.rps;
    console.log(`  ${name.padEnd(22)} ${Math.round(figure.rps).toString().padStart(6)} req/s  ${(figure.rps / anchor).toFixed(2)}x bare`
      + `  p50 ${figure.p50} ms  p99 ${figure.p99} ms  errors ${figure.errors}  server CPU ${(figure.cpu * 1000).toFixed(0)} µs a request`);
  }
} finally {
  await bare.stop();
  await game.stop();
}
