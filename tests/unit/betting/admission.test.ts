/*
 * Exercises the check that decides whether the chosen chip may go on a key. Each case mounts a
 * fresh table, writes stakes straight into the ledger, sets the running total and calls the check
 * once. It then compares the answer, the message boxes and the stake lists, which an ordinary
 * check must leave as they were. A second group starts with a total that is already too high,
 * where the check does change the ledger by undoing the last entry.
 */
import { describe, expect, it } from 'vitest';
import { globalneirochecksum } from '../../../src/betting/admission';
import { ledger } from '../../../src/betting/ledger';
import { stakeOf, stakePlace } from '../../../src/betting/stakes';
import { mountTable, shownBoxes } from './fixture';

/**
 * One table situation and its expected outcome. The pairs in shown are box id and text, so a right
 * message in the wrong box fails as well.
 */
interface Case {
  name: string;
  stakes?: Record<string, number>;
  /** the total, when it is not the sum of the stakes (a balance that fell, a chip elsewhere) */
  total?: number;
  balance: number;
  chip: number;
  key: string;
  admitted: boolean;
  shown: [string, string][];
}

/**
 * Writes the amounts without passing the admission check, so a case can start at or over a limit.
 * Each key enters the history once, whatever its amount. The ledger's running total is left alone;
 * the caller sets it from the returned sum.
 */
function setStakes(stakes: Record<string, number>): number {
  let sum = 0;
  for (const [key, amount] of Object.entries(stakes)) {
    const place = stakePlace(key)!;
    ledger[place.list][place.at] = amount;
    ledger.countArray.push(key);
    sum += amount;
  }
  return sum;
}

const EVEN = 'even,odd,black,red,1-18,19-36 ';
/**
 * Limits are inclusive: 499 plus 1 on a number passes, 500 plus 1 does not. Where two limits are
 * broken at once, the expected message fixes the order of the checks: 49990 plus 25 passes both
 * the table maximum and the balance, and the table maximum is reported. Neighbour keys cost one
 * chip per number covered, so one neighbour each side at chip 5 needs 15 and fails on a balance of
 * 14. For 'twox' the total counts twice and the chip not at all: 500 on a balance of 1000 is
 * admitted.
 */
const cases: Case[] = [
  { name: 'a small chip on red', balance: 10000, chip: 25, key: 'red', admitted: false, shown: [['viewmessage4', `${EVEN}minimum 50`]] },
  { name: 'a chip of 100 on red', balance: 10000, chip: 100, key: 'red', admitted: true, shown: [] },
  { name: 'a small chip on a column', balance: 10000, chip: 5, key: '2k1-1', admitted: false, shown: [['viewmessage3', 'Dozen and column minimum 50']] },
  { name: 'a second 1000 on a dozen', stakes: { '1x12': 1000 }, balance: 10000, chip: 1000, key: '1x12', admitted: false, shown: [['viewmessage3', 'Dozen and column maximum 1000']] },
  { name: 'even money over its maximum', stakes: { odd: 1500 }, balance: 10000, chip: 1000, key: 'odd', admitted: false, shown: [['viewmessage4', `${EVEN}maximum 2000`]] },
  { name: 'one more on a full number', stakes: { '17': 500 }, balance: 10000, chip: 1, key: '17', admitted: false, shown: [['viewmessage4', 'Straight Up maximum 500']] },
  { name: 'the last unit on a number', stakes: { '17': 499 }, balance: 10000, chip: 1, key: '17', admitted: true, shown: [] },
  { name: 'a split over its maximum', stakes: { '3x2': 1000 }, balance: 10000, chip: 1, key: '3x2', admitted: false, shown: [['viewmessage4', 'Split maximum 1000']] },
  { name: 'a street over its maximum', stakes: { '0x2x3': 1000 }, balance: 10000, chip: 1000, key: '0x2x3', admitted: false, shown: [['viewmessage4', 'Street maximum 1500']] },
  { name: 'a corner over its maximum', stakes: { '3x6x2x5': 1500 }, balance: 10000, chip: 1000, key: '3x6x2x5', admitted: false, shown: [['viewmessage4', 'Corner maximum 2000']] },
  { name: 'a six line over its maximum', stakes: { '1x2x3x4x5x6': 2500 }, balance: 10000, chip: 1000, key: '1x2x3x4x5x6', admitted: false, shown: [['viewmessage4', 'Sixline maximum 3000']] },
  { name: 'the table maximum before the balance', total: 49990, balance: 49990, chip: 25, key: '5', admitted: false, shown: [['viewmessage4', 'Table maximum 50000']] },
  { name: 'the table maximum reached exactly', total: 49975, balance: 50000, chip: 25, key: '5', admitted: true, shown: [] },
  { name: 'the balance reached exactly', total: 75, balance: 100, chip: 25, key: '5', admitted: true, shown: [] },
  { name: 'one unit over the balance', total: 100, balance: 100, chip: 1, key: '5', admitted: false, shown: [['viewmessage', 'Insufficiant Balance']] },
  { name: 'split maximum before the balance', stakes: { '3x2': 1000 }, balance: 1000, chip: 5, key: '3x2', admitted: false, shown: [['viewmessage4', 'Split maximum 1000']] },
  { name: 'the balance before the straight-up maximum', stakes: { '17': 500 }, balance: 500, chip: 5, key: '17', admitted: false, shown: [['viewmessage', 'Insufficiant Balance']] },
  { name: 'a series key within the limits', balance: 100, chip: 100, key: 'bs', admitted: true, shown: [] },
  { name: 'the blank spot over the balance', balance: 50, chip: 100, key: 'wheel', admitted: false, shown: [['viewmessage', 'Insufficiant Balance']] },
  { name: 'a double over the table maximum', total: 30000, balance: 100000, chip: 1, key: 'twox', admitted: false, shown: [['viewmessage4', 'Table maximum 50000']] },
  { name: 'a double over the balance', total: 600, balance: 1000, chip: 1, key: 'twox', admitted: false, shown: [['viewmessage', 'Insufficiant Balance']] },
  { name: 'a double within both', total: 500, balance: 1000, chip: 1, key: 'twox', admitted: true, shown: [] },
  { name: 'one neighbour over the balance', balance: 14, chip: 5, key: 'no', admitted: false, shown: [['viewmessage4', 'Insufficiant Balance']] },
  { name: 'two neighbours over the balance', balance: 24, chip: 5, key: 'ntwo', admitted: false, shown: [['viewmessage', 'Insufficiant Balance']] },
  { name: 'three neighbours over the balance', balance: 34, chip: 5, key: 'nthree', admitted: false, shown: [['viewmessage', 'Insufficiant Balance']] },
  { name: 'four neighbours over the balance', balance: 44, chip: 5, key: 'nf', admitted: false, shown: [['viewmessage', 'Insufficiant Balance']] },
  { name: 'a neighbour bet beside a full number', stakes: { '5': 500 }, balance: 10000, chip: 1, key: 'nf', admitted: false, shown: [['viewmessage4', 'Straight Up maximum 500']] },
  { name: 'a neighbour bet over the table maximum', total: 49000, balance: 60000, chip: 1000, key: 'no', admitted: false, shown: [['viewmessage4', 'Table maximum 50000']] },
  { name: 'four neighbours within the limits', balance: 9, chip: 1, key: 'nf', admitted: true, shown: [] },
];

describe('globalneirochecksum', () => {
  it.each(cases)('$name', ({ stakes = {}, total, balance, chip, key, admitted, shown }) => {
    // Mounting resets the ledger, so it has to come before the stakes are written.
    mountTable({ balance, chip });
    const sum = setStakes(stakes);
    // A given total wins over the sum, so the ledger can claim 49990 while its stake lists are
    // empty.
    ledger.globalsumx = total ?? sum;
    // A deep copy is needed, because a reference to the same arrays would match even after a write
    // in place.
    const before = structuredClone([ledger.arnumbercount, ledger.arnumbercombinationcount, ledger.arnumbersearchcombinationcount]);
    expect(globalneirochecksum(key)).toBe(admitted);
    expect(shownBoxes()).toEqual(shown);
    expect([ledger.arnumbercount, ledger.arnumbercombinationcount, ledger.arnumbersearchcombinationcount]).toEqual(before);
  });

  // With the extra 1 on '17' the totals are 301 against a balance of 200, and 50002 against the
  // table maximum of 50000.
  it.each([
    ['the balance fell below the total', 300, 200],
    ['the total passed the table maximum', 50001, 100000],
  ])('first undoes the last chip when %s, for any key', (_, stake, balance) => {
    // The table is mounted anew for each key, since the undo from the previous pass has already
    // changed the ledger.
    for (const key of ['5', 'red', 'no', 'twox']) {
      mountTable({ balance, chip: 100 });
      // '3x2' has to be the last history entry, as that is the one undone. Object.entries lists
      // integer-like keys first, so '17' is pushed before it.
      setStakes({ '17': 1, '3x2': stake });
      ledger.globalsumx = stake + 1;
      expect(globalneirochecksum(key)).toBe(false);
      // The whole stake goes, 300 down to 0, and not just the chosen chip of 100, because the
      // history holds a single entry for it.
      expect(stakeOf('3x2')).toBe(0);
      expect(stakeOf('17')).toBe(1);
      expect(ledger.countArray).toEqual(['17']);
      // This refusal is silent, unlike the refusals in the cases above.
      expect(shownBoxes()).toEqual([]);
    }
  });
});
