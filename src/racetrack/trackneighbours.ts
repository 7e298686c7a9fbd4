// A neighbour bet made on the racetrack: its chips go on the grid's ledger and on the board.
import { checksumx } from '../betting/totals';
import { globalneirochecksum } from '../betting/admission';
import { neighbours } from '../betting/neighbourstate';
import { COUNT_KEYS, FLAGS, coveredNumbers, globalneighbours, takeArmedCount } from '../betting/neighbours';
import { checkfishsum, getcoordinates, setfish } from './chips';

/** A tap on a number of the racetrack, betting open: a neighbour bet of `sosed` each side. */
export function racetrackNeighbours(n: number): void {
  takeArmedCount();
  const count = neighbours.sosed;
  // A bet armed on the grid is used up here, even when the check below refuses.
  neighbours[FLAGS[count - 1]] = 0;
  neighbours.fixsosed = 0;
  if (!globalneirochecksum(COUNT_KEYS[count - 1])) return;
  if (!globalneighbours(n, count)) return;
  const key = checkfishsum();
  for (const m of coveredNumbers(n, count)) {
    const point = getcoordinates(m);
    if (point) setfish(point, key, m);
  }
  checksumx();
}
