// A long session in Chromium: many fast rounds at the table, a chip on every number in each, and the
// page's heap and DOM node count after a forced garbage collection, at the start and the end.
// The page's own clock runs fast, so that its 3 s status poll follows rounds of under a second.
// BENCH_ROUNDS sets the number of rounds (500 by default). Run after `npx vite build`.
import { needBuild, openTable, phone, signedUp, type Phone } from './lib/table';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 500);
/** Real seconds of each phase; the page's clock runs PACE times faster than the server's. */
const PHASES = { open: 0.5, closed: 0.4, result: 0.2 };
const PACE = 16;

async function measured(device: Phone): Promise<{ heap: number; nodes: number; listeners: number }> {
  await device.cdp.send('HeapProfiler.collectGarbage');
  await device.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await device.cdp.send('Runtime.getHeapUsage');
  const counters = await device.cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

async function round(device: Phone): Promise<number> {
  return ((await device.admin('GET', '/admin/roulette/state')) as { round: number }).round;
}

needBuild();
const device = await phone(PHASES);
try {
  await signedUp(device, '+70000000031');
  const userid = await device.page.evaluate(() => localStorage.getItem('userid'));
  await device.admin('POST', `/admin/users/balance?userid=${userid}&value=1000000`);
  await device.page.clock.install();
  await openTable(device);
  const play = async (rounds: number): Promise<number> => {
    const until = (await round(device)) + rounds;
    while ((await round(device)) < until) {
      await device.page.clock.runFor(1000);
      // a chip on every number while betting is open, once a round: each round wins once
      await device.page.evaluate(() => {
        if (getComputedStyle(document.getElementById('timeout2')!).display === 'none') return;
        for (const spot of document.querySelectorAll<HTMLElement>('.y.num')) {
          if (spot.querySelector(':scope > .i')?.getAttribute('count') === '0') spot.click();
        }
      });
      await new Promise((resolve) => setTimeout(resolve, 1000 / PACE));
    }
    return device.page.evaluate(() => document.getElementById('statictics')?.childElementCount ?? 0);
  };
  // the first rounds fill what is bounded anyway: the history panel shows the last 20 rounds
  await play(25);
  const start = await measured(device);
  const first = await round(device);
  const from = performance.now();
  const drawn = await play(ROUNDS);
  const end = await measured(device);
  const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;
  const bets = (await device.admin('GET', `/admin/bets?userid=${userid}`)) as unknown[];
  console.log(`a long session: ${(await round(device)) - first} rounds in ${((performance.now() - from) / 1000).toFixed(0)} s, a chip on every number in each`);
  console.log(`  JS heap after GC:  start ${mb(start.heap)}, end ${mb(end.heap)} (${((end.heap - start.heap) / 1024).toFixed(0)} KiB)`);
  console.log(`  DOM nodes:         start ${start.nodes}, end ${end.nodes}; event listeners ${start.listeners} -> ${end.listeners}`
    + '  (before: about 26 more nodes a round, the statistics panel never pruned)');
  console.log(`  ${bets.length} rounds with stakes; the statistics panel draws ${drawn} entries at the end (its window)`);
} finally {
  await device.close();
}
