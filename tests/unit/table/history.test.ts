import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../src/platform/serverlink', async (original) => ({
  ...(await original<typeof import('../../../src/platform/serverlink')>()),
  request: vi.fn(),
}));

import { checkhistory, gettime, onHistoryReply, searchcombination } from '../../../src/table/history';
import { calls } from './fakeserver';
import { freshTable, byId, USER_ID } from './tablehelper';

const T1 = new Date(2018, 2, 5, 14, 7, 9).getTime() / 1000;
const T2 = new Date(2018, 2, 5, 14, 9, 40).getTime() / 1000;

/** Two rounds. The first has flagged and unflagged entries in every series; the second no balance. */
const HISTORY = [
  [{ time: T1, round: 12, number: 17 }, { time: String(T2), round: 11, number: 0 }],
  [
    [
      [[17, 20], [25, 10], [1, 0], [900, 0], ['stright_up', 'stright_up']],
      [['red'], [100], ['1'], [200], ['black_red']],
      [['3x2x1', '9x12'], [50, 30], [1, 1], [0, 0], ['street', 'mystery']],
      [], [], 17, 5000,
    ],
    [
      [[0], [5], [1], [180], ['stright_up']],
      [[], [], [], [], []],
      [[], [], [], [], []],
      [], [], 0, 0,
    ],
  ],
];

function entries(): string[][][] {
  return [...byId('staticblank').querySelectorAll('table')].map((table) =>
    [...table.rows].map((row) => [...row.cells].map((cell) => cell.textContent ?? '')));
}

beforeEach(() => {
  freshTable();
});

describe('account history', () => {
  it('asks for the player\'s history', () => {
    checkhistory();
    expect(calls('roulettehistory/')).toEqual([{ path: 'roulettehistory/', params: { userid: USER_ID } }]);
  });

  it('shows each flagged entry round by round, series 0, 1, 2, as a two-column table', () => {
    onHistoryReply(HISTORY);
    const shown = entries();
    expect(shown.map((entry) => entry[2][1])).toEqual(['STRAIGHT UP', 'BLACK RED', 'STREET', 'сообщить программисту', 'STRAIGHT UP']);
    expect(shown[0]).toEqual([
      ['DATE:', '05.03.2018, 14:07:09'],
      ['STARTING BALANCE:', '5000'],
      ['COMBINATION:', 'STRAIGHT UP'],
      ['BET:', '25'],
      ['RESULT:', '17'],
      ['WIN:', '900'],
      ['ENDING BALANCE:', '5900'],
      ['', ''],
    ]);
    expect(shown[4]).toEqual([
      ['DATE:', '05.03.2018, 14:09:40'],
      ['STARTING BALANCE:', 'new update'],
      ['COMBINATION:', 'STRAIGHT UP'],
      ['BET:', '5'],
      ['RESULT:', '0'],
      ['WIN:', '180'],
      ['ENDING BALANCE:', 'new update'],
      ['', ''],
    ]);
  });

  it('the last-win text sums the wins of all flagged entries of all rounds', () => {
    onHistoryReply(HISTORY);
    expect(byId('lastwin').textContent).toBe('WIN 1280 ZEV');
  });

  it('a new reply replaces the entries; "false" keeps the panel and the last-win text', () => {
    onHistoryReply(HISTORY);
    onHistoryReply([HISTORY[0].slice(1), (HISTORY[1] as unknown[]).slice(1)]);
    expect(entries()).toHaveLength(1);
    onHistoryReply(['false']);
    expect(entries()).toHaveLength(1);
    expect(byId('lastwin').textContent).toBe('WIN 180 ZEV');
  });

  it('without any non-zero flagged win the last-win text keeps what it showed', () => {
    byId('lastwin').textContent = 'WIN 40 ZEV';
    onHistoryReply([[{ time: T1 }], [[[[1], [10], [1], [0], ['split']], [], [], [], [], 2, 100]]]);
    expect(byId('lastwin').textContent).toBe('WIN 40 ZEV');
    expect(entries()[0][6]).toEqual(['ENDING BALANCE:', '100']);
  });

  it('server text reaches the page as text', () => {
    onHistoryReply([[{ time: T1 }], [[[[1], ['<img src=x onerror=alert(1)>'], [1], [0], ['split']], [], [], [], [], 2, 100]]]);
    expect(entries()[0][3]).toEqual(['BET:', '<img src=x onerror=alert(1)>']);
    expect(byId('staticblank').querySelector('img')).toBeNull();
  });
});

describe('gettime', () => {
  it.each([
    [T1, '05.03.2018, 14:07:09'],
    [String(T2), '05.03.2018, 14:09:40'],
    [new Date(2024, 11, 31, 9, 5, 7).getTime() / 1000, '31.12.2024, 09:05:07'],
    ['not a time', ''],
    [undefined, ''],
  ])('%j → %j', (seconds, text) => {
    expect(gettime(seconds)).toBe(text);
  });
});

describe('searchcombination', () => {
  it.each([
    ['stright_up', 'STRAIGHT UP'],
    ['street', 'STREET'],
    ['nofour', '4 NEIGHBOURS'],
    ['b_s', 'BIG SERIES'],
    ['straight_up', 'сообщить программисту'],
    ['constructor', 'сообщить программисту'],
    ['__proto__', 'сообщить программисту'],
  ])('%s → %s', (type, label) => {
    expect(searchcombination(type)).toBe(label);
  });
});
