// The baccarat bets as both sides name them: the event code a bet carries, and the coefficient
// the house pays on a win (stake times coefficient, besides the stake back). The client shows
// these coefficients on its labels and sends them with each bet; the server settles at them.

export type MainEvent = 'player' | 'diller' | 'tie' | 'pair_p' | 'pair_d' | 'small' | 'big';
export type InsuranceEvent = 'insp' | 'insb';
export type Event = MainEvent | InsuranceEvent;

/** Coefficients of the bets taken while betting is open. */
export const mainOdds: Record<MainEvent, number> = {
  player: 1,
  diller: 0.95,
  tie: 8,
  pair_p: 11,
  pair_d: 11,
  small: 1.5,
  big: 0.54,
};

export const insuranceEvents: readonly InsuranceEvent[] = ['insp', 'insb'];

export function isMainEvent(event: string): event is MainEvent {
  return Object.hasOwn(mainOdds, event);
}

export function isInsurance(event: string): event is InsuranceEvent {
  return (insuranceEvents as readonly string[]).includes(event);
}

/** Phases of a game as the game row's "comb" reports them. */
export const COMB = { betting: 0, insurance: 7, result: 8 } as const;

/** Bet states in the bet list: not settled, won, lost; 3 is a stake handed back on a tie. */
export const BET_STATUS = { open: 0, won: 1, lost: 2, returned: 3 } as const;
