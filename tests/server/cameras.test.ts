// The camera pages' state request, and the load that the three frames of 100 open tables put on
// the server: each page runs the round on its own clock and asks once a round, after the draw.
import { afterEach, describe, expect, it } from 'vitest';
import { follow, MARGIN_MS, SPREAD_MS, type CameraState } from '../../server/pages/camerasync.js';
import { PHASES, testServer, type TestServer } from './helpers';

let server: TestServer;
// The server is created inside the tests, so it may be undefined here if a test failed before
// that.
afterEach(() => server?.close());

async function state(): Promise<CameraState> {
  return (await server.app.inject({ method: 'GET', url: '/translation/state' })).json();
}

/**
 * The counter has no entry until the first request, which reads as 0.
 */
async function stateRequests(): Promise<number> {
  const counts = (await server.admin('GET', '/admin/requests')).body as Record<string, { count: number }>;
  return counts['translation/state']?.count ?? 0;
}

describe('the camera pages\' state', () => {
  it('tells the phase, the time left and the latest number, and a pause', async () => {
    server = await testServer();
    expect(await state()).toEqual({ phase: '1', left: PHASES.open, paused: false, number: null, lengths: PHASES });
    // Two seconds past the closing. The next advance, by the full closed length, therefore lands
    // two seconds after the draw, in phase '0'.
    await server.advance(PHASES.open + 2);
    expect(await state()).toEqual({ phase: '3', left: PHASES.closed - 2, paused: false, number: null, lengths: PHASES });
    await server.advance(PHASES.closed);
    expect(await state()).toMatchObject({ phase: '0', number: 17 });
    await server.admin('POST', '/admin/roulette/break?on=1');
    // The minute passes on the clock, yet the phase and the number stay as they were because of
    // the break.
    await server.advance(60);
    expect(await state()).toMatchObject({ phase: '0', paused: true, number: 17 });
  });
});

const PLAYERS = 100;
const ROUNDS = 3;
const STEP_MS = 100;
const ROUND_MS = (PHASES.open + PHASES.closed + PHASES.result) * 1000;

/** Which camera a player's table shows at a moment, as its schedule does: 0 while the video is hidden. */
type Shown = (sinceClosed: number, sinceOpened: number) => number;

/**
 * After closing, the table shows camera 1 for 3 s, camera 3 for 3 s, camera 2 for 3 s, then camera
 * 1 again until 1 s after betting opens. An opening more recent than the closing hides the video:
 * closed 40000 ms and opened 5000 ms ago gives 0, while closed 4000 ms and opened 30000 ms ago
 * gives 3.
 */
const schedule: Shown = (sinceClosed, sinceOpened) => {
  if (sinceClosed < 0 || (sinceOpened >= 1000 && sinceOpened < sinceClosed)) return 0;
  if (sinceClosed < 3000) return 1;
  if (sinceClosed < 6000) return 3;
  return sinceClosed < 9000 ? 2 : 1;
};
/**
 * -1 stands for all three frames at once, beside the camera numbers and 0.
 */
const always: Shown = () => -1;

describe('100 players with the table open', () => {
  it.each([
    // three pages asking once a round each after the draw, and their first asks spread over the rounds
    ['the table\'s camera schedule', schedule, 3 + 1],
    ['all three frames always seen', always, 3 + 1],
  ] as const)('with %s the camera pages keep step and ask few times per player per round', async (_, shown, most) => {
    server = await testServer();
    const timers: { at: number; run: () => void }[] = [];
    const inFlight = new Set<Promise<unknown>>();
    const start = server.clock.now;
    // each table sees a phase change at its own status tick, up to 3 s late
    const players = Array.from({ length: PLAYERS }, (_, p) => ({ late: (p * 2999) / PLAYERS, closed: -Infinity, opened: -Infinity }));
    const pages = players.flatMap((player) => [1, 2, 3].map((frame) => {
      // wake starts as a placeholder because the callbacks given to follow need the page object
      // before follow has returned the real one.
      const page = { player, frame, seen: false, phase: '', wake: () => {} };
      page.wake = follow({
        ask: () => {
          const reply = state();
          // Open requests are tracked so that the loop below can wait for them before it moves the
          // clock again.
          inFlight.add(reply);
          void reply.finally(() => inFlight.delete(reply));
          return reply;
        },
        now: () => server.clock.now,
        later: (run, ms) => timers.push({ at: server.clock.now + ms, run }),
        visible: () => page.seen,
        onstate: (reply) => {
          page.phase = reply.phase;
        },
      }).wake;
      return page;
    }));

    let phase = '1';
    let changed = start;
    let wrong = 0;
    const before = await stateRequests();
    while (server.clock.now - start < ROUNDS * ROUND_MS) {
      server.clock.now += STEP_MS;
      const now = server.clock.now;
      const current = ((await server.admin('GET', '/admin/roulette/state')).body as { phase: string }).phase;
      if (current !== phase) [phase, changed] = [current, now];
      for (const player of players) {
        // True at the first tick at or after the player's own delay: with late = 1499.5 that is
        // 1500 ms after the change. The player with a delay of 0 matches on two ticks, and the
        // comparisons with changed keep the first.
        if (now - changed === player.late || (now - changed > player.late && now - changed <= player.late + STEP_MS)) {
          if (phase === '3' && player.closed < changed) player.closed = now;
          if (phase === '1' && player.opened < changed) player.opened = now;
        }
      }
      for (const page of pages) {
        const camera = shown(now - page.player.closed, now - page.player.opened);
        const seen = camera === -1 || camera === page.frame;
        // Only the turn from hidden to seen wakes a page, and seen is set beforehand because
        // visible() reads it.
        if (seen && !page.seen) {
          page.seen = true;
          page.wake();
        }
        page.seen = seen;
      }
      // filter makes a copy, so removing entries while looping is harmless, and a timer added by
      // one of these runs waits for a later tick.
      for (const timer of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
      // A reply may lead to another ask, hence the loop until none is left. Otherwise the
      // simulated time would run ahead of the answers.
      while (inFlight.size > 0) await Promise.all(inFlight);
      // A visible page may lag behind a phase change by the margin, the spread and one tick of the
      // loop; each later tick on the wrong phase counts.
      for (const page of pages) if (page.seen && page.phase !== phase && now - changed > MARGIN_MS + SPREAD_MS + STEP_MS) wrong += 1;
    }
    // The three frames of a player count together, so the limit of 4 allows 1200 requests for 100
    // players over 3 rounds. The lower bound shows that the pages did ask.
    const perPlayer = ((await stateRequests()) - before) / PLAYERS / ROUNDS;
    expect(wrong).toBe(0);
    expect(perPlayer).toBeGreaterThan(1);
    expect(perPlayer).toBeLessThanOrEqual(most);
  }, 60_000);
});
