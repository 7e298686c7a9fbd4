// The balance as the server last reported it, and the marks that go with it.

/** Stakes by position of the three stake lists of a submission. */
export interface AcceptedStakes {
  arnumbercount: number[];
  arnumbercombinationcount: number[];
  arnumbersearchcombinationcount: number[];
}

export function defaults() {
  return {
    /** balance exactly as the latest changing getbalans reply gave it */
    usersum: 0 as number | string,
    /** funds-ready flag of that reply */
    cashready: 0 as unknown,
    /** icon of the balance line: 0 play, 1 ready */
    stateready: 0,
    /** 1 once the server reported the account blocked; never cleared while the app runs */
    blockclientst: 0,
    /** 0 until the first balance reply after the table screen was opened */
    fixloading: 0,
    /** 1 when the next reply must redraw the line even if it equals the cached balance */
    stale: 0,
    /** the stakes of the round's submission that the server accepted, list by list as sent; null when none */
    acceptedStakes: null as AcceptedStakes | null,
    /** 1 once a balance asked after that acceptance came back: its figure has those stakes taken off */
    acceptedInBalance: 0,
  };
}

export const balance = defaults();

export function reset(): void {
  Object.assign(balance, defaults());
}
