// Arming of a neighbour bet: the count cells of the layout grid arm it, a number tap places it.

export function defaults() {
  return {
    /** 1 while an armed neighbour bet waits for a number tap on the grid */
    fixsosed: 0,
    /** 1 while a bet with one neighbour each side is armed */
    fixno: 0,
    /** 1 while a bet with two neighbours each side is armed */
    fixntwo: 0,
    /** 1 while a bet with three neighbours each side is armed */
    fixnthree: 0,
    /** 1 while a bet with four neighbours each side is armed */
    fixnfour: 0,
    /** the racetrack's neighbour count, 1 to 4 */
    sosed: 1,
  };
}

export const neighbours = defaults();

export function reset(): void {
  Object.assign(neighbours, defaults());
}

/** Chips a neighbour bet places, by its count key: the number and N neighbours each side. */
export const NEIGHBOUR_CHIPS: Readonly<Record<string, number>> = { no: 3, ntwo: 5, nthree: 7, nf: 9 };
