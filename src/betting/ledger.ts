// The Betledger: the player's stakes of the current round beside the three fixed key lists.
import { arnumbercombination, arnumbersearchcombination } from '../protocol/keys';

/** The first element of a neighbour record that holds no bet. */
export const NO_RECORD = 2000;
/** What every stake-changing action says while betting is closed. */
export const NO_MORE_BETS = 'No more bets';

export function defaults() {
  return {
    /** 37 stakes, position = number */
    arnumbercount: new Array<number>(37).fill(0),
    /** 151 stakes beside arnumbercombination; only dozens, columns and even money are staked here */
    arnumbercombinationcount: new Array<number>(arnumbercombination.length).fill(0),
    /** 130 stakes beside arnumbersearchcombination */
    arnumbersearchcombinationcount: new Array<number>(arnumbersearchcombination.length).fill(0),
    /** sum of all stakes; written only by the totals */
    globalsumx: 0,
    /** placement history, one key per placed chip, oldest first; never emptied */
    countArray: [] as string[],
    /** neighbour records for 1..4 neighbours: first element a number, or 2000 for none */
    noar: [] as (number | string)[],
    notwoar: [] as (number | string)[],
    nothreear: [] as (number | string)[],
    nofar: [] as (number | string)[],
    /** chosen chip value */
    nominalnumber: 1,
    /** the same value as a number, for the racetrack scene */
    fishnum: 1,
    /** 1 when the player had a non-zero stake at betting close; cleared by the result */
    checkkoef: 0,
  };
}

export const ledger = defaults();

export function reset(): void {
  Object.assign(ledger, defaults());
}
