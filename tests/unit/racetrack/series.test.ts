/*
 * Checks the four series bets, placed by tapping their grid cell or by calling placeSeries. A
 * series is a fixed list of chips laid one at a time, so stakes, history and total grow with each
 * chip and undo goes back through the list from its end. Balance, table maximum and closed betting
 * refuse a series as a whole, while a full spot only loses its own chip. Tests mount the table
 * first and then change the shared limits, ledger or round state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindLayout } from '../../../src/betting/bind';
import { ledger } from '../../../src/betting/ledger';
import { limits } from '../../../src/betting/limits';
import { stakeOf } from '../../../src/betting/stakes';
import { returnfish } from '../../../src/betting/clear';
import { placeSeries, GLOW } from '../../../src/betting/series';
import { round } from '../../../src/table/roundstate';
import { searchPosition } from '../../../src/protocol/keys';
import { count, mountTable, shownBoxes, tap } from '../betting/fixture';

function mount(chip: number, balance = 10000): void {
  bindLayout(mountTable({ chip, balance }));
}

const cell = (key: string): HTMLElement => document.querySelector<HTMLElement>(`.layoutgrid [x="${key}"]`)!;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('series bets', () => {
  it.each([
    ['bs', { '5x8': 5, '11x10': 5, '13x16': 5, '24x23': 5, '27x30': 5, '33x36': 5 }, 30],
    ['ss', { '0x2x3': 10, '4x7': 5, '12x15': 5, '18x21': 5, '19x22': 5, '32x35': 5, '26x29x25x28': 10 }, 45],
    ['orp', { '6x9': 5, '14x17': 5, '17x20': 5, '31x34': 5, '1': 5 }, 25],
    ['zs', { '0x3': 5, '12x15': 5, '32x35': 5, '26': 5 }, 20],
  ])('the grid cell %s stakes its spots chip by chip, with their markers and one history entry each', (key, stakes, total) => {
    mount(5);
    tap(cell(key));
    const keys = Object.keys(stakes);
    expect(Object.fromEntries(keys.map((k) => [k, stakeOf(k)]))).toEqual(stakes);
    expect(keys.map(count)).toEqual(keys.map((k) => String(stakes[k as keyof typeof stakes])));
    // The history counts chips, not spots: ss has seven spots but nine entries, because its street
    // and its corner take two chips each, 5 * 5 + 2 * 10 = 45.
    expect(ledger.countArray.length).toBe({ bs: 6, ss: 9, orp: 5, zs: 4 }[key]);
    // The series cell is only a trigger, so no stake is kept under its own key.
    expect([ledger.globalsumx, stakeOf(key)]).toEqual([total, 0]);
    expect(cell(key).style.boxShadow).toBe(GLOW);
    vi.advanceTimersByTime(3000);
    expect(cell(key).style.boxShadow).toBe('');
  });

  it.each([
    [40, [['viewmessage', 'Insufficiant Balance']], 0],
    [45, [], 45],
  ])('big series of chip 5 with balance %d', (balance, shown, total) => {
    mount(5, balance);
    placeSeries('ss');
    // The series costs 9 * 5 = 45. A balance of 40 would pay for eight chips, but nothing is
    // placed; a balance of exactly 45 is enough.
    expect([shownBoxes(), ledger.globalsumx, ledger.countArray.length]).toEqual([shown, total, total ? 9 : 0]);
  });

  it('refuses over the table maximum with its own box, and says "No more bets" while closed, without a glow', () => {
    mount(5);
    // The bs series costs 6 * 5 = 30, which is over 20.
    limits.ogranichenie = 20;
    placeSeries('bs');
    expect(shownBoxes()).toEqual([['viewmessage4', 'Table maximum 20']]);
    vi.advanceTimersByTime(1000);
    // With the table maximum raised again, closed betting is the one reason left for the next
    // refusal.
    limits.ogranichenie = 50000;
    round.timerates = 1;
    placeSeries('zs');
    expect([shownBoxes(), ledger.countArray, cell('zs').style.boxShadow]).toEqual([[['viewmessage', 'No more bets']], [], '']);
  });

  it('skips a chip at its spot maximum without a message, the history still taking it', () => {
    mount(5);
    // Splits are kept in their own array, at the index that searchPosition gives for the key.
    ledger.arnumbersearchcombinationcount[searchPosition('5x8')] = limits.maxsplit;
    placeSeries('bs');
    // The full split stays at 1000 and the other five are staked. Undo works through the history,
    // so the skipped 5x8 still has its entry there.
    expect([stakeOf('5x8'), stakeOf('11x10'), ledger.countArray, shownBoxes()])
      .toEqual([1000, 5, ['5x8', '11x10', '13x16', '24x23', '27x30', '33x36'], []]);
  });

  it('tests the street and the corner of the big series against twice the chip', () => {
    mount(5);
    // A chip adds 5 but is tested as 10, so the street takes chips while it holds 10 or less, and
    // the corner while it holds 5 or less.
    limits.maxstreet = 20;
    limits.maxcorner = 15;
    placeSeries('ss');
    // street: 0 + 10 <= 20 places, 5 + 10 <= 20 places; corner: 0 + 10 <= 15 places, 5 + 10 places too
    expect([stakeOf('0x2x3'), stakeOf('26x29x25x28')]).toEqual([10, 10]);
    placeSeries('ss');
    // street: 10 + 10 places, 15 + 10 is refused; corner: 10 + 10 is refused twice
    expect([stakeOf('0x2x3'), stakeOf('26x29x25x28')]).toEqual([15, 10]);
  });

  it('orphans with 1 at its maximum skip 1; zero spiel and big series share two splits', () => {
    mount(1);
    ledger.arnumbercount[1] = 500;
    placeSeries('orp');
    expect([stakeOf('1'), stakeOf('6x9')]).toEqual([500, 1]);
    placeSeries('zs');
    placeSeries('ss');
    // Both series include these two splits, so each holds 1 + 1.
    expect([stakeOf('12x15'), stakeOf('32x35')]).toEqual([2, 2]);
  });

  it('undo after orphans takes back 1 first, then the splits from the last', () => {
    mount(5);
    placeSeries('orp');
    const left: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      returnfish();
      // The keys are listed in a fixed order, last placed first, so each string shows which spots
      // still hold a stake after that undo.
      left.push(['1', '31x34', '17x20', '14x17', '6x9'].filter((key) => stakeOf(key) > 0).join(' '));
    }
    expect(left).toEqual(['31x34 17x20 14x17 6x9', '17x20 14x17 6x9', '14x17 6x9', '6x9', '']);
  });
});
