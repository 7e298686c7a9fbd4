// Requests per player per minute, by endpoint, for one open table in Chromium: the client's own
// polling plus the three camera pages, over whole rounds of the server's default lengths.
// Run after `npx vite build`: npx tsx bench/requests.ts (BENCH_SECONDS sets the window, default 146)
import { chromium } from 'playwright-core';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../server/app';
import { registerInPage } from '../tests/e2e/pages';

const root = resolve(import.meta.dirname, '..');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const TOKEN = 'bench-admin';
/** Two rounds of 45 + 20 + 8 s. */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 146);

/**
 * Request totals keyed by endpoint path, as the server's admin route reports them.
 */
type Counts = Record<string, { count: number }>;

// Checked before the data directory, server and browser exist, because process.exit would skip the
// finally block that cleans them up.
if (!existsSync(join(root, 'dist', 'app.html'))) {
  console.error('dist/ is missing: run `npx vite build` first');
  process.exit(1);
}

const dataDir = mkdtempSync(join(tmpdir(), 'bench-requests-'));
const server = await startServer({
  port: 0, host: '127.0.0.1', dataDir, adminToken: TOKEN, phases: { open: 45, closed: 20, result: 8 }, clientDir: join(root, 'dist'), quiet: true,
});
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
/**
 * Reads the running totals; the header must carry the same token the server was started with. Port
 * 0 lets the system pick a free port, so the address comes from server.url.
 */
const counts = async (): Promise<Counts> =>
  (await (await fetch(`${server.url}/admin/requests`, { headers: { 'X-Admin-Token': TOKEN } })).json()) as Counts;
try {
  const context = await browser.newContext({ viewport: { width: 732, height: 412 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${server.url}/app.html`);
  await registerInPage(page, '+70000000002', 'bench-Pass-2');
  await page.goto(`${server.url}/app.html#table`);
  // Going to the same address with only a new hash does not load the document again, so the reload
  // is what starts the app afresh at #table.
  await page.reload();
  // A balance with a digit in it shows the table has its player's data, which keeps the requests
  // made up to then out of the window.
  await page.waitForFunction(() => /^BALANCE \d+/.test(document.getElementById('balans')?.textContent ?? ''), null, { timeout: 20_000 });
  const before = await counts();
  await page.waitForTimeout(SECONDS * 1000);
  const after = await counts();
  // The totals are cumulative, so the window's share is after minus before. A path first seen
  // during the window has no earlier entry and counts from 0; paths not requested in it are
  // dropped.
  const rows = Object.keys(after)
    .map((path) => ({ path, count: after[path].count - (before[path]?.count ?? 0) }))
    .filter((row) => row.count > 0)
    .sort((a, b) => b.count - a.count);
  // With the default 146 s, 73 requests print as 73 * 60 / 146 = 30.00.
  const perMinute = (count: number): string => (count * 60 / SECONDS).toFixed(2).padStart(7);
  const camera = (path: string): boolean => path.startsWith('translation/');
  console.log(`one open table, automatic video on, ${SECONDS} s of rounds 45 + 20 + 8 s: requests per player per minute`);
  for (const row of rows) console.log(`  ${row.path.padEnd(30)} ${perMinute(row.count)}${camera(row.path) ? '  (camera pages)' : ''}`);
  // Adds raw counts, so each subtotal is rounded once and may differ slightly from the sum of the
  // printed rows.
  const sum = (chosen: typeof rows): number => chosen.reduce((total, row) => total + row.count, 0);
  console.log(`  ${'client'.padEnd(30)} ${perMinute(sum(rows.filter((row) => !camera(row.path))))}`);
  console.log(`  ${'camera pages'.padEnd(30)} ${perMinute(sum(rows.filter((row) => camera(row.path))))}`);
  console.log(`  ${'all'.padEnd(30)} ${perMinute(sum(rows))}`);
} finally {
  // The browser goes first so that its page stops polling before the server closes; the data
  // directory goes once the server is done with it.
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
