// A baccarat game as a pure cycle over time. Phase ("comb") 0 takes bets; the coup is dealt from
// the shoe when betting closes and shown card by card over the dealing steps 1 to 6 (player's two
// cards, banker's two, a pause, the player's third); 7 offers insurance while the banker's third
// card is still face down; 8 shows it and the result. Then the next game opens.
import { deal, insurance, type Card, type Hand } from './rules';
import { pastCut, shuffled, type Shoe } from './shoe';

export interface GameState {
  /** id of the current game */
  game: number;
  /** phase of the current game, 0 to 8 */
  comb: number;
  /** clock time (ms) at which the phase ends */
  endsat: number;
  /** the coup, once dealt; only the cards of the phases reached are shown */
  hand: Hand | null;
  /** insurance coefficients offered in phase 7, 0 when not offered */
  insp: number;
  insb: number;
  shoe: Shoe;
}

/** Phase lengths in ms. */
export interface Lengths {
  betting: number;
  step: number;
  insurance: number;
  result: number;
}

export type Transition =
  | { kind: 'deal' | 'step' | 'insurance'; at: number; state: GameState }
  | { kind: 'result'; at: number; state: GameState; hand: Hand }
  | { kind: 'next'; at: number; state: GameState; reshuffled: boolean };

export const LAST_COMB = 8;

export function phaseLength(comb: number, lengths: Lengths): number {
  if (comb === 0) return lengths.betting;
  if (comb === 7) return lengths.insurance;
  if (comb === LAST_COMB) return lengths.result;
  return lengths.step;
}

const cycleLength = (lengths: Lengths): number => lengths.betting + 6 * lengths.step + lengths.insurance + lengths.result;

export function firstState(now: number, lengths: Lengths, random: (max: number) => number, game = 1): GameState {
  return { game, comb: 0, endsat: now + lengths.betting, hand: null, insp: 0, insb: 0, shoe: shuffled(random) };
}

/** The six card places of the game row, 0 for a card not shown yet. */
export interface Shown { p11: Card; p12: Card; pa: Card; d11: Card; d12: Card; da: Card }

export function shown(hand: Hand | null, comb: number): Shown {
  const card = (cards: Card[] | undefined, i: number, from: number): Card => (comb >= from ? cards?.[i] ?? 0 : 0);
  return {
    p11: card(hand?.player, 0, 1),
    p12: card(hand?.player, 1, 2),
    d11: card(hand?.banker, 0, 3),
    d12: card(hand?.banker, 1, 4),
    pa: card(hand?.player, 2, 6),
    da: card(hand?.banker, 2, LAST_COMB),
  };
}

/** Cards the players have not seen: the rest of the shoe and the banker's card still face down. */
function unseen(state: GameState, hand: Hand): Card[] {
  const facedown = hand.banker.length === 3 ? 1 : 0;
  return state.shoe.cards.slice(state.shoe.next - facedown);
}

/**
 * The next transition due at `now`, or null. After a long stop (more than a whole game behind)
 * the next phase starts now instead of replaying the gap.
 */
export function nextTransition(state: GameState, now: number, lengths: Lengths, random: (max: number) => number): Transition | null {
  if (now < state.endsat) return null;
  const at = now - state.endsat > cycleLength(lengths) ? now : state.endsat;
  const comb = state.comb + 1;
  const moved = { ...state, comb, endsat: at + phaseLength(comb, lengths) };
  switch (state.comb) {
    case 0: {
      const { hand, used } = deal(state.shoe.cards, state.shoe.next);
      return { kind: 'deal', at, state: { ...moved, hand, shoe: { ...state.shoe, next: state.shoe.next + used } } };
    }
    case 6: {
      const hand = state.hand!;
      return { kind: 'insurance', at, state: { ...moved, ...insurance(hand, unseen(state, hand)) } };
    }
    case 7:
      return { kind: 'result', at, state: moved, hand: state.hand! };
    case LAST_COMB: {
      const reshuffled = pastCut(state.shoe);
      return {
        kind: 'next', at, reshuffled,
        state: { game: state.game + 1, comb: 0, endsat: at + lengths.betting, hand: null, insp: 0, insb: 0, shoe: reshuffled ? shuffled(random) : state.shoe },
      };
    }
    default:
      return { kind: 'step', at, state: moved };
  }
}

export function secondsLeft(state: GameState, now: number): number {
  return Math.round(Math.max(0, state.endsat - now) / 100) / 10;
}
