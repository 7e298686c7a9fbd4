// Keeps one camera page in step with the table's round on its own clock: it asks for the phase
// and the time left when it is first seen, and again when that phase ends. A page that is not
// seen when a phase ends asks nothing until it is seen again, so hidden frames cost no requests.

/** After the phase's end, so that the table has moved on when the page asks. */
export const MARGIN_MS = 250;
/** Never sooner than this after a reply, whatever the time left. */
export const SHORTEST_MS = 1000;
/** While the dealer pauses the table (or a request failed) the page looks again this often. */
export const PAUSE_MS = 15000;

/**
 * @param {{ ask: () => Promise<{ phase: string, left: number, paused: boolean, number: number | null }>,
 *   now: () => number, later: (run: () => void, ms: number) => void, visible: () => boolean,
 *   onstate: (state: { phase: string, left: number, paused: boolean, number: number | null }, endsat: number) => void }} io
 */
export function follow(io) {
  // each reply starts one wait for the phase's end; a later reply makes the older wait void
  let generation = 0;
  let stale = true;
  let asking = false;

  async function refresh() {
    asking = true;
    stale = false;
    generation += 1;
    const mine = generation;
    let wait = PAUSE_MS;
    try {
      const state = await io.ask();
      io.onstate(state, io.now() + state.left * 1000);
      if (!state.paused) wait = Math.max(SHORTEST_MS, state.left * 1000 + MARGIN_MS);
    } catch {
      // the page keeps what it showed and asks again after the pause
    } finally {
      asking = false;
    }
    io.later(() => {
      if (mine !== generation) return;
      stale = true;
      wake();
    }, wait);
  }

  /** The page came into view, or a phase ended: ask if what the page knows has run out. */
  function wake() {
    if (stale && !asking && io.visible()) void refresh();
  }

  wake();
  return { wake };
}
