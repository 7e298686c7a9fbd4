// Neighbour bets: a number and its N nearest wheel neighbours on each side, one chip each, armed
// and placed on the layout grid; the racetrack makes them through globalneighbours.
import { fullnumbers } from '../protocol/keys';
import { alertmessage } from '../table/messageboxes';
import { round } from '../table/roundstate';
import { checktabletwo } from '../table/video';
import { ledger, NO_MORE_BETS } from './ledger';
import { globalneirochecksum } from './admission';
import { chipValue, playerBalance } from './stakes';
import { stakeChip } from './stakechip';
import { glowCell } from './series';
import { NEIGHBOUR_CHIPS, neighbours } from './neighbourstate';

export interface NeighbourRecord {
  oneplus: number;
  twoplus: number;
  threeplus: number;
  fourplus: number;
  onemin: number;
  twomin: number;
  threemin: number;
  fourmin: number;
}

/** The count keys by neighbours each side, 1 to 4, and the grid's arming flag of each. */
export const COUNT_KEYS = Object.keys(NEIGHBOUR_CHIPS);
export const FLAGS = ['fixno', 'fixntwo', 'fixnthree', 'fixnfour'] as const;

/** The four numbers after and the four before a number in wheel order, read as a circle. */
export function checkneighbours(value: number | string): NeighbourRecord | undefined {
  const i = typeof value === 'string' && value.trim() === '' ? -1 : fullnumbers.indexOf(Number(value));
  if (i < 0) return undefined;
  const at = (k: number): number => fullnumbers[(((i + k) % 37) + 37) % 37];
  return {
    oneplus: at(1), twoplus: at(2), threeplus: at(3), fourplus: at(4),
    onemin: at(-1), twomin: at(-2), threemin: at(-3), fourmin: at(-4),
  };
}

/** The numbers a bet of `count` neighbours covers, in the order its chips go down; the number last. */
export function coveredNumbers(n: number, count: number): number[] {
  const near = checkneighbours(n);
  if (!near) return [];
  const order = [near.onemin, near.oneplus, near.twoplus, near.twomin, near.threeplus, near.threemin, near.fourplus, near.fourmin];
  return [...order.slice(0, 2 * count), n];
}

/** The count of the first grid flag that is set, 1 to 4; 0 when none is. */
function firstFlag(): number {
  return FLAGS.findIndex((flag) => neighbours[flag] === 1) + 1;
}

/** One chip on each covered number of the grid, each with its history entry. */
function stakeCovered(n: number, count: number): void {
  for (const m of coveredNumbers(n, count)) {
    ledger.countArray.push(String(m));
    stakeChip(String(m));
  }
}

/** A count cell of the grid, after its checks: arms the bet, or sets the racetrack's count while it is shown. */
export function armNeighbours(key: string): void {
  const count = COUNT_KEYS.indexOf(key) + 1;
  if (count === 0) return;
  if (!checktabletwo()) {
    neighbours.sosed = count;
    return;
  }
  neighbours.fixsosed = 1;
  neighbours[FLAGS[count - 1]] = 1;
  alertmessage('select number..');
  glowCell(key);
}

/** A number cell of the grid while a bet is armed, after the number's own checks and history entry. */
export function armedBet(n: number): void {
  const count = firstFlag();
  neighbours.fixsosed = 0;
  if (count === 0) return;
  stakeCovered(n, count);
  neighbours[FLAGS[count - 1]] = 0;
}

/** The racetrack's count takes that of a bet armed on the grid, if any. */
export function takeArmedCount(): void {
  const count = firstFlag();
  if (count > 0) neighbours.sosed = count;
}

/** The grid side of a racetrack neighbour bet; false when it is refused. */
export function globalneighbours(n: number, count: number): boolean {
  if (!globalneirochecksum(COUNT_KEYS[count - 1])) return false;
  if (round.timerates === 1) {
    alertmessage(NO_MORE_BETS);
    return false;
  }
  if (ledger.globalsumx + chipValue() > playerBalance()) return false;
  stakeCovered(n, count);
  return true;
}
