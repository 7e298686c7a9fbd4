// Keeps one camera page in step with the table's round on its own clock: it asks for the phase,
// the time left and the phase lengths when it is first seen, then runs the round on by itself up
// to the draw, whose number only the server knows, and asks again just after it. So a page asks
// once a round, and every viewer's pages do not all ask at each phase's end. A page that is not
// seen when the draw comes asks nothing until it is seen again, so hidden frames cost no requests.

/** After the phase's end, so that the table has moved on when the page asks. */
export const MARGIN_MS = 250;
/**
 * Each page asks at a moment of its own within this spread after the margin: every viewer's
 * pages learn of a phase's end at once, and without it they would all ask in the same instant.
 */
export const SPREAD_MS = 1000;
/** Never sooner than this after a reply, whatever the time left. */
export const SHORTEST_MS = 1000;
/** While the dealer pauses the table (or a request failed) the page looks again this often. */
export const PAUSE_MS = 15000;

/** The phase after each one, and the length that names its time. */
const NEXT = { 1: '3', 3: '0', 0: '1' };
const LENGTH = { 1: 'open', 3: 'closed', 0: 'result' };

/**
 * @param {{ ask: () => Promise<{ phase: string, left: number, paused: boolean, number: number | null,
 *     lengths?: { open: number, closed: number, result: number } }>,
 *   now: () => number, later: (run: () => void, ms: number) => void, visible: () => boolean, random?: () => number,
 *   onstate: (state: { phase: string, left: number, paused: boolean, number: number | null }, endsat: number) => void }} io
 */
export function follow(io) {
  // each reply starts one run of the page's clock; a later reply makes the older run void
  let generation = 0;
  let stale = true;
  let asking = false;

  /** A wait after which the page must ask again, if it is seen. */
  function expire(ms, mine) {
    io.later(() => {
      if (mine !== generation) return;
      stale = true;
      wake();
    }, ms);
  }

  /** Moves the page from `state`, ending at `endsat`, to the phases that follow, up to the draw. */
  function runon(state, endsat, mine, fromreply) {
    if (state.paused) return expire(PAUSE_MS, mine);
    const left = endsat - io.now();
    if (state.phase === '3' || !state.lengths) {
      const wait = left + MARGIN_MS + (io.random ?? Math.random)() * SPREAD_MS;
      return expire(fromreply ? Math.max(SHORTEST_MS, wait) : wait, mine);
    }
    io.later(() => {
      if (mine !== generation) return;
      const phase = NEXT[state.phase];
      const length = state.lengths[LENGTH[phase]];
      const next = { ...state, phase, left: length };
      io.onstate(next, endsat + length * 1000);
      runon(next, endsat + length * 1000, mine, false);
    }, left);
  }

  async function refresh() {
    asking = true;
    stale = false;
    generation += 1;
    const mine = generation;
    let state;
    try {
      state = await io.ask();
    } catch {
      // the page keeps what it showed and asks again after the pause
      return expire(PAUSE_MS, mine);
    } finally {
      asking = false;
    }
    const endsat = io.now() + state.left * 1000;
    io.onstate(state, endsat);
    runon(state, endsat, mine, true);
  }

  /** The page came into view, or what it knows ran out: ask if it must. */
  function wake() {
    if (stale && !asking && io.visible()) void refresh();
  }

  wake();
  return { wake };
}
