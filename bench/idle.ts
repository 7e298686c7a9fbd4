// The work a phone does while the player does nothing: animation-frame callbacks, style
// recalculations, layouts and renderer CPU per second, for the main screen, the table with
// betting open and the table with betting closed, each at 1x and 4x CPU throttling.
// BENCH_IDLE_S sets the measuring window (60 s by default). Run after `npx vite build`.
import type { CDPSession, Page } from 'playwright-core';
import { needBuild, openTable, phone, signedUp, waitPhase, type Phone } from './lib/table';

const WINDOW_S = Number(process.env.BENCH_IDLE_S ?? 60);
const SETTLE_MS = 3000;

interface Sample { raf: number; styles: number; layouts: number; task: number; cpu: number; at: number }

/** Every frame counts the animation-frame callbacks it runs. */
function countFrames(): void {
  const counted = window as unknown as { rafCalls: number };
  counted.rafCalls = 0;
  const original = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => original((time) => {
    counted.rafCalls += 1;
    callback(time);
  });
}

async function rafCalls(page: Page): Promise<number> {
  let sum = 0;
  for (const frame of page.frames()) {
    sum += await frame.evaluate(() => (window as unknown as { rafCalls?: number }).rafCalls ?? 0).catch(() => 0);
  }
  return sum;
}

async function sample(device: Phone, browserCdp: CDPSession): Promise<Sample> {
  const { metrics } = await device.cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  const info = await browserCdp.send('SystemInfo.getProcessInfo') as { processInfo: { type: string; cpuTime: number }[] };
  const cpu = info.processInfo.filter((p) => p.type === 'renderer').reduce((sum, p) => sum + p.cpuTime, 0);
  return {
    raf: await rafCalls(device.page), styles: metric('RecalcStyleCount'), layouts: metric('LayoutCount'),
    task: metric('TaskDuration'), cpu, at: performance.now(),
  };
}

async function measure(device: Phone, browserCdp: CDPSession, what: string): Promise<void> {
  for (const rate of [1, 4]) {
    await device.cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await device.page.waitForTimeout(SETTLE_MS);
    const from = await sample(device, browserCdp);
    await device.page.waitForTimeout(WINDOW_S * 1000);
    const to = await sample(device, browserCdp);
    const s = (to.at - from.at) / 1000;
    const per = (key: keyof Sample) => ((to[key] - from[key]) / s).toFixed(1).padStart(6);
    const share = (key: keyof Sample) => `${(((to[key] - from[key]) / s) * 100).toFixed(1).padStart(5)} %`;
    console.log(`  ${what.padEnd(20)} ${rate}x CPU: rAF ${per('raf')}/s  style recalcs ${per('styles')}/s  layouts ${per('layouts')}/s`
      + `  main thread busy ${share('task')}  renderer CPU ${share('cpu')} of a core`);
  }
  await device.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

needBuild();
// the round opens as the server starts: both measurements of an open table fit in its first phase
const phases = { open: 2 * (WINDOW_S + SETTLE_MS / 1000) + 25, closed: 2 * (WINDOW_S + SETTLE_MS / 1000) + 15, result: 2 };
const device = await phone(phases);
try {
  await device.context.addInitScript(countFrames);
  await device.cdp.send('Performance.enable');
  const browserCdp = await device.browser.newBrowserCDPSession();
  console.log(`idle work per second, over ${WINDOW_S} s windows, 732 x 412`);
  console.log('  (before: the table ran 60 rAF callbacks a second per camera page, hidden or not, and the closed counter 60 style recalcs)');
  console.log('  (at 4x the renderer CPU includes the throttler\'s own busy-waiting: the main screen shows its floor)');
  await signedUp(device, '+70000000021');
  await openTable(device);
  await waitPhase(device.page, true);
  await measure(device, browserCdp, 'table, betting open');
  await waitPhase(device.page, false, phases.open * 1000);
  await measure(device, browserCdp, 'table, betting closed');
  await device.page.goto(`${device.url}/app.html`);
  await device.cdp.send('Performance.enable');
  await measure(device, browserCdp, 'main screen');
} finally {
  await device.close();
}
