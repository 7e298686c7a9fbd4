// The racetrack opened on a cold cache on a slow phone (4x CPU, 150 ms round trip, 1.6 Mbit/s):
// the table started with nothing cached, its racetrack button tapped as soon as the table is
// usable, until the board's picture is drawn. Beside it, in the same run, the same start with the
// whole map served under the hashed name, as the build shipped it before its copy left out the
// tile cells. Alternate runs of each, medians of BENCH_RUNS. Run after `npx vite build`.
import { chromium, type BrowserContext } from 'playwright-core';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app';
import { precompressDir } from '../tools/build/precompress';
import { signup } from './lib/player';
import { needBuild, quantile, root } from './lib/table';

const RTT_MS = 150;
const DOWN_BPS = 1_600_000 / 8;
const UP_BPS = 750_000 / 8;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SCREEN = { width: 360, height: 640 };
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Marks in the page: the table usable, the tap on the racetrack button, the board's picture drawn. */
function watchOpen(): void {
  const marks = { table: 0, tapped: 0, board: 0 };
  (window as unknown as { marks: typeof marks }).marks = marks;
  // the board draws its tile layer as one canvas of the map's 424 x 726 pixels
  const draw = CanvasRenderingContext2D.prototype.drawImage as (this: CanvasRenderingContext2D, image: CanvasImageSource, ...rest: number[]) => void;
  CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, image: CanvasImageSource, ...rest: number[]) {
    if (marks.board === 0 && image instanceof HTMLCanvasElement && image.width === 424 && image.height === 726
      && this.canvas.closest('#racetrack')) marks.board = performance.now();
    draw.call(this, image, ...rest);
  } as typeof CanvasRenderingContext2D.prototype.drawImage;
  const look = (): void => {
    const cell = document.querySelector('#layoutgrid .y[x="17"]');
    if (cell && cell.getBoundingClientRect().width > 0) marks.table = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  document.addEventListener('touchend', (event) => {
    if (marks.tapped === 0 && (event.target as Element).closest('#changetable')) marks.tapped = event.timeStamp;
  }, { capture: true });
}

type Marks = { table: number; tapped: number; board: number };
type Open = Marks & { mapBytes: number; bytes: number };

/** The dist folder as it was before: the hashed map copy carrying the whole source map, precompressed as the build does. */
function wholeMapBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'bench-racetrackopen-'));
  cpSync(join(root, 'dist'), dir, { recursive: true });
  const folder = join(dir, 'bundle', 'racetrack');
  const copy = readdirSync(folder).find((name) => /^newtable-.*\.json$/.test(name));
  if (!copy) throw new Error('no hashed racetrack map in dist/bundle/racetrack');
  writeFileSync(join(folder, copy), readFileSync(join(root, 'public', 'racetrack', 'newtable.json')));
  precompressDir(folder);
  return dir;
}

async function coldOpen(context: BrowserContext, url: string): Promise<Open> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: RTT_MS, downloadThroughput: DOWN_BPS, uploadThroughput: UP_BPS });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const urls = new Map<string, string>();
  let [bytes, mapBytes, counting] = [0, 0, true];
  cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
  cdp.on('Network.loadingFinished', (event) => {
    if (!counting) return;
    bytes += event.encodedDataLength;
    if (/\/racetrack\/newtable[^/]*\.json$/.test(new URL(urls.get(event.requestId) ?? 'http://x/').pathname)) mapBytes += event.encodedDataLength;
  });
  await page.goto(`${url}/app.html#table`, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { marks: Marks }).marks.table > 0, null, { timeout: 120_000, polling: 100 });
  await page.tap('#changetable');
  await page.waitForFunction(() => (window as unknown as { marks: Marks }).marks.board > 0, null, { timeout: 120_000, polling: 100 });
  counting = false;
  const marks = await page.evaluate(() => (window as unknown as { marks: Marks }).marks);
  await page.close();
  return { ...marks, bytes, mapBytes };
}

needBuild();
const before = wholeMapBuild();
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
const servers: { what: string; close(): Promise<void>; url: string; session: Awaited<ReturnType<BrowserContext['storageState']>>; runs: Open[]; data: string }[] = [];
try {
  const load = loadavg().map((value) => value.toFixed(1)).join(' ');
  for (const [what, clientDir] of [['whole map (before)', before], ['map without tile cells (now)', join(root, 'dist')]] as const) {
    const data = mkdtempSync(join(tmpdir(), 'bench-racetrackopen-data-'));
    const server = await startServer({ port: 0, host: '127.0.0.1', dataDir: data, phases: { open: 600, closed: 5, result: 2 }, clientDir, quiet: true });
    const context = await browser.newContext({ viewport: SCREEN, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(`${server.url}/app.html`);
    await signup(page, `+7000000005${servers.length}`, `bench-open-${servers.length}`);
    servers.push({ what, url: server.url, close: () => server.close(), session: await context.storageState(), runs: [], data });
    await context.close();
  }
  for (let i = 0; i < RUNS; i += 1) {
    for (const server of servers) {
      // a profile of its own holding only the session: nothing of the app cached, no service worker
      const context = await browser.newContext({ viewport: SCREEN, isMobile: true, hasTouch: true, deviceScaleFactor: 2, storageState: server.session, serviceWorkers: 'block' });
      await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
      await context.addInitScript(watchOpen);
      server.runs.push(await coldOpen(context, server.url));
      await context.close();
    }
  }
  console.log(`racetrack opened on a cold cache, 4x CPU, ${RTT_MS} ms round trip, ${(DOWN_BPS * 8) / 1e6} Mbit/s down, ${SCREEN.width} x ${SCREEN.height},`
    + ` tapped as soon as the table is usable; median of ${RUNS} (load average before ${load})`);
  for (const { what, runs } of servers) {
    const median = (pick: (run: Open) => number): string => quantile(runs.map(pick), 0.5).toFixed(0);
    const waits = runs.map((run) => Math.max(0, run.board - run.tapped).toFixed(0)).join(', ');
    console.log(`  ${what}: tap to board drawn ${median((run) => Math.max(0, run.board - run.tapped))} ms (runs ${waits});`
      + ` start to table usable ${median((run) => run.table)} ms, to board drawn ${median((run) => run.board)} ms;`
      + ` the map ${(quantile(runs.map((run) => run.mapBytes), 0.5) / 1024).toFixed(1)} KiB of ${(quantile(runs.map((run) => run.bytes), 0.5) / 1024).toFixed(1)} KiB fetched`);
  }
  console.log(`  load average after ${loadavg().map((value) => value.toFixed(1)).join(' ')}`);
} finally {
  await browser.close();
  for (const server of servers) {
    await server.close();
    rmSync(server.data, { recursive: true, force: true });
  }
  rmSync(before, { recursive: true, force: true });
}
