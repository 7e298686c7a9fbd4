import { beforeEach, describe, expect, it, vi } from 'vitest';
import { formAddresses } from '../../../src/table/addresses';

vi.mock('../../../src/platform/serverlink', async (original) => ({
  ...(await original<typeof import('../../../src/platform/serverlink')>()),
  request: vi.fn(),
}));

import { request, type Reply } from '../../../src/platform/serverlink';
import * as store from '../../../src/platform/settingstore';
import { doublesums, kxx2 } from '../../../src/betting/double';
import { bindLayout } from '../../../src/betting/bind';
import { returnfish } from '../../../src/betting/clear';
import { tapKey } from '../../../src/betting/placing';
import { ledger } from '../../../src/betting/ledger';
import { stakeOf } from '../../../src/betting/stakes';
import { arnumber, arnumbercombination, arnumbersearchcombination } from '../../../src/protocol/keys';
import { balance } from '../../../src/table/balancestate';
import { round } from '../../../src/table/roundstate';
import { count, marker, mountTable, shownBoxes, tap } from './fixture';

const totalbet = (): string | null | undefined => document.querySelector('.totalbet')?.textContent;

function place(chips: [string, number][]): void {
  for (const [key, value] of chips) {
    ledger.nominalnumber = value;
    tapKey(key);
  }
}

/** A repeat reply in the submission's layout with the given stakes and neighbour records. */
function repeatReply(stakes: Record<string, number>, records: unknown[] = [2000, 2000, 2000, 2000]): Reply {
  const numbers = arnumber.map((n) => stakes[String(n)] ?? 0);
  // An inside key's stake stands only in the search list.
  const outside = (key: string | null): boolean => key !== null && !arnumbersearchcombination.includes(key);
  const combination = arnumbercombination.map((key) => (outside(key) ? stakes[key!] ?? 0 : 0));
  const search = arnumbersearchcombination.map((key) => stakes[key] ?? 0);
  const last = [arnumber, numbers, arnumbercombination, combination, arnumbersearchcombination, search, records.map((r) => [r]), '42'];
  return [JSON.stringify(last)];
}

describe('X2', () => {
  beforeEach(() => {
    mountTable({ balance: 10000 });
    bindLayout(document.body);
    vi.mocked(request).mockReset();
    store.set('baseurl', 'http://game.test/roulette/');
    formAddresses();
  });

  it('doubles each stake and marker within its type maximum', () => {
    place([['17', 100], ['17', 100], ['17', 100], ['red', 100], ['1x12', 500], ['0x2x3', 1000], ['3x2', 25], ['2k1_2', 100]]);
    ledger.nominalnumber = 1;
    tap(document.getElementById('x2button'));
    const keys = ['17', 'red', '1x12', '0x2x3', '3x2', '2k1_2'];
    expect(keys.map(stakeOf)).toEqual([300, 200, 1000, 1000, 50, 200]);
    expect(keys.map(count)).toEqual(['300', '200', '1000', '1000', '50', '200']);
    expect(marker('17').getAttribute('colorfx')).toBe('#1c1b17');
    expect(totalbet()).toBe('2750');
    expect(ledger.countArray).toHaveLength(8);
  });

  it.each([
    ['the table maximum', 30000, 100000, 'viewmessage4', 'Table maximum 50000'],
    ['the balance', 600, 1000, 'viewmessage', 'Insufficiant Balance'],
  ])('is refused above %s and changes nothing', (_, total, funds, id, text) => {
    ledger.arnumbersearchcombinationcount[0] = total;
    ledger.globalsumx = total;
    balance.usersum = funds;
    doublesums();
    expect([ledger.arnumbersearchcombinationcount[0], shownBoxes(), vi.mocked(request).mock.calls]).toEqual([total, [[id, text]], []]);
  });

  it('says "No more bets" while betting is closed', () => {
    place([['17', 100]]);
    round.timerates = 1;
    doublesums();
    expect([stakeOf('17'), shownBoxes()]).toEqual([100, [['viewmessage', 'No more bets']]]);
  });

  it('on an empty table asks for the last stakes', () => {
    doublesums();
    expect(vi.mocked(request).mock.calls.map(([address, params]) => [address, params])).toEqual([
      ['http://game.test/roulette/repeatnumber', {}],
    ]);
  });
});

describe('kxx2', () => {
  beforeEach(() => {
    mountTable({ balance: 10000, chip: 5 });
  });

  it('puts the last stakes back with markers of the chosen chip, and no history', () => {
    kxx2(repeatReply({ '17': 300, red: 200, '3x2': 50, '9x12x8x11x7x10': 30 }));
    expect(['17', 'red', '3x2', '9x12x8x11x7x10'].map(stakeOf)).toEqual([300, 200, 50, 30]);
    expect(['17', 'red', '3x2'].map(count)).toEqual(['300', '200', '50']);
    expect(marker('red').getAttribute('colorfx')).toBe('#e31e24');
    expect([ledger.countArray, totalbet()]).toEqual([[], '580']);
  });

  it('writes a neighbour record and marks its number with the count and "n"', () => {
    kxx2(repeatReply({ '17': 10 }, [17, 2000, '-', 4]));
    expect([ledger.noar, ledger.notwoar, ledger.nothreear, ledger.nofar]).toEqual([[17], [], [], [4]]);
    expect([count('17'), count('4'), marker('4').style.display]).toEqual(['10', '0', 'block']);
    expect(['17', '4'].map((key) => marker(key).querySelector('span')?.textContent)).toEqual(['1n', '4n']);
  });

  it.each([
    ['nothing to repeat', ['2000']],
    ['a reply that is no submission', ['{not json']],
  ])('with %s changes nothing but the totals', (_, reply) => {
    place([['17', 5]]);
    kxx2(reply as Reply);
    expect([stakeOf('17'), totalbet()]).toEqual([5, '5']);
  });

  it('keeps a list of the ledger that the reply does not stake', () => {
    place([['red', 100]]);
    kxx2(repeatReply({ '17': 10 }));
    expect([stakeOf('red'), stakeOf('17'), totalbet()]).toEqual([100, 10, '110']);
  });

  it('clears the table when the repeated stakes pass the balance', () => {
    balance.usersum = 100;
    kxx2(repeatReply({ '17': 300 }));
    expect([stakeOf('17'), count('17'), totalbet()]).toEqual([0, '0', '0']);
  });

  it('leaves repeated stakes to an undo only where the history still holds their key', () => {
    place([['17', 5], ['3x2', 5]]);
    kxx2(repeatReply({ '17': 20, '3x2': 40, red: 100 }));
    returnfish();
    returnfish();
    expect(['3x2', '17', 'red'].map(stakeOf)).toEqual([0, 0, 100]);
  });
});
