/*
 * Checks which numbers a neighbour bet covers and how such a bet is placed from the grid and from
 * the racetrack. On the grid a tapped count cell arms the bet and the next number completes it; on
 * the racetrack clicknumbers places at once with the count held in neighbours.sosed. Both ways
 * write to the same ledger, whose stakes, history and total are read back, while labels and
 * sprites are read from the board's scene. The bet tests call mount first, since it binds the grid
 * and builds the board.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ledger } from '../../../src/betting/ledger';
import { stakeOf } from '../../../src/betting/stakes';
import { cleanclient, returnfish } from '../../../src/betting/clear';
import { stopScene } from '../../../src/platform/scene/scene';
import { round } from '../../../src/table/roundstate';
import { neighbours } from '../../../src/betting/neighbourstate';
import { checkneighbours, coveredNumbers } from '../../../src/betting/neighbours';
import { board } from '../../../src/racetrack/board';
import { clicknumbers } from '../../../src/racetrack/states';
import { openRacetrack } from '../../../src/racetrack/container';
import { count, shownBoxes, tap } from '../betting/fixture';
import { labels, mount, sprites } from './fixture';

const numberCell = (n: number): HTMLElement => document.querySelector<HTMLElement>(`.y[x="${n}"]`)!;
const countCell = (key: string): HTMLElement => document.querySelector<HTMLElement>(`.y[x="${key}"]`)!;
/**
 * The index in arnumbercount is the number itself, and numbers without a stake are left out. The
 * result says nothing about the order of placing, which is why tests also read countArray.
 */
const staked = (): Record<string, number> =>
  Object.fromEntries(ledger.arnumbercount.flatMap((stake, n) => (stake ? [[String(n), stake]] : [])));

beforeEach(() => {
  vi.useFakeTimers();
  // The count is shared module state that a test may change. One neighbour each side is the
  // starting value that the tests without a chosen count rely on.
  neighbours.sosed = 1;
});
afterEach(() => {
  // The coverage tests build no board, so there may be no scene to stop. It is stopped while the
  // fake clock is still in place, before the real timers return.
  if (board.scene) stopScene(board.scene);
  vi.useRealTimers();
});

describe('neighbours on the wheel', () => {
  it.each([
    [0, 2, [26, 32, 15, 3, 0]],
    [26, 1, [3, 0, 26]],
    [3, 4, [35, 26, 0, 12, 32, 28, 15, 7, 3]],
    [32, 3, [0, 15, 19, 26, 4, 3, 32]],
    [17, 1, [25, 34, 17]],
  ])('%d with %d each side covers %j', (n, count, covered) => {
    // The order matters, as it becomes the order of the history. The nearest pair comes first with
    // the minus side leading, further pairs have the plus side leading, and the number itself is
    // last: 0 with 2 gives 26, 32, then 15, 3, then 0.
    expect(coveredNumbers(n, count)).toEqual(covered);
  });

  it('reads a number given as text and gives nothing for what is not on the wheel', () => {
    expect(checkneighbours('26')).toEqual({ oneplus: 0, twoplus: 32, threeplus: 15, fourplus: 19, onemin: 3, twomin: 35, threemin: 12, fourmin: 28 });
    expect([checkneighbours(37), checkneighbours('x'), checkneighbours('')]).toEqual([undefined, undefined, undefined]);
  });
});

describe('neighbour bets on the grid', () => {
  it('"ntwo", then "red" places nothing and stays armed; 17 then places 25, 34, 6, 2, 17', () => {
    mount(100);
    tap(countCell('ntwo'));
    expect([shownBoxes(), neighbours.fixsosed, neighbours.fixntwo]).toEqual([[['viewmessage', 'select number..']], 1, 1]);
    expect(countCell('ntwo').style.boxShadow).not.toBe('');
    vi.advanceTimersByTime(1000);
    tap(document.querySelector('.y[x="red"]'));
    expect([ledger.globalsumx, neighbours.fixsosed]).toEqual([0, 1]);
    tap(numberCell(17));
    expect(staked()).toEqual({ 25: 100, 34: 100, 6: 100, 2: 100, 17: 100 });
    // The grid enters each tapped cell in the history, even one that places nothing, and then the
    // five staked numbers. So 17 stands there twice, once as the tap and once as the last stake.
    expect(ledger.countArray).toEqual(['ntwo', 'red', '17', '25', '34', '6', '2', '17']);
    expect([count('34'), count('red'), neighbours.fixsosed, neighbours.fixntwo, ledger.globalsumx]).toEqual(['100', '0', 0, 0, 500]);
  });

  it('a count cell tapped while the racetrack is shown sets its count only', () => {
    mount();
    openRacetrack();
    tap(countCell('nf'));
    // The racetrack reads sosed directly, so no arming flag is set and no box asks for a number.
    expect([neighbours.sosed, neighbours.fixsosed, neighbours.fixnfour, shownBoxes()]).toEqual([4, 0, 0, []]);
  });

  it('cleanclient while armed leaves it armed without a count: the next number places nothing and disarms', () => {
    mount();
    tap(countCell('no'));
    cleanclient();
    tap(numberCell(17));
    // The flag that a bet is pending outlives the clearing while the count's own flag does not, so
    // 17 is taken as the bet's number but has no neighbours to place.
    expect([ledger.globalsumx, neighbours.fixsosed, ledger.countArray]).toEqual([0, 0, ['no', '17']]);
  });

  it('two armed counts: the first places, the other flag stays for the next racetrack tap', () => {
    mount();
    tap(countCell('nthree'));
    tap(countCell('no'));
    tap(numberCell(26));
    expect(staked()).toEqual({ 3: 1, 0: 1, 26: 1 });
    // Only fixsosed makes the next grid number a neighbour bet. With it back at 0, the leftover
    // fixnthree does not stop 17 from taking a plain stake of 1.
    expect([neighbours.fixno, neighbours.fixnthree, neighbours.fixsosed]).toEqual([0, 1, 0]);
    tap(numberCell(17));
    expect(stakeOf('17')).toBe(1);
  });
});

describe('neighbour bets on the racetrack', () => {
  it('count never chosen: 17 places 25, 34, 17 on the grid and as sprites, with one history entry each', () => {
    mount(5);
    clicknumbers('17');
    expect(staked()).toEqual({ 25: 5, 34: 5, 17: 5 });
    expect([ledger.countArray, labels(), sprites(), ledger.globalsumx]).toEqual([['25', '34', '17'], ['5', '5', '5'], 3, 15]);
  });

  it('count 2 on 0 places 26, 32, 15, 3, 0 in this order; undo takes back 0 first, its sprite and label too', () => {
    mount();
    neighbours.sosed = 2;
    clicknumbers('0');
    expect(ledger.countArray).toEqual(['26', '32', '15', '3', '0']);
    expect(board.countnamenumbers).toEqual(['26', '32', '15', '3', '0']);
    returnfish();
    // Undo takes the last entry, 0, so four of the five sprites remain and 3 becomes the newest in
    // the board's list. The graphics record of 0 stays, with its sum at 0.
    expect([stakeOf('0'), stakeOf('3'), board.countnamenumbers.at(-1), board.allgraphics.get('0')?.paramssum, sprites()]).toEqual([0, 1, '3', 0, 4]);
  });

  it('chips 5, 5, 25 on one number: one sprite relabelled 10, then a second sprite labelled 35; clear leaves no label', () => {
    mount(5);
    clicknumbers('17');
    clicknumbers('17');
    expect([sprites(), board.text.get('17')?.text]).toEqual([3, '10']);
    ledger.fishnum = 25;
    ledger.nominalnumber = 25;
    clicknumbers('17');
    // Each click covers 25, 34 and 17, so sprites come in threes. A new chip value adds a second
    // sprite per number, 3 + 3 = 6, while the label shows the whole sum, 10 + 25 = 35.
    expect([sprites(), board.text.get('17')?.text, board.allgraphics.get('17')?.paramsnominal]).toEqual([6, '35', 25]);
    clicknumbers('17');
    expect([sprites(), board.text.get('17')?.text]).toEqual([6, '60']);
    cleanclient();
    expect([labels(), sprites(), board.deletefish.length, board.allgraphics.get('17')?.paramssum]).toEqual([[], 0, 0, 0]);
  });

  it('an armed grid count is used up by the racetrack, even when the check refuses', () => {
    mount(1);
    tap(countCell('nthree'));
    clicknumbers('32');
    expect(Object.keys(staked()).map(Number).sort((a, b) => a - b)).toEqual([0, 3, 4, 15, 19, 26, 32]);
    // The armed count of 3 is copied to sosed and stays there for later racetrack bets; only the
    // arming flags are used up.
    expect([neighbours.sosed, neighbours.fixsosed, neighbours.fixnthree]).toEqual([3, 0, 0]);
    tap(countCell('nf'));
    // Fills number 5 to its maximum directly in the ledger, so that one more chip of 1 must be
    // refused.
    ledger.arnumbercount[5] = 500;
    vi.advanceTimersByTime(1000);
    clicknumbers('5');
    expect([shownBoxes(), neighbours.fixsosed, neighbours.fixnfour]).toEqual([[['viewmessage4', 'Straight Up maximum 500']], 0, 0]);
  });

  it('grid and racetrack stakes add up on one number', () => {
    mount(1);
    tap(numberCell(17));
    ledger.fishnum = 5;
    ledger.nominalnumber = 5;
    clicknumbers('34');
    // 17 lies next to 34 on the wheel, so it gets 5 from the racetrack on top of the 1 from the
    // grid.
    expect(stakeOf('17')).toBe(6);
  });

  it('with betting closed a number or series area says "No more bets" and places nothing', () => {
    mount();
    round.timerates = 1;
    clicknumbers('17');
    clicknumbers('orphans');
    // Both calls are refused, yet a single box is expected.
    expect([shownBoxes(), ledger.countArray, sprites()]).toEqual([[['viewmessage', 'No more bets']], [], 0]);
  });

  it('a series area stakes its series on the grid and draws no chip', () => {
    mount(5);
    clicknumbers('zerospiel');
    // Zero spiel is four chips, 4 * 5 = 20. Unlike a number area, it leaves the board without
    // sprites.
    expect([stakeOf('0x3'), stakeOf('26'), sprites(), ledger.globalsumx]).toEqual([5, 5, 0, 20]);
  });
});
