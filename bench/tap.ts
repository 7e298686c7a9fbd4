// Tap-to-marker time on the layout grid in Chromium, and the time to build one submission payload.
// Run after `npx vite build`: npx tsx bench/tap.ts
import { chromium } from 'playwright-core';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startserver } from '../server/app';
import { signup } from './lib/player';

const TAPS = 200;
const BUILDS = 1000;
const root = resolve(import.meta.dirname, '..');
const chromiumpath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function ms(value: number): string {
  return `${value.toFixed(3)} ms`;
}

/** Tap every spot in turn with the chip 1 in an open round, timing each tap until its marker is drawn. */
async function taptimes(): Promise<number[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-tap-'));
  const server = await startserver({
    port: 0, host: '127.0.0.1', dataDir, phases: { open: 600, closed: 5, result: 2 }, clientDir: join(root, 'dist'), quiet: true,
  });
  const browser = await chromium.launch({ executablePath: chromiumpath, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 732, height: 412 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`${server.url}/app.html`);
    await signup(page, '+70000000001', 'bench-device');
    await page.goto(`${server.url}/app.html#table`);
    await page.reload();
    // Betting is open once the open counter shows, and the balance has come.
    await page.waitForFunction(() => getComputedStyle(document.getElementById('timeout2')!).display !== 'none'
      && /^BALANCE \d+/.test(document.getElementById('balans')?.textContent ?? ''), null, { timeout: 20_000 });
    await page.waitForTimeout(2500);
    return await page.evaluate((taps) => {
      const spots = [...document.querySelectorAll<HTMLElement>('.y.num, .y.line, .y.cross')];
      const times: number[] = [];
      for (let i = 0; i < taps; i += 1) {
        const spot = spots[(i * 7) % spots.length];
        const picture = spot.querySelector<HTMLImageElement>(':scope > .i img')!;
        const before = picture.getAttribute('src');
        const target = spot.querySelector(':scope > .label') ?? spot;
        const from = performance.now();
        target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        const to = performance.now();
        if (picture.getAttribute('src') === before) throw new Error(`tap ${i} on ${spot.getAttribute('x')} drew no marker`);
        times.push(to - from);
      }
      return times;
    }, TAPS);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Build the payload of a table with stakes, as the submission does, in this process. */
async function buildtimes(): Promise<number[]> {
  const values = new Map<string, string>([['userid', '42']]);
  Object.assign(globalThis, {
    localStorage: { getItem: (key: string) => values.get(key) ?? null, setItem: (key: string, value: string) => values.set(key, value) },
  });
  const { payload } = await import('../src/betting/submission');
  const { ledger } = await import('../src/betting/ledger');
  ledger.arnumbercount[17] = 150;
  ledger.arnumbersearchcombinationcount[39] = 25;
  ledger.arnumbercombinationcount[139] = 100;
  const times: number[] = [];
  let length = 0;
  for (let i = 0; i < BUILDS; i += 1) {
    const from = performance.now();
    length += JSON.stringify(payload()).length;
    times.push(performance.now() - from);
  }
  if (length === 0) throw new Error('empty payload');
  return times;
}

if (!existsSync(join(root, 'dist', 'app.html'))) {
  console.error('dist/ is missing: run `npx vite build` first');
  process.exit(1);
}

const taps = await taptimes();
console.log(`tap to redrawn marker (${TAPS} taps): median ${ms(quantile(taps, 0.5))}, p95 ${ms(quantile(taps, 0.95))}, max ${ms(Math.max(...taps))}`);
const builds = await buildtimes();
console.log(`submission payload, built and written as JSON (${BUILDS} builds): median ${ms(quantile(builds, 0.5))}`);
