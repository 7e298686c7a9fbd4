// What a tap on the layout grid costs the player at 4x CPU throttling in Chromium, on an 844 x 390
// screen at 3x density: from the finger's release to the frame that shows its marker, beside a
// tap that changes nothing (the floor) and the part the page's handlers take; then, from a trace
// of each kind of tap, the layouts' dirty objects and the painted area a tap costs; then the time
// to build one submission payload. Run after `npx vite build`: npx tsx bench/tap.ts
import type { CDPSession, Page } from 'playwright-core';
import { ms, needBuild, openTable, phone, quantile, signedUp, waitPhase } from './lib/table';

const TAPS = Number(process.env.BENCH_TAPS ?? 100);
const BUILDS = 1000;
const THROTTLE = 4;
const TRACED = Number(process.env.BENCH_TRACED_TAPS ?? 30);
const SCREEN = { width: 844, height: 390 };
const DENSITY = 3;

interface TraceEvent {
  name: string; ph: string; tid: number; dur?: number;
  args?: { name?: string; beginData?: { dirtyObjects?: number }; data?: { clip?: number[]; nodeId?: number } };
}
interface TraceCost { layouts: number; dirty: number; rootPaints: number; painted: number; rendering: number; hitTests: number }
/** The page's rendering steps on its main thread; a paint's inner paints are inside its own. */
const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit']);

/**
 * The part of a paint's clip quad (x1, y1, ... x4, y4, CSS pixels in the painted box's own space)
 * that lies on the box: the clip of a layer of its own reaches far beyond what it can paint.
 */
function boundedArea(q: number[], width: number, height: number): number {
  const xs = [q[0], q[2], q[4], q[6]];
  const ys = [q[1], q[3], q[5], q[7]];
  const across = Math.min(width, Math.max(...xs)) - Math.max(0, Math.min(...xs));
  const down = Math.min(height, Math.max(...ys)) - Math.max(0, Math.min(...ys));
  return Math.max(0, across) * Math.max(0, down);
}

/** The painted element's box size; the screen's for the document. */
async function boxSize(cdp: CDPSession, backendNodeId: number): Promise<{ width: number; height: number }> {
  try {
    const { model } = await cdp.send('DOM.getBoxModel', { backendNodeId });
    return { width: model.width, height: model.height };
  } catch {
    return SCREEN;
  }
}

/**
 * Taps at `points` under a trace: per tap, the layouts and their dirty objects, how many
 * screen-sized layers (the document's) were painted again, and the area of the smaller layers
 * painted, each bounded by its element's box.
 */
async function traced(page: Page, cdp: CDPSession, points: { x: number; y: number }[]): Promise<TraceCost> {
  const events: TraceEvent[] = [];
  const collect = (batch: { value: object[] }): void => void events.push(...(batch.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  for (const point of points) {
    await page.touchscreen.tap(point.x, point.y);
    await page.waitForTimeout(300);
  }
  const ended = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await ended;
  cdp.off('Tracing.dataCollected', collect);
  const layouts = events.filter((e) => e.name === 'Layout' && (e.ph === 'B' || e.ph === 'X'));
  const paints = events.filter((e) => e.name === 'Paint' && e.args?.data?.clip);
  const sizes = new Map<number, { width: number; height: number }>();
  for (const id of new Set(paints.map((e) => e.args!.data!.nodeId ?? 0))) sizes.set(id, await boxSize(cdp, id));
  let rootPaints = 0;
  let painted = 0;
  const outer = new Set<TraceEvent>();
  for (const paint of paints) {
    const size = sizes.get(paint.args!.data!.nodeId ?? 0) ?? SCREEN;
    if (size.width >= SCREEN.width && size.height >= SCREEN.height) {
      rootPaints += 1;
      outer.add(paint);
    } else painted += boundedArea(paint.args!.data!.clip!, size.width, size.height);
  }
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid;
  const rendering = events.filter((e) => e.tid === main && e.ph === 'X' && RENDERING.has(e.name) && (e.name !== 'Paint' || outer.has(e)))
    .reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0);
  // the hit tests themselves, without the style and layout they bring up to date first
  const hitTests = events.filter((e) => e.tid === main && e.ph === 'X' && e.name === 'HitTest').reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0);
  return {
    layouts: layouts.length / points.length,
    dirty: layouts.reduce((sum, e) => sum + (e.args?.beginData?.dirtyObjects ?? 0), 0) / points.length,
    rootPaints: rootPaints / points.length,
    painted: painted / points.length,
    rendering: rendering / points.length,
    hitTests: hitTests / points.length,
  };
}

/**
 * In the page: per tap, the time its input events spend in handlers, and the release-to-frame time.
 * A tap ends with the last event the page acts on: the release when the page took the tap there
 * (and so dropped the click), else the click. A tap on the clock strip, which changes nothing,
 * gives the floor: the release to the next frame with nothing to draw.
 */
function watchTaps(): void {
  const taps = { started: 0, handlers: 0, total: '', done: [] as { painted: number; handlers: number }[], idle: [] as number[], unchanged: 0 };
  const total = (): string => document.querySelector('.totalbet')?.textContent ?? '';
  (window as unknown as { taps: typeof taps }).taps = taps;
  /** the frame after now: its paint is done once a task queued from its rAF runs */
  const afterFrame = (took: (ms: number) => void, started: number, placed?: string): void => {
    requestAnimationFrame(() => {
      // the page may place a tap's chip at the start of the frame: the frame timed must hold it
      if (placed !== undefined && total() === placed) taps.unchanged += 1;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => took(performance.now() - started);
      channel.port2.postMessage(0);
    });
  };
  for (const type of ['touchend', 'pointerup', 'mousedown', 'mouseup', 'click']) {
    let from = 0;
    window.addEventListener(type, (event) => {
      // the marker comes with the release: the player waits from the lifted finger
      if (type === 'touchend') {
        taps.started = event.timeStamp;
        taps.handlers = 0;
        taps.total = total();
      }
      from = performance.now();
    }, { capture: true });
    window.addEventListener(type, (event) => {
      taps.handlers += performance.now() - from;
      const { handlers, started } = taps;
      if ((event.target as Element).closest('.stripline')) {
        if (type === 'touchend') afterFrame((ms) => taps.idle.push(ms), started);
        return;
      }
      if (type === 'click' || (type === 'touchend' && event.defaultPrevented)) {
        afterFrame((painted) => taps.done.push({ painted, handlers }), started, taps.total);
      }
    });
  }
}

interface Tapped { done: { painted: number; handlers: number }[]; idle: number[]; unchanged: number }

async function tapTimes(): Promise<{ painted: number[]; handlers: number[]; idle: number[]; png: number[]; spotCost: TraceCost; newCost: TraceCost; emptyCost: TraceCost }> {
  const device = await phone({ open: 600, closed: 5, result: 2 }, SCREEN, DENSITY);
  try {
    await device.context.addInitScript(watchTaps);
    await signedUp(device, '+70000000001');
    await openTable(device);
    await waitPhase(device.page, true);
    await device.page.waitForTimeout(2500);
    // where to tap, found before the taps: nothing of the bench runs in the page while it taps
    const { spots, lines, strip } = await device.page.evaluate(() => {
      const centre = (element: Element) => {
        const box = element.getBoundingClientRect();
        return { key: element.getAttribute('x') ?? '', x: box.x + box.width / 2, y: box.y + box.height / 2 };
      };
      return {
        spots: [...document.querySelectorAll('.y.num')].map(centre),
        lines: [...document.querySelectorAll('.y.line')].map(centre),
        strip: centre(document.getElementById('gamenumber')!),
      };
    });
    await device.cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const tapped: string[] = [];
    for (let i = 0; i < TAPS; i += 1) {
      const spot = spots[(i * 7) % spots.length];
      tapped.push(spot.key);
      await device.page.touchscreen.tap(spot.x, spot.y);
      // the next tap comes once the phone is idle again, as a finger's would
      await device.page.waitForTimeout(150);
      await device.page.touchscreen.tap(strip.x, strip.y);
      await device.page.waitForTimeout(150);
    }
    await device.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const staked = await device.page.evaluate((keys) => keys.filter((key, i) => keys.indexOf(key) === i)
      .reduce((sum, key) => sum + Number(document.querySelector(`.y[x="${key}"] > .i`)?.getAttribute('count') ?? 0), 0), tapped);
    if (staked !== TAPS) throw new Error(`${TAPS} taps of the chip 1 staked ${staked}`);
    const { done, idle, unchanged } = await device.page.evaluate(() => (window as unknown as { taps: Tapped }).taps);
    if (unchanged > 0) throw new Error(`${unchanged} of ${TAPS} taps timed to a frame that did not hold their stake`);
    // the anchor, in this run: what a marker cost when it was written out as a PNG and read back
    await device.cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const png = await device.page.evaluate(async (rounds) => {
      // a shown marker, drawn as a marker of its own: its face, then its amount, at twice its size
      const shown = document.querySelector('.y > .i[style*="block"]')!;
      const drawn = document.createElement('canvas');
      drawn.width = 100;
      drawn.height = 100;
      const ctx = drawn.getContext('2d')!;
      ctx.drawImage(shown.querySelector('img')!, 0, 0, 100, 100);
      ctx.setTransform(2, 0, 0, 2, 0, 0);
      ctx.font = 'bold 15px Helvetica, Arial, sans-serif';
      ctx.textAlign = 'center';
      ctx.fillText(shown.querySelector('span')?.textContent ?? '', 24.5, 30, 24);
      const times: number[] = [];
      for (let i = 0; i < rounds; i += 1) {
        const from = performance.now();
        const image = new Image();
        image.src = drawn.toDataURL();
        await image.decode();
        times.push(performance.now() - from);
      }
      return times;
    }, 30);
    // the same kinds of tap under a trace, each kind apart, the empty one first; the numbers all
    // hold a marker by now, the lines between them none yet
    const emptyCost = await traced(device.page, device.cdp, Array.from({ length: TRACED }, () => strip));
    const spotCost = await traced(device.page, device.cdp, Array.from({ length: TRACED }, (_, i) => spots[(i * 11 + 3) % spots.length]));
    const newCost = await traced(device.page, device.cdp, lines.slice(0, TRACED));
    await device.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (done.length !== TAPS) throw new Error(`${TAPS} taps, ${done.length} markers timed`);
    return { painted: done.map((tap) => tap.painted), handlers: done.map((tap) => tap.handlers), idle, png, spotCost, newCost, emptyCost };
  } finally {
    await device.close();
  }
}

/** Build the payload of a table with stakes, as the submission does, in this process. */
async function buildTimes(): Promise<number[]> {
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

needBuild();
const taps = await tapTimes();
const line = (values: number[]) => `median ${ms(quantile(values, 0.5))}, p95 ${ms(quantile(values, 0.95))}, max ${ms(Math.max(...values))}`;
console.log(`tap on a spot, ${THROTTLE}x CPU, ${SCREEN.width} x ${SCREEN.height} at ${DENSITY}x, ${TAPS} taps (aim: p95 within 1.25x of the empty tap's)`);
console.log(`  release to marker on screen: ${line(taps.painted)}  p95 ${(quantile(taps.painted, 0.95) / quantile(taps.idle, 0.95)).toFixed(2)}x the empty tap's`);
console.log(`  release to next frame, a tap that changes nothing: ${line(taps.idle)}  (the floor: input, frame wait, an empty frame)`);
const cost = (what: string, c: TraceCost): string => `  ${what}: ${c.layouts.toFixed(1)} layouts, ${c.dirty.toFixed(1)} dirty layout objects, `
  + `${c.rootPaints.toFixed(1)} screen-sized layers and ${Math.round(c.painted)} px² of smaller layers painted, `
  + `${ms(c.rendering)} of style, layout, paint and commit and ${ms(c.hitTests)} of hit tests a tap`;
console.log(cost('traced, a tap on a number with a marker', taps.spotCost));
console.log(cost('traced, a tap on a line, its first marker', taps.newCost));
console.log(cost('traced, a tap that changes nothing', taps.emptyCost));
console.log(`  (a marker is 42 x 42 = 1764 px²; the screen ${SCREEN.width * SCREEN.height} px²)`);
console.log(`  the page's input handlers:   ${line(taps.handlers)}  (PNG markers, earlier: median 7.2 ms, p95 9.7 ms; `
  + 'a chip the grid places at the start of the next frame is in the time to the marker only)');
console.log(`  a marker's PNG written and read back, which a tap no longer waits for: ${line(taps.png)}`);
const builds = await buildTimes();
console.log(`submission payload, built and written as JSON (${BUILDS} builds): median ${ms(quantile(builds, 0.5))}`);
