// What a flood of wrong sign-ins costs in memory: 40 at once against one account at the deployed
// scrypt cost (N = 2^17, 128 MiB a hash), in a fresh process for each bound on the hashes that
// run at once. The anchor is a bound above the thread pool's size, which is no bound at all.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { buildServer } from '../server/http';
import { readSettings } from '../server/settings';

const GUESSES = 40;
const UNBOUNDED = 64;
const MIB = 1024 * 1024;

interface Figure { limit: number; baseline: number; peak: number; seconds: number; answered: number }

async function child(limit: number): Promise<Figure> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-hashing-'));
  const defaults = readSettings({});
  const app = await buildServer({
    ...defaults, dataDir, adminToken: undefined, clientDir: join(dataDir, 'none'), quiet: true,
    clock: Date.now, random: () => 0, scryptCost: 17, hashesAtOnce: limit,
    rateLimits: { ...defaults.rateLimits, signInPerPhone: 1000, signInPerAddress: 1000 },
  });
  const headers = { 'sec-fetch-site': 'same-origin' };
  const form = { phonec: '+7', phone: '+77010000001', email: 'bench@mail.ru', password: 'bench-pass', password2: 'bench-pass', phoneid: 'bench', callback: 'cb' };
  await app.inject({ method: 'GET', url: `/roulette/registrationapp/?${new URLSearchParams(form)}`, headers });
  // the first hash leaves its own allocations behind; the baseline is taken after it
  await new Promise((resolve) => setTimeout(resolve, 200));
  const baseline = process.memoryUsage.rss();
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 2);
  const started = performance.now();
  const replies = await Promise.all(Array.from({ length: GUESSES }, (_, i) => app.inject({
    method: 'GET', headers,
    url: `/roulette/rloginapp/?${new URLSearchParams({ phone: form.phone, password: `wrong-${i}`, phoneid: 'bench', callback: 'cb' })}`,
  })));
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
  return { limit, baseline, peak, seconds, answered: replies.filter((reply) => reply.body === 'cb(["false"]);').length };
}

if (process.argv[2] === 'child') {
  process.stdout.write(JSON.stringify(await child(Number(process.argv[3]))));
} else {
  console.log(`${GUESSES} wrong sign-ins at once, scrypt N = 2^17; resident memory of the server process (a fresh one each)`);
  console.log('  hashes at once          rise over idle   peak RSS   seconds   answered');
  for (const limit of [UNBOUNDED, 1, 2, 4]) {
    const run = spawnSync(process.execPath, ['--import', 'tsx', import.meta.filename, 'child', String(limit)], { encoding: 'utf8' });
    if (run.status !== 0) {
      console.error(run.stderr);
      process.exitCode = 1;
      continue;
    }
    const figure = JSON.parse(run.stdout) as Figure;
    const name = limit === UNBOUNDED ? 'unbound (anchor)' : String(limit);
    console.log(`  ${name.padEnd(22)} ${`${((figure.peak - figure.baseline) / MIB).toFixed(0)} MiB`.padStart(15)} `
      + `${`${(figure.peak / MIB).toFixed(0)} MiB`.padStart(10)} ${figure.seconds.toFixed(1).padStart(9)} ${`${figure.answered}/${GUESSES}`.padStart(10)}`);
  }
}
