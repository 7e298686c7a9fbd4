import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formAddresses } from '../../../src/table/addresses';

vi.mock('../../../src/platform/serverlink', async (original) => ({
  ...(await original<typeof import('../../../src/platform/serverlink')>()),
  request: vi.fn(),
}));

import { request, type Reply } from '../../../src/platform/serverlink';
import * as store from '../../../src/platform/settingstore';
import { sendkoef } from '../../../src/betting/submission';
import { tapKey } from '../../../src/betting/placing';
import { cleanclient, returnfish } from '../../../src/betting/clear';
import { getbalans } from '../../../src/table/balance';
import { ledger } from '../../../src/betting/ledger';
import { stakeOf } from '../../../src/betting/stakes';
import { balance } from '../../../src/table/balancestate';
import { round } from '../../../src/table/roundstate';
import { box, mountTable } from './fixture';

const sent = (): unknown[][] => vi.mocked(request).mock.calls.map(([address, params]) => [address, params]);
const payloadText = (): string => String((vi.mocked(request).mock.calls[0][1] as { data: string }).data);

function closeWith(stakes: [string, number][], funds = 10000): void {
  mountTable({ balance: funds });
  for (const [key, value] of stakes) {
    ledger.nominalnumber = value;
    tapKey(key);
  }
  round.timerates = 1;
}

describe('sendkoef', () => {
  let answer: (reply: Reply | 'fail') => void;

  beforeEach(() => {
    vi.mocked(request).mockReset();
    vi.mocked(request).mockImplementation((_address, _params, onSuccess, onFailure) => {
      answer = (reply) => (reply === 'fail' ? onFailure() : onSuccess(reply));
    });
    store.set('baseurl', 'http://game.test/roulette/');
    formAddresses();
    store.set('userid', '42');
    document.body.replaceChildren();
  });

  it('sends the whole ledger once in the wire form', () => {
    closeWith([['17', 25], ['red', 100], ['3x2', 5]]);
    ledger.arnumbercount[4] = -5;
    sendkoef();
    sendkoef();
    sendkoef();
    expect(sent()).toHaveLength(1);
    expect(round.send).toBe(1);
    const [address, params] = sent()[0] as [string, Record<string, string>];
    expect([address, params.hid]).toEqual(['http://game.test/roulette/senddata', 'd']);
    const text = payloadText();
    expect(text).not.toMatch(/\s/);
    const wire = JSON.parse(text) as unknown[][];
    expect(wire.map((part) => (Array.isArray(part) ? part.length : part))).toEqual([37, 37, 151, 151, 130, 130, 4, '42']);
    expect(wire[0]).toEqual(Array.from({ length: 37 }, (_, n) => n));
    expect([wire[1][17], wire[1][4], wire[2][114], wire[3][114], wire[2][139], wire[3][139], wire[4][39], wire[5][39]])
      .toEqual([25, 0, null, 0, 'red', 100, '3x2', 5]);
    expect(wire[6]).toEqual([[2000], [2000], [2000], [2000]]);
    expect(ledger.checkkoef).toBe(1);
  });

  it('sends a record a repeat filled, and null for an absent user id', () => {
    closeWith([['17', 25]]);
    ledger.notwoar.push(17);
    ledger.nofar.push('-');
    localStorage.removeItem('userid');
    sendkoef();
    const wire = JSON.parse(payloadText()) as unknown[];
    expect([wire[6], wire[7]]).toEqual([[[2000], [17], [2000], [2000]], null]);
  });

  it('sends nothing for a round without stakes, unless an earlier round left checkkoef set', () => {
    closeWith([]);
    sendkoef();
    expect(sent()).toHaveLength(0);
    ledger.checkkoef = 1;
    sendkoef();
    const wire = JSON.parse(payloadText()) as number[][];
    expect(wire[1].every((stake) => stake === 0)).toBe(true);
  });

  it.each([
    ['the total is above the balance', 100],
    ['no balance came yet', 0],
  ])('clears the table and sends nothing when %s', (_, funds) => {
    closeWith([['17', 150]]);
    balance.usersum = funds;
    ledger.globalsumx = 150;
    sendkoef();
    expect([sent(), stakeOf('17'), ledger.checkkoef]).toEqual([[], 0, 1]);
  });

  it('on a blocked account alerts at every call and sends nothing', () => {
    closeWith([['17', 25]]);
    balance.blockclientst = 1;
    sendkoef();
    sendkoef();
    expect(sent()).toEqual([]);
    expect(round.send).toBe(0);
    expect([...document.querySelectorAll('dialog')].map((dialog) => dialog.textContent)).toEqual(
      Array(2).fill('VEROLUNDAYour Account is Blocked!OK'),
    );
  });

  it.each([[['0', 'empty'] as Reply], ['fail' as const]])('a submission of no stake (its result never came) refused with %j tells nothing', (reply) => {
    // the result that would have cleared the flag went astray; the stakes were emptied since
    closeWith([['17', 25]]);
    sendkoef();
    answer(['1']);
    cleanclient();
    round.send = 0;
    sendkoef();
    expect(sent()).toHaveLength(2);
    answer(reply);
    expect(document.getElementById('stakesnotice')).toBeNull();
  });

  describe('the balance after the server accepted the stakes', () => {
    const line = (): string => document.getElementById('balans')?.textContent ?? '';
    /** Sends the round's stakes and lets the server answer the submission and then a balance asked after it. */
    function acceptedWith(stakes: [string, number][], reply: Reply, after: number, funds = 10000): void {
      closeWith(stakes, funds);
      balance.fixloading = 1;
      sendkoef();
      answer(reply);
      getbalans();
      answer([after, 1]);
    }

    it('shows the server\'s figure, not the stakes taken off it twice; stakes placed since are taken off', () => {
      acceptedWith([['17', 100], ['red', 50]], ['1'], 9850);
      expect(line()).toBe('BALANCE 9850 -ZEV ');
      // in the first seconds of the next round, before the result clears the board
      round.timerates = 0;
      ledger.nominalnumber = 25;
      tapKey('5');
      expect(line()).toBe('BALANCE 9825 -ZEV ');
      // an accepted stake taken off the board stays taken at the server
      returnfish();
      returnfish();
      expect(line()).toBe('BALANCE 9850 -ZEV ');
      cleanclient();
      expect(line()).toBe('BALANCE 9850 -ZEV ');
      // the next round's chips are measured against that figure alone
      tapKey('17');
      expect(line()).toBe('BALANCE 9825 -ZEV ');
    });

    it('keeps the stakes of a refused submission taken off, and clears nothing for a balance spent on them', () => {
      acceptedWith([['17', 100]], ['0', 'phase'], 10000);
      expect(line()).toBe('BALANCE 9900 -ZEV ');
      acceptedWith([['17', 500]], ['1'], 0, 500);
      expect([line(), stakeOf('17')]).toEqual(['BALANCE 0 -ZEV ', 500]);
    });

    it('a balance asked before the acceptance, without the stakes taken off, has them taken off on the line', () => {
      closeWith([['17', 100]]);
      sendkoef();
      const submission = answer;
      getbalans();
      const balanceReply = answer;
      submission(['1']);
      balanceReply([10001, 1]);
      expect(line()).toBe('BALANCE 9901 -ZEV ');
    });
  });

  describe('reply', () => {
    let debug: ReturnType<typeof vi.spyOn>;
    beforeEach(() => {
      vi.useFakeTimers();
      localStorage.setItem('debuglog', '1');
      debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      closeWith([['17', 25]]);
      sendkoef();
    });
    afterEach(() => {
      vi.useRealTimers();
      localStorage.removeItem('debuglog');
      debug.mockRestore();
    });

    it('"1" is logged and tells the player nothing', () => {
      answer(['1']);
      expect(debug).toHaveBeenCalledWith('[debug]', 'sendk');
      expect(document.getElementById('stakesnotice')).toBeNull();
    });

    it.each([
      [['0', 'phase'] as Reply, 'ошибка занесения в бд..'],
      ['fail' as const, 'oshibka zaprosa v koef'],
    ])('%j is logged and told to the player for 4 s', (reply, line) => {
      answer(reply);
      expect(debug).toHaveBeenCalledWith('[debug]', line);
      expect(box('stakesnotice')).toBe('Your bets were not accepted');
      expect(document.getElementById('stakesnotice')?.parentElement?.id).toBe('tablesurface');
      vi.advanceTimersByTime(3999);
      expect(box('stakesnotice')).toBe('Your bets were not accepted');
      vi.advanceTimersByTime(1);
      expect(box('stakesnotice')).toBeUndefined();
      sendkoef();
      expect(sent()).toHaveLength(1);
    });
  });
});
