/*
 * Checks the sums of the betting table by tapping chips down, running checksum or checksumx, and
 * reading the outcome from the ledger and from the text on the page. The ledger, the balance and
 * the round are shared module objects that the tests also write to directly, so a fresh table with
 * a balance of 1000 is mounted before each test. Where the stakes must exceed the balance, usersum
 * is lowered after the chips are down.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { checksum, checksumx } from '../../../src/betting/totals';
import { tapKey } from '../../../src/betting/placing';
import { ledger } from '../../../src/betting/ledger';
import { stakeOf } from '../../../src/betting/stakes';
import { balance } from '../../../src/table/balancestate';
import { round } from '../../../src/table/roundstate';
import { count, mountTable, shownBoxes } from './fixture';

const totalbet = (): string | null | undefined => document.querySelector('.totalbet')?.textContent;
const balanceLine = (): string | null | undefined => document.getElementById('balans')?.textContent;

function place(chips: [string, number][]): void {
  for (const [key, value] of chips) {
    ledger.nominalnumber = value;
    tapKey(key);
  }
}

describe('totals', () => {
  beforeEach(() => {
    mountTable({ balance: 1000 });
  });

  it('sum every stake and show the total and the balance less it', () => {
    expect(totalbet()).toBe('-');
    place([['17', 25], ['red', 100], ['3x2', 5]]);
    ledger.arnumbercombinationcount[20] = 7; // a top-down six line, staked only by a repeat
    checksumx();
    // The taps give 25 + 100 + 5 = 130, the 7 written into the ledger makes 137, and 1000 - 137
    // leaves 863.
    expect([ledger.globalsumx, totalbet(), balanceLine()]).toEqual([137, '137', 'BALANCE 863 -ZEV ']);
  });

  it('show the play or the ready icon', () => {
    balance.stateready = 1;
    checksum();
    expect(document.querySelector('#balans img')?.getAttribute('src')).toBe('img/ready.png');
  });

  it('take chips back while the total is above a fallen balance, then clear the table', () => {
    // The stakes come to 700 against a balance of 600. Taking the last red chip back brings them
    // to 600, no longer above it, so countArray keeps two keys although the stakes are then
    // cleared.
    place([['17', 500], ['red', 100], ['red', 100]]);
    balance.usersum = 600;
    checksumx();
    expect([stakeOf('17'), stakeOf('red'), count('17'), totalbet()]).toEqual([0, 0, '0', '0']);
    expect(ledger.countArray).toEqual(['17', 'red']);
    expect(balanceLine()).toBe('BALANCE 600 -ZEV ');
  });

  it('while betting is closed only say "No more bets" before clearing', () => {
    place([['17', 500], ['red', 100]]);
    balance.usersum = 100;
    round.timerates = 1;
    checksumx();
    expect([stakeOf('17'), stakeOf('red'), ledger.countArray, shownBoxes()]).toEqual([0, 0, ['17', 'red'], [['viewmessage', 'No more bets']]]);
  });

  it('clear stakes that no history holds, without looping', () => {
    // Written past tapKey, this stake has no entry in countArray, so there is no chip to take back
    // one by one.
    ledger.arnumbercount[17] = 900;
    balance.usersum = 100;
    checksum();
    expect([stakeOf('17'), totalbet()]).toEqual([0, '0']);
  });

  it('clear once on a balance below zero and tell the player once', () => {
    place([['17', 100]]);
    balance.usersum = -5;
    checksumx();
    expect([stakeOf('17'), totalbet(), balanceLine()]).toEqual([0, '0', 'BALANCE -5 -ZEV ']);
    expect(shownBoxes()).toEqual([['viewmessage', 'Insufficiant Balance']]);
    // Hidden by hand, so that a second message would show up in shownBoxes.
    document.getElementById('viewmessage')!.style.display = 'none';
    checksumx();
    expect([shownBoxes(), balanceLine()]).toEqual([[], 'BALANCE -5 -ZEV ']);
  });
});
