// The table's round cycle as a pure state machine over time: betting open ("1"), betting closed
// while the ball spins ("3"), the winning number shown ("0"), then the next round opens. A
// technical break freezes the phase clock, which resumes where it stood.

export type Phase = '1' | '3' | '0';

export interface TableState {
  /** number of the current round */
  round: number;
  /** phase of the current round */
  phase: Phase;
  /** clock time (ms) at which the phase ends; meaningless while on break */
  endsat: number;
  /** ms left of the phase while on a technical break; null while the dealer works */
  pausedleft: number | null;
  /** number the next draw must give (admin control); null for a random draw */
  forced: number | null;
}

/** Phase lengths in ms. */
export interface Lengths {
  open: number;
  closed: number;
  result: number;
}

export type Transition =
  | { kind: 'close'; state: TableState }
  | { kind: 'draw'; number: number; at: number; state: TableState }
  | { kind: 'open'; at: number; state: TableState };

export function firstState(now: number, lengths: Lengths, round = 1): TableState {
  return { round, phase: '1', endsat: now + lengths.open, pausedleft: null, forced: null };
}

/**
 * The next transition due at `now`, or null. Phases follow one another on schedule; after a long
 * stop (more than a whole cycle behind) the next phase starts now instead of replaying the gap.
 */
export function nextTransition(state: TableState, now: number, lengths: Lengths, random: (max: number) => number): Transition | null {
  if (state.pausedleft !== null || now < state.endsat) return null;
  const cycle = lengths.open + lengths.closed + lengths.result;
  const at = now - state.endsat > cycle ? now : state.endsat;
  switch (state.phase) {
    case '1':
      return { kind: 'close', state: { ...state, phase: '3', endsat: at + lengths.closed } };
    case '3': {
      const number = state.forced ?? random(37);
      return { kind: 'draw', number, at, state: { ...state, phase: '0', endsat: at + lengths.result, forced: null } };
    }
    case '0':
      return { kind: 'open', at, state: { ...state, round: state.round + 1, phase: '1', endsat: at + lengths.open } };
  }
}

export function setBreak(state: TableState, on: boolean, now: number): TableState {
  if (on && state.pausedleft === null) return { ...state, pausedleft: Math.max(0, state.endsat - now) };
  if (!on && state.pausedleft !== null) return { ...state, endsat: now + state.pausedleft, pausedleft: null };
  return state;
}

export function secondsLeft(state: TableState, now: number): number {
  const ms = state.pausedleft ?? Math.max(0, state.endsat - now);
  return Math.round(ms / 100) / 10;
}
