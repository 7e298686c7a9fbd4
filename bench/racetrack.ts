// The racetrack board in Chromium: its first frame beside a tile-by-tile drawing of the same
// layer, at normal speed and at 4x CPU throttling; the drawings per second of an idle open board
// in the app; a frame with 300 chips; and the map's size beside a plain-array tile layer.
// Run after `npx vite build`: npx tsx bench/racetrack.ts
import { chromium, type Page } from 'playwright-core';
import { build } from 'esbuild';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync, inflateSync } from 'node:zlib';
import { startServer } from '../server/app';
import { signup } from './lib/player';

const root = resolve(import.meta.dirname, '..');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const RUNS = 5;

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

type Bench = { firstframe(): Promise<number>; tilebytile(): Promise<number>; chipsFrame(n: number): Promise<number> };

async function timed(page: Page, what: 'firstframe' | 'tilebytile'): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) times.push(await page.evaluate((name) => (window as unknown as { bench: Bench }).bench[name](), what));
  return median(times);
}

function mapSizes(): void {
  const text = readFileSync(join(root, 'public/racetrack/newtable.json'), 'utf8');
  const map = JSON.parse(text) as { layers: { name: string; data?: unknown; encoding?: string; compression?: string }[] };
  const layer = map.layers.find((l) => l.name === 'Tile Layer 1')!;
  const bytes = inflateSync(Buffer.from(layer.data as string, 'base64'));
  const gids = Array.from({ length: bytes.length / 4 }, (_, i) => bytes.readUInt32LE(4 * i));
  delete layer.encoding;
  delete layer.compression;
  layer.data = gids;
  const plain = JSON.stringify(map);
  console.log(`  map file: base64 + zlib ${kib(text.length)} (gzip ${kib(gzipSync(text).length)}); plain array ${kib(plain.length)} (gzip ${kib(gzipSync(plain).length)})`);
}

async function main(): Promise<void> {
  mapSizes();
  const script = (await build({ entryPoints: [join(root, 'bench/pages/racetrack.ts')], bundle: true, write: false, format: 'iife' })).outputFiles[0].text;
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-racetrack-'));
  const server = await startServer({
    port: 0, host: '127.0.0.1', dataDir, phases: { open: 600, closed: 5, result: 2 }, clientDir: join(root, 'dist'), quiet: true,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
  try {
    // the bench's own script goes into a page of the app, past the page's script policy
    const page = await browser.newPage({ viewport: { width: 732, height: 412 }, bypassCSP: true });
    await page.goto(`${server.url}/index.html`);
    await page.addScriptTag({ content: script });
    const cdp = await page.context().newCDPSession(page);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const scene = await timed(page, 'firstframe');
      const tiles = await timed(page, 'tilebytile');
      console.log(`  first frame at ${rate}x CPU: ${scene.toFixed(1)} ms (map parse, tile layer, first draw); tile by tile ${tiles.toFixed(1)} ms; ${(tiles / scene).toFixed(1)}x faster`);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const runs: number[] = [];
    for (let i = 0; i < 3; i += 1) runs.push(await page.evaluate(() => (window as unknown as { bench: Bench }).bench.chipsFrame(300)));
    const chips = median(runs);
    console.log(`  one frame with 300 chips and their labels: ${chips.toFixed(2)} ms`);
    await idleBoard(browser, server.url);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The app's own board, open and idle: how often its canvas is drawn and how many animation frames
 * the page asks for, per second, beside the table's own timers' callbacks (the anchor).
 */
async function idleBoard(browser: import('playwright-core').Browser, url: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 732, height: 412 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // Every drawing of the board starts by filling its background: count those fills.
  await page.addInitScript(() => {
    const fill = CanvasRenderingContext2D.prototype.fillRect;
    const counted = window as unknown as { boardDraws: number; frames: number; ticks: number };
    counted.boardDraws = 0;
    counted.frames = 0;
    counted.ticks = 0;
    const frame = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => frame((time) => {
      counted.frames += 1;
      callback(time);
    });
    const every = window.setInterval.bind(window);
    window.setInterval = ((handler: () => void, ms?: number) => every(() => {
      counted.ticks += 1;
      handler();
    }, ms)) as typeof window.setInterval;
    CanvasRenderingContext2D.prototype.fillRect = function (...args) {
      if (this.canvas.closest?.('#racetrack')) counted.boardDraws += 1;
      return fill.apply(this, args);
    };
  });
  await page.goto(`${url}/app.html`);
  await signup(page, '+70000000002', 'bench-racetrack');
  await page.reload();
  await page.waitForFunction(() => document.getElementById('splash')?.hidden === true);
  await page.waitForTimeout(500);
  await page.tap('[n1="n1"]');
  await page.waitForSelector('#changetable');
  await page.tap('#changetable');
  // Built a second after init; the balance and total labels follow within a frame or two.
  await page.waitForTimeout(4000);
  const seconds = 5;
  type Counts = { boardDraws: number; frames: number; ticks: number };
  const counts = (): Promise<Counts> => page.evaluate(() => {
    const { boardDraws, frames, ticks } = window as unknown as Counts;
    return { boardDraws, frames, ticks };
  });
  const before = await counts();
  await page.waitForTimeout(seconds * 1000);
  const after = await counts();
  const rate = (key: keyof Counts): string => ((after[key] - before[key]) / seconds).toFixed(1);
  console.log(`  idle open board: ${rate('boardDraws')} drawings, ${rate('frames')} animation frames a second`
    + ` (the table's own timers: ${rate('ticks')} callbacks a second; ${before.boardDraws} drawings while it was built)`);
  await context.close();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
