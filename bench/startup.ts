// Start-up on a slow phone: a cold start at 4x CPU on a 3G-like network, to the usable main
// screen and then, after a tap on LIVE ROULETTE, to a usable table; the bytes and requests of
// each beside the floor of their round trips and bytes, the median of BENCH_COLD starts. Then the
// table built at 1x CPU on a fast network, with the longest task it took, and the warm starts
// beside the same starts with the network not slowed. Run after `npx vite build`.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { needBuild, phone, quantile, signedUp, type Phone } from './lib/table';

const RTT_MS = 150;
const DOWN_BPS = 1_600_000 / 8;
const UP_BPS = 750_000 / 8;
const BUILDS = Number(process.env.BENCH_BUILDS ?? 7);
const WARM = Number(process.env.BENCH_WARM ?? 9);
const SCREEN = { width: 360, height: 640 };
const DENSITY = 2;
const COLD = Number(process.env.BENCH_COLD ?? 3);
/** a file for the trace of the first slowed cold start, to look into where its time goes */
const TRACE = process.env.BENCH_TRACE;

/** Marks in the page: when the splash fades, when the table's grid is first on screen, and long tasks. */
function watchStart(): void {
  const marks = { main: 0, table: 0, tapped: 0, longest: 0 };
  (window as unknown as { marks: typeof marks }).marks = marks;
  // the bench hears of each mark through a binding of the browser's own: polling from the bench
  // would run its injected script in the page while the page starts
  const tell = (what: string): void => {
    performance.mark(`usable ${what}`);
    (window as unknown as { startMark?: (what: string) => void }).startMark?.(what);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (marks.tapped > 0) marks.longest = Math.max(marks.longest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  // usable: the splash is gone and the screen's pictures are drawn; a picture laid out without a
  // source yet (waiting for its file) is not drawn, though the browser calls it complete
  const drawn = (root: Element | null): boolean => root !== null
    && [...root.querySelectorAll('img')].every((img) => (img.complete && (img.naturalWidth > 0 || !img.hasAttribute('data-packed')))
      || img.getBoundingClientRect().width === 0);
  const look = (): void => {
    if (marks.main === 0 && document.getElementById('splash')?.classList.contains('splash-gone')
      && drawn(document.querySelector('.mainscreen'))) {
      marks.main = performance.now();
      tell('main');
    }
    const cell = document.querySelector('#layoutgrid .y[x="17"]');
    if (marks.table === 0 && marks.tapped > 0 && cell && cell.getBoundingClientRect().width > 0
      && drawn(cell.closest('.page'))) {
      marks.table = performance.now();
      tell('table');
    }
    if (marks.table === 0) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  // the page acts on the finger's lift; a mouse's tap comes as a click
  for (const type of ['touchend', 'click']) {
    document.addEventListener(type, (event) => {
      if (marks.tapped === 0 && (event.target as Element).closest('.entry[n1="n1"]')) marks.tapped = event.timeStamp;
    }, { capture: true });
  }
}

const TRACED = [...(process.env.BENCH_TRACE_CPU ? ['disabled-by-default-v8.cpu_profiler'] : []), 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'loading', 'blink.user_timing', 'netlog'];

interface Traffic { bytes: number; requests: number; network: string[]; inPage: { bytes: number; requests: number } }

/**
 * Requests that finished, and the paths of those the network answered (not the service worker or a
 * cache). A picture the page cut out of a file it fetched (a `data:` address) is no request of the
 * link's: neither counted nor its bytes, which the fetched file's already are.
 */
function count(cdp: CDPSession): { take(): Traffic } {
  const none = (): Traffic => ({ bytes: 0, requests: 0, network: [], inPage: { bytes: 0, requests: 0 } });
  let traffic = none();
  const fromNetwork = new Map<string, string>();
  const inPage = new Set<string>();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!/^https?:/.test(event.request.url)) inPage.add(event.requestId);
  });
  cdp.on('Network.responseReceived', (event) => {
    const { response } = event;
    if (!response.fromServiceWorker && !response.fromDiskCache && !response.fromPrefetchCache) fromNetwork.set(event.requestId, new URL(response.url).pathname);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (inPage.has(event.requestId)) {
      traffic.inPage.bytes += event.encodedDataLength;
      traffic.inPage.requests += 1;
      return;
    }
    traffic.bytes += event.encodedDataLength;
    traffic.requests += 1;
    const path = fromNetwork.get(event.requestId);
    if (path !== undefined) traffic.network.push(path);
  });
  return {
    take() {
      const taken = traffic;
      traffic = none();
      return taken;
    },
  };
}

/** The marks the page has told of, by the binding that `watchStart` calls; each awaited for up to a minute. */
async function told(cdp: CDPSession): Promise<(what: string) => Promise<void>> {
  const heard = new Set<string>();
  const waiting = new Map<string, () => void>();
  cdp.on('Runtime.bindingCalled', (event) => {
    if (event.name !== 'startMark') return;
    heard.add(event.payload);
    waiting.get(event.payload)?.();
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: 'startMark' });
  return (what) => new Promise<void>((resolve, reject) => {
    if (heard.has(what)) return resolve();
    const timer = setTimeout(() => reject(new Error(`the page did not tell of its ${what} mark within a minute`)), 60_000);
    waiting.set(what, () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

type Marks = { main: number; table: number; tapped: number; longest: number };
const marks = (page: Page): Promise<Marks> => page.evaluate(() => (window as unknown as { marks: Marks }).marks);

type Start = { main: number; table: number; longest: number; first: Traffic; second: Traffic };

/**
 * A cold start: a browser profile of its own that holds only the player's session (cookies and
 * stored keys), as on a phone whose cache was emptied: the page's own files are fetched once
 * each and shared within the page, as on a first visit. It installs no service worker, so the
 * table's files are as cold at the tap as the main screen's at the start.
 */
async function cold(device: Phone, throttled: boolean, trace?: string): Promise<Start> {
  const context = await device.browser.newContext({
    viewport: SCREEN, isMobile: true, hasTouch: true, deviceScaleFactor: DENSITY,
    storageState: await device.context.storageState(), serviceWorkers: 'block',
  });
  try {
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await context.addInitScript(watchStart);
    return await start(context, device.url, { network: throttled, cpu: throttled, trace: throttled ? trace : undefined });
  } finally {
    await context.close();
  }
}

/**
 * A start to the usable main screen and, after a tap on LIVE ROULETTE, to the usable table, in
 * the given profile (warm: the HTTP cache and the service worker of earlier starts); the network
 * and the CPU are slowed as asked.
 */
async function start(context: BrowserContext, url: string, how: { network: boolean; cpu: boolean; trace?: string }): Promise<Start> {
  const page = await context.newPage();
  if (how.trace) await device.browser.startTracing(page, { path: how.trace, categories: TRACED });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (how.network) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: RTT_MS, downloadThroughput: DOWN_BPS, uploadThroughput: UP_BPS });
  }
  if (how.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const traffic = count(cdp);
  const reached = await told(cdp);
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  await reached('main');
  // what came before the screen was usable; what comes later is the screen's own polling
  const first = traffic.take();
  await page.waitForLoadState('networkidle');
  traffic.take();
  await page.tap('.entry[n1="n1"]');
  await reached('table')
    .catch(async (error: unknown) => {
      await page.screenshot({ path: 'test-results/bench-startup.png' });
      throw error;
    });
  const second = traffic.take();
  const seen = await marks(page);
  if (how.trace) await device.browser.stopTracing();
  await page.close();
  return { main: seen.main, table: seen.table - seen.tapped, longest: seen.longest, first, second };
}

/** The least time the bytes can take: the chained round trips plus the bytes at the link's speed. */
function floor(trips: number, traffic: Traffic): number {
  return trips * RTT_MS + (traffic.bytes / DOWN_BPS) * 1000;
}

needBuild();
const device = await phone({ open: 600, closed: 5, result: 2 }, SCREEN, DENSITY);
try {
  await device.context.addInitScript(watchStart);
  await signedUp(device, '+70000000041');
  const kib = (traffic: Traffic) => `${(traffic.bytes / 1024).toFixed(1)} KiB in ${traffic.requests} requests`;
  const slowRuns: Start[] = [];
  for (let i = 0; i < COLD; i += 1) slowRuns.push(await cold(device, true, i === 0 ? TRACE : undefined));
  console.log(`cold start, 4x CPU, network ${RTT_MS} ms round trip, ${(DOWN_BPS * 8) / 1e6} Mbit/s down, ${SCREEN.width} x ${SCREEN.height},`
    + ` median of ${COLD} (aim: within 1.2x the floor)`);
  // The floor: the round trips that follow one from another, each waiting for the one before,
  // plus every byte that came before the screen was usable at the link's speed. The emulated
  // link adds its round trip to each request and none to opening a connection. The main screen:
  // the document, then the script, styles and pictures it names. The table: the pictures its
  // markup names; the replies it polls for come after it is usable.
  const coldLine = (what: string, trips: number, pick: (run: Start) => [number, Traffic]): void => {
    const ratios = slowRuns.map((run) => pick(run)[0] / floor(trips, pick(run)[1]));
    const [time, traffic] = pick(slowRuns[slowRuns.map((_, i) => i).sort((a, b) => ratios[a] - ratios[b])[Math.floor(COLD / 2)]]);
    console.log(`  ${what}: ${time.toFixed(0)} ms, ${kib(traffic)}; floor ${floor(trips, traffic).toFixed(0)} ms`
      + ` (${trips} round trip${trips > 1 ? 's' : ''} + bytes), ${quantile(ratios, 0.5).toFixed(2)}x (runs ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}x)`);
    // the floor as counted before pictures were cut out in the page, their loads' bytes with the link's
    if (traffic.inPage.requests > 0) {
      const withInPage = { ...traffic, bytes: traffic.bytes + traffic.inPage.bytes };
      const old = quantile(slowRuns.map((run) => {
        const [runTime, seen] = pick(run);
        return runTime / floor(trips, { ...seen, bytes: seen.bytes + seen.inPage.bytes });
      }), 0.5);
      console.log(`    counting the ${traffic.inPage.requests} in-page loads too (${(traffic.inPage.bytes / 1024).toFixed(1)} KiB), as before: floor ${floor(trips, withInPage).toFixed(0)} ms, ${old.toFixed(2)}x`);
    }
  };
  coldLine('main screen usable', 2, (run) => [run.main, run.first]);
  coldLine('tap to table usable', 1, (run) => [run.table, run.second]);
  // the table's build, at 1x on a fast network, over several cold starts: one run says little
  const fast: { table: number; longest: number }[] = [];
  for (let i = 0; i < BUILDS; i += 1) fast.push(await cold(device, false));
  const over = fast.filter((run) => run.longest > 0);
  const tables = fast.map((run) => run.table).sort((a, b) => a - b);
  console.log(`table built, 1x CPU, unthrottled network, ${BUILDS} cold starts (aim: no task over 50 ms):`
    + ` tap to grid on screen median ${tables[Math.floor(BUILDS / 2)].toFixed(0)} ms, max ${tables[BUILDS - 1].toFixed(0)} ms;`
    + ` a task over 50 ms in ${over.length} of ${BUILDS}${over.length > 0 ? ` (longest ${Math.max(...over.map((run) => run.longest)).toFixed(0)} ms)` : ''}`
    + '  (before: one task of 180-220 ms)');

  // warm starts: the service worker the first start installed holds every file; beside each, the
  // same start with the network not slowed at all, the floor that no network can beat
  await device.page.goto(`${device.url}/`);
  await device.page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated' && navigator.serviceWorker.controller !== null,
    null, { timeout: 60_000, polling: 200 });
  const warm: Start[] = [];
  const noNetwork: Start[] = [];
  for (let i = 0; i < WARM; i += 1) {
    warm.push(await start(device.context, device.url, { network: true, cpu: true }));
    noNetwork.push(await start(device.context, device.url, { network: false, cpu: true }));
  }
  const median = (runs: Start[], pick: (run: Start) => number): number => quantile(runs.map(pick), 0.5);
  const beside = (pick: (run: Start) => number): string => {
    const [slowed, floorWarm] = [median(warm, pick), median(noNetwork, pick)];
    return `${slowed.toFixed(0)} ms; no-network floor ${floorWarm.toFixed(0)} ms, ${(slowed / floorWarm).toFixed(2)}x`;
  };
  const asked = [...new Set(warm.flatMap((run) => [...run.first.network, ...run.second.network]))].sort();
  console.log(`warm start with the service worker, 4x CPU, the same network, median of ${WARM} (aim: within 1.1x the no-network floor, the same start with the network not slowed)`);
  console.log(`  main screen usable: ${beside((run) => run.main)}  (cold above: ${quantile(slowRuns.map((run) => run.main), 0.5).toFixed(0)} ms)`);
  console.log(`  tap to table usable: ${beside((run) => run.table)}  (cold above: ${quantile(slowRuns.map((run) => run.table), 0.5).toFixed(0)} ms)`);
  console.log(`  asked of the network up to a usable table: ${asked.join(' ')}`);
} finally {
  await device.close();
}
