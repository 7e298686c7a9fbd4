// Figures of the account side: what a sign-in costs at each scrypt cost, and what a polled,
// session-checked endpoint costs with the origin checks in place. Runs on a temporary database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/http';
import { readSettings } from '../server/settings';

/**
 * Sorts a copy, so the caller's order stays, and by number, since the default sort compares as
 * text. Seven values give index 3, the middle one; an even count gives the upper of the two middle
 * values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// The cost is the exponent of N: 14 means 16384, 17 means 131072. Each gets its own server and
// data directory, so the account is registered at the cost its sign-ins are timed at.
for (const cost of [14, 17]) {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-accounts-'));
  const app = await buildServer({
    ...readSettings({}), dataDir, adminToken: undefined, clientDir: join(dataDir, 'none'), quiet: true,
    clock: Date.now, random: () => 0, scryptCost: cost,
  });
  const form = { phonec: '+7', phone: '+77010000001', email: 'bench@mail.ru', password: 'bench-pass', password2: 'bench-pass', phoneid: 'bench', callback: 'cb' };
  const registered = await app.inject({ method: 'GET', url: `/roulette/registrationapp/?${new URLSearchParams(form)}`, headers: { 'sec-fetch-site': 'same-origin' } });
  // A refused registration does not match, so the bench throws here before timing anything.
  const userid = /^cb\(\["ok",(\d+)\]\);$/.exec(registered.body)![1];
  const sid = registered.cookies.find((c) => c.name === 'sid')!.value;
  const times: number[] = [];
  for (let i = 0; i < 7; i += 1) {
    const started = performance.now();
    await app.inject({ method: 'GET', url: `/roulette/rloginapp/?${new URLSearchParams({ phone: form.phone, password: form.password, phoneid: 'bench', callback: 'cb' })}`, headers: { 'sec-fetch-site': 'same-origin' } });
    times.push(performance.now() - started);
  }
  const polls = 5000;
  const started = performance.now();
  // One request at a time, so the rate is the inverse of the mean latency: 5000 polls in 2 s print
  // 2500 requests/s.
  for (let i = 0; i < polls; i += 1) {
    await app.inject({ method: 'GET', url: `/roulette/getbalans?hid=d&userid=${userid}&callback=cb`, cookies: { sid }, headers: { 'sec-fetch-site': 'same-origin' } });
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(`  scrypt N=2^${cost}: sign-in median ${median(times).toFixed(0)} ms; getbalans ${(polls / seconds).toFixed(0)} requests/s in process`);
  // The server closes before its data directory is deleted.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
