/*
 * Drives the pure round-cycle functions with hand-picked times in milliseconds, so no real clock
 * is involved. `run` keeps asking for the next transition and feeds each returned state back in
 * until nothing is due, which lets one call cross several phases. The tests then compare the
 * collected "kind@at" list and the final state.
 */
import { describe, expect, it } from 'vitest';
import { firstState, nextTransition, setBreak, secondsLeft, type TableState } from '../../server/roulette/cycle';

const lengths = { open: 10_000, closed: 6_000, result: 2_000 };
const seven = (): number => 7;

/** Runs every transition due at `now` and lists them as "kind@at". */
function run(state: TableState, now: number): { state: TableState; seen: string[] } {
  const seen: string[] = [];
  for (let t = nextTransition(state, now, lengths, seven); t; t = nextTransition(state, now, lengths, seven)) {
    // A close is timed from its new state: endsat 16000 minus the closed length 6000 gives
    // close@10000.
    seen.push(t.kind === 'close' ? `close@${t.state.endsat - lengths.closed}` : `${t.kind}@${t.at}`);
    state = t.state;
  }
  return { state, seen };
}

describe('round cycle', () => {
  it('goes open → closed → drawn → next round open on schedule', () => {
    const start = firstState(0, lengths);
    expect(run(start, 9_999).seen).toEqual([]);
    const { state, seen } = run(start, 18_000);
    expect(seen).toEqual(['close@10000', 'draw@16000', 'open@18000']);
    expect(state).toMatchObject({ round: 2, phase: '1', endsat: 28_000 });
  });

  it('draws the forced number once, then random again', () => {
    let state: TableState = { ...firstState(0, lengths), forced: 32 };
    state = run(state, 10_000).state;
    const drawn = nextTransition(state, 16_000, lengths, seven);
    expect(drawn).toMatchObject({ kind: 'draw', number: 32 });
    expect(drawn?.state.forced).toBeNull();
  });

  it('stands still on a break and resumes with the time that was left', () => {
    let state = run(firstState(0, lengths), 12_000).state; // closed, ends at 16 000
    state = setBreak(state, true, 13_000);
    expect(state.pausedleft).toBe(3_000);
    expect(run(state, 500_000).seen).toEqual([]);
    expect(secondsLeft(state, 500_000)).toBe(3);
    state = setBreak(state, false, 500_000);
    expect(run(state, 502_999).seen).toEqual([]);
    // The 3000 ms kept at the pause are added to the resume time: 500000 + 3000 = 503000, so
    // 502999 is still too early.
    expect(run(state, 503_000).seen).toEqual(['draw@503000']);
  });

  it('after a stop longer than a cycle draws now instead of replaying the gap', () => {
    const state = run(firstState(0, lengths), 12_000).state;
    const { seen, state: after } = run(state, 1_000_000);
    // The draw was due at 16000 but is stamped with the current time. Its result phase therefore
    // ends at 1002000, which is not yet due, and the loop stops after one step.
    expect(seen).toEqual(['draw@1000000']);
    expect(after.phase).toBe('0');
    expect(after.endsat).toBe(1_002_000);
  });
});
