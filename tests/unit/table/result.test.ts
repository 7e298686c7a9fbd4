import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../src/platform/serverlink', async (original) => ({
  ...(await original<typeof import('../../../src/platform/serverlink')>()),
  request: vi.fn(),
}));
vi.mock('../../../src/betting/clear', () => ({ cleanclient: vi.fn(), returnfish: vi.fn() }));

import { cleanclient } from '../../../src/betting/clear';
import { ledger } from '../../../src/betting/ledger';
import { getresult, onResultReply, reset, setstatic, staticCount, staticLines, STATIC_WINDOW } from '../../../src/table/result';
import { calls, route } from './fakeserver';
import { freshTable, boxShown, byId, USER_ID } from './tablehelper';

const TIME = new Date(2018, 2, 5, 14, 7, 9).getTime() / 1000;
const DATE = '05.03.2018, 14:07:09';

/** A won round: a straight up and an unflagged split in series 0, red in series 1, a street in series 2. */
const RECORD = JSON.stringify([
  [[17, 18], [25, 10], [1, 0], [900, 0], ['stright_up', 'split']],
  [['red'], [100], ['1'], [0], ['black_red']],
  [['13x14x15'], [50], [1], [0], ['street']],
  [], [], 17, 5000,
]);

function statistics(): string[][] {
  return [...byId('statictics').children].map((entry) => [...entry.children].map((line) => line.textContent ?? ''));
}

beforeEach(() => {
  vi.useFakeTimers();
  freshTable();
  reset();
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('getresult reply', () => {
  it.each([
    { name: 'no result', reply: ['2000'], checkkoef: 1, won: false, entries: 0, cleared: false, after: 1 },
    { name: 'no result, as a number', reply: [2000], checkkoef: 1, won: false, entries: 0, cleared: false, after: 1 },
    { name: 'won with stakes', reply: [RECORD, 1, 0, TIME], checkkoef: 1, won: true, entries: 3, cleared: true, after: 0 },
    { name: 'won as text', reply: [RECORD, '1', 0, TIME], checkkoef: 1, won: true, entries: 3, cleared: true, after: 0 },
    { name: 'won without stakes at betting close', reply: [RECORD, 1, 0, TIME], checkkoef: 0, won: false, entries: 0, cleared: true, after: 0 },
    { name: 'lost with stakes', reply: [RECORD, 0, 0, TIME], checkkoef: 1, won: false, entries: 0, cleared: true, after: 0 },
  ])('$name', ({ reply, checkkoef, won, entries, cleared, after }) => {
    ledger.checkkoef = checkkoef;
    onResultReply(reply);
    expect(boxShown('viewmessage')).toBe(won ? 'You won!..' : undefined);
    expect(statistics()).toHaveLength(entries);
    expect(vi.mocked(cleanclient).mock.calls.length).toBe(cleared ? 1 : 0);
    expect(ledger.checkkoef).toBe(after);
  });

  it('adds one statistics entry per flagged bet, series 0 first, each with the round\'s number and date', () => {
    ledger.checkkoef = 1;
    onResultReply([RECORD, 1, 0, TIME]);
    expect(statistics()).toEqual([
      ['комбинация: прямое попадание', 'поставлено: 25', 'выиграно: 900', '№ шара: 17', `дата: ${DATE}`],
      ['комбинация: красные_черные', 'поставлено: 100', 'выиграно: 0', '№ шара: 17', `дата: ${DATE}`],
      ['комбинация: ', 'поставлено: 50', 'выиграно: 0', '№ шара: 17', `дата: ${DATE}`],
    ]);
  });

  it('the win message hides after a second; entries stay, newest last', async () => {
    setstatic('split', 10, 170, 4, TIME);
    ledger.checkkoef = 1;
    onResultReply([RECORD, 1, 0, TIME]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(boxShown('viewmessage')).toBeUndefined();
    expect(statistics()[0][0]).toBe('комбинация: сплит');
    expect(statistics()).toHaveLength(4);
  });

  it('keeps every entry, and draws only the newest ones once a long visit has many', () => {
    for (let n = 0; n < STATIC_WINDOW + 3; n += 1) setstatic('split', n, 0, 4, TIME);
    expect(staticCount()).toBe(STATIC_WINDOW + 3);
    expect(staticLines(0)[1]).toBe('поставлено: 0');
    expect(statistics()).toHaveLength(STATIC_WINDOW);
    expect(statistics()[0][1]).toBe('поставлено: 3');
    expect(statistics().at(-1)?.[1]).toBe(`поставлено: ${STATIC_WINDOW + 2}`);
  });

  it('asks with the player as "id"; a failure logs and leaves the stakes', async () => {
    localStorage.setItem('debuglog', '1');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    route('getresult', 'fail');
    getresult();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls('getresult')).toEqual([{ path: 'getresult', params: { id: USER_ID } }]);
    expect(debug).toHaveBeenCalledWith('[debug]', 'oshibka zaprosa v gr..');
    expect(cleanclient).not.toHaveBeenCalled();
    debug.mockRestore();
  });
});
