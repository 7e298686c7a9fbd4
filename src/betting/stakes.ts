// Where a key's stake lives in the Betledger and which maximum bounds it.
import { num } from '../platform/serverlink';
import { balance } from '../table/balancestate';
import { ledger } from './ledger';
import { limits } from './limits';
import { combinationPosition, isDozenOrColumn, isEvenMoney, isNumberKey, searchPosition } from '../protocol/keys';

export type StakeList = 'arnumbercount' | 'arnumbercombinationcount' | 'arnumbersearchcombinationcount';

export interface StakePlace {
  list: StakeList;
  at: number;
}

/** The stake list and position of a key; none for keys that never hold a stake. */
export function stakePlace(key: string): StakePlace | undefined {
  if (isNumberKey(key)) return { list: 'arnumbercount', at: Number(key) };
  if (isDozenOrColumn(key) || isEvenMoney(key)) return { list: 'arnumbercombinationcount', at: combinationPosition(key) };
  const at = searchPosition(key);
  return at >= 0 ? { list: 'arnumbersearchcombinationcount', at } : undefined;
}

export function stakeOf(key: string): number {
  const place = stakePlace(key);
  return place ? num(ledger[place.list][place.at]) : 0;
}

/** The maximum of an inside key's type, told by the number of its parts, with its message. */
export function insideMaximum(key: string): { limit: number; text: string } | undefined {
  switch (key.split('x').length) {
    case 2: return { limit: limits.maxsplit, text: 'Split maximum ' };
    case 3: return { limit: limits.maxstreet, text: 'Street maximum ' };
    case 4: return { limit: limits.maxcorner, text: 'Corner maximum ' };
    case 6: return { limit: limits.maxsixline, text: 'Sixline maximum ' };
    default: return undefined;
  }
}

/** The most one key may hold; none for keys without a stake of their own. */
export function maximumOf(key: string): number | undefined {
  if (isNumberKey(key)) return limits.maxstrightup;
  if (isDozenOrColumn(key)) return limits.maxdozensandcolumn;
  if (isEvenMoney(key)) return limits.maxevenaddredandblack;
  return searchPosition(key) >= 0 ? insideMaximum(key)?.limit : undefined;
}

const STAKE_LISTS: StakeList[] = ['arnumbercount', 'arnumbercombinationcount', 'arnumbersearchcombinationcount'];

/**
 * The part of the Betledger's stakes that the reported balance already has taken off: what the
 * server accepted of them, once a balance asked after the acceptance came back.
 */
export function alreadyTaken(): number {
  const taken = balance.acceptedStakes;
  if (!taken || balance.acceptedInBalance !== 1) return 0;
  let sum = 0;
  for (const list of STAKE_LISTS) {
    ledger[list].forEach((stake, i) => {
      const n = num(stake);
      if (n > 0) sum += Math.min(n, taken[list][i] ?? 0);
    });
  }
  return sum;
}

/** The server took the stakes of a payload (three stake lists at [1], [3] and [5]). */
export function acceptStakes(sent: unknown[]): void {
  const copy = (value: unknown): number[] => (Array.isArray(value) ? value.map((stake) => Math.max(0, amount(stake))) : []);
  balance.acceptedStakes = { arnumbercount: copy(sent[1]), arnumbercombinationcount: copy(sent[3]), arnumbersearchcombinationcount: copy(sent[5]) };
  balance.acceptedInBalance = 0;
}

/** Stakes taken off the board are no longer the server's: one place, or all of them. */
export function forgetAccepted(place?: StakePlace): void {
  if (!place) balance.acceptedStakes = null;
  else if (balance.acceptedStakes) balance.acceptedStakes[place.list][place.at] = 0;
}

/**
 * The funds the Betledger's stakes are measured against: the balance as the server reported it,
 * with what it already took for stakes that are still on the board given back, so that those
 * stakes are not taken off twice. One that does not read as a number counts as nothing.
 */
export function playerBalance(): number {
  const value = num(balance.usersum);
  return Number.isFinite(value) ? value + alreadyTaken() : 0;
}

/** The chosen chip value as a number. */
export function chipValue(): number {
  return num(ledger.nominalnumber);
}

/** A stake from outside (a repeat reply) as a number; anything else counts as 0. */
export function amount(value: unknown): number {
  const n = num(value);
  return Number.isFinite(n) ? n : 0;
}
