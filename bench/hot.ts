// The endpoints every phone polls, against a bare Fastify handler measured the same way in the
// same run: requests a second, latency and server CPU a request with autocannon, each server in a
// process of its own (one process: WORKERS does not apply here), the game server logging at its
// default level. Every request carries a fresh callback name and `_`, as the app sends them, and
// the bare handler answers a body of the same length. HOT_S=5 seconds per target by default.
import autocannon from 'autocannon';
import { spawnServer } from './lib/spawn';
import { cpuTime } from './lib/cpu';

const SECONDS = Number(process.env.HOT_S ?? 5);
const CONNECTIONS = 50;
/** one load thread: a fresh callback per request needs setupRequest, which autocannon's threads cannot take as a closure; the CPU a request is the figure */
const WORKERS = 0;

interface Figure { rps: number; p50: number; p99: number; errors: number; cpu: number }

async function measure(pid: number, url: string, headers: Record<string, string> = {}, length = 0): Promise<Figure> {
  const { origin, pathname, search } = new URL(url);
  const before = cpuTime(pid);
  const result = await autocannon({
    url: origin, connections: CONNECTIONS, duration: SECONDS, headers, workers: WORKERS,
    requests: [{
      // a fresh callback name and cache breaker each time
      setupRequest: (request: { path: string }) => {
        const stamp = Date.now() * 1000 + Math.floor(Math.random() * 1000);
        return { ...request, path: `${pathname}${search}${search ? '&' : '?'}callback=jsonp${stamp}&_=${stamp}${length > 0 ? `&length=${length}` : ''}` };
      },
    }],
  } as autocannon.Options);
  const cpu = (cpuTime(pid) - before) / result.requests.total;
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors: result.errors + result.non2xx, cpu };
}

const bare = await spawnServer('bench/lib/serve.ts', ['bare']);
/** Body length of each reply, for the bare handler's twin of it. */
async function replyLength(url: string, headers: Record<string, string> = {}): Promise<number> {
  return (await (await fetch(`${url}${url.includes('?') ? '&' : '?'}callback=jsonp1766628000000000&_=1766628000000000`, { headers })).text()).length;
}
const game = await spawnServer('bench/lib/serve.ts', ['game'], { SCRYPT_COST: '10' });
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
    ['gamestatusclient', '/roulette/gamestatusclient'],
    ['gamestatusdealer', '/roulette/gamestatusdealer'],
    ['getbalans', `/roulette/getbalans?hid=d&userid=${userid}`, session],
    ['bakkara2/balance', `/bakkara2/balance?userid=${userid}`, session],
    ['bakkara2/getstatus', '/bakkara2/getstatus'],
    ['bakkara2/index', '/bakkara2/index'],
    ['bakkara2/stats', '/bakkara2/stats'],
  ];
  const line = (name: string, figure: Figure, ratio: string, cpuRatio = ''): void => console.log(`  ${name.padEnd(22)} ${Math.round(figure.rps).toString().padStart(6)} req/s`
    + `  ${ratio}  p50 ${figure.p50} ms  p99 ${figure.p99} ms  errors ${figure.errors}  server CPU ${(figure.cpu * 1000).toFixed(0)} µs a request${cpuRatio}`);
  console.log(`  ${CONNECTIONS} connections, ${SECONDS} s each, one server process; each endpoint after its own bare window`);
  for (const [name, path, headers] of targets) {
    const length = await replyLength(game.url + path, headers);
    const anchor = await measure(bare.child.pid!, `${bare.url}/bare${path.includes('?') ? path.slice(path.indexOf('?')) : ''}`, headers, length);
    const figure = await measure(game.child.pid!, game.url + path, headers);
    line('bare Fastify handler', anchor, '1.00x bare');
    line(name, figure, `${(figure.rps / anchor.rps).toFixed(2)}x bare`, `  ${(figure.cpu / anchor.cpu).toFixed(2)}x bare's CPU`);
  }
} finally {
  await bare.stop();
  await game.stop();
}
