import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../src/platform/serverlink', async (original) => ({
  ...(await original<typeof import('../../../src/platform/serverlink')>()),
  request: vi.fn(),
}));
vi.mock('../../../src/betting/clear', async () => {
  const { ledger } = await import('../../../src/betting/ledger');
  // Clearing empties the stakes and brings the total back to 0, as the betting side does.
  return { cleanclient: vi.fn(() => { ledger.globalsumx = 0; }), returnfish: vi.fn() };
});
vi.mock('../../../src/shell/signout', () => ({ exituser: vi.fn() }));

import { cleanclient } from '../../../src/betting/clear';
import { exituser } from '../../../src/shell/signout';
import { ledger } from '../../../src/betting/ledger';
import { shell } from '../../../src/shell/state';
import { balance } from '../../../src/table/balancestate';
import { getbalans, onBalanceReply } from '../../../src/table/balance';
import { calls, route } from './fakeserver';
import { freshTable, boxShown, byId, USER_ID } from './tablehelper';

beforeEach(() => {
  vi.useFakeTimers();
  freshTable();
  shell.phoneid = 'device-1';
  balance.fixloading = 1;
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.clearAllMocks();
});

function line(): string {
  return byId('balans').textContent ?? '';
}

function icon(): string | null {
  return byId('balans').querySelector('img')?.getAttribute('src') ?? null;
}

describe('getbalans reply', () => {
  it('asks with hid "d" and the player, and a failure changes nothing', async () => {
    localStorage.setItem('debuglog', '1');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    route('getbalans', 'fail');
    getbalans();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls('getbalans')[0].params).toEqual({ hid: 'd', userid: USER_ID });
    expect(debug).toHaveBeenCalledWith('[debug]', 'oshibka zaprosa v bs');
    expect(line()).toBe('BALANCE  -');
  });

  it.each([
    { name: 'equal values', before: [1000, 1], reply: [1000, 1], drawn: false },
    { name: 'equal by value, text and number', before: ['1000', 1], reply: [1000, '1'], drawn: false },
    { name: 'balance changed', before: [1000, 1], reply: [1200, 1], drawn: true },
    { name: 'ready flag changed only', before: [1000, 1], reply: [1000, 0], drawn: true },
  ])('$name: redrawn $drawn', ({ before, reply, drawn }) => {
    balance.usersum = before[0];
    balance.cashready = before[1];
    ledger.globalsumx = 100;
    onBalanceReply(reply);
    expect(line() !== 'BALANCE  -').toBe(drawn);
    if (drawn) {
      expect(line()).toBe(`BALANCE ${Number(reply[0]) - 100} -ZEV `);
      expect(balance.usersum).toBe(reply[0]);
      expect(icon()).toBe(reply[1] === 0 ? 'img/play.png' : 'img/ready.png');
    }
  });

  it('an unchanged reply leaves the line alone even when the total stake changed meanwhile', () => {
    onBalanceReply([500, 1]);
    ledger.globalsumx = 200;
    onBalanceReply([500, 1]);
    expect(line()).toBe('BALANCE 500 -ZEV ');
  });

  it('a stale cache draws an equal reply once', () => {
    balance.usersum = 500;
    balance.cashready = 1;
    balance.stale = 1;
    onBalanceReply([500, 1]);
    expect(line()).toBe('BALANCE 500 -ZEV ');
    expect(balance.stale).toBe(0);
  });

  it('a balance below the total stake clears the stakes and shows the balance itself', () => {
    ledger.globalsumx = 150;
    onBalanceReply([100, 1]);
    expect(cleanclient).toHaveBeenCalledTimes(1);
    expect(line()).toBe('BALANCE 100 -ZEV ');
  });

  it('a balance equal to the total stake keeps the stakes', () => {
    ledger.globalsumx = 100;
    onBalanceReply([100, 1]);
    expect(cleanclient).not.toHaveBeenCalled();
    expect(line()).toBe('BALANCE 0 -ZEV ');
  });

  it.each([
    ['0 (bound to no device)', 0, false],
    ['"0"', '0', false],
    ['this device', 'device-1', false],
    ['absent', undefined, false],
    ['empty', '', false],
    ['another device', 'device-2', true],
  ])('device %s: signed out %s', (_, device, out) => {
    onBalanceReply([100, 1, device]);
    expect(vi.mocked(exituser).mock.calls.length).toBe(out ? 1 : 0);
  });

  it('a message on two replies in a row is shown twice as plain text and acknowledged twice', () => {
    const text = '<b>Bonus</b> credited';
    onBalanceReply([100, 1, 0, text, 0]);
    onBalanceReply([100, 1, 0, text, 0]);
    const dialogs = [...document.querySelectorAll('dialog')];
    expect(dialogs).toHaveLength(2);
    for (const dialog of dialogs) {
      expect(dialog.querySelector('.dialog-title')?.textContent).toBe('VEROLUNDA');
      expect(dialog.querySelector('.dialog-text')?.textContent).toBe(text);
      expect(dialog.querySelector('b')).toBeNull();
    }
    expect(calls('cancelmessage')).toEqual([
      { path: 'cancelmessage', params: { userid: USER_ID } },
      { path: 'cancelmessage', params: { userid: USER_ID } },
    ]);
  });

  it.each([[''], [undefined]])('message %j: no alert and no acknowledgement', (message) => {
    onBalanceReply([100, 1, 0, message, 0]);
    expect(document.querySelectorAll('dialog')).toHaveLength(0);
    expect(calls('cancelmessage')).toHaveLength(0);
  });

  it('a failed acknowledgement is logged', async () => {
    localStorage.setItem('debuglog', '1');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    route('cancelmessage', 'fail');
    onBalanceReply([100, 1, 0, 'hello', 0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(debug).toHaveBeenCalledWith('[debug]', 'error fixupdate');
  });

  it.each([
    { flags: [undefined], blocked: 0 },
    { flags: [0], blocked: 0 },
    { flags: [1], blocked: 1 },
    { flags: [1, 0], blocked: 1 },
    { flags: [1, undefined], blocked: 1 },
    { flags: ['1', 0, 0], blocked: 1 },
  ])('blocked flags $flags leave blockclientst $blocked', ({ flags, blocked }) => {
    for (const flag of flags) onBalanceReply([100, 1, 0, '', flag]);
    expect(balance.blockclientst).toBe(blocked);
  });

  it('the first reply after the screen opened ends "LOADING..." one second later; later replies leave box 2', async () => {
    balance.fixloading = 0;
    onBalanceReply([100, 1]);
    expect(boxShown('viewmessage2')).toBe('LOADING...');
    expect(balance.fixloading).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(boxShown('viewmessage2')).toBeUndefined();
    byId('viewmessage2').textContent = 'Technical break..';
    byId('viewmessage2').style.display = 'block';
    onBalanceReply([100, 1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(boxShown('viewmessage2')).toBe('Technical break..');
  });
});
