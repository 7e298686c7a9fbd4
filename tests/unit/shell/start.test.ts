import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as store from '../../../src/platform/settingstore';
import { config } from '../../../src/config';
import { definePage, onInit } from '../../../src/platform/screens/router';
import { sound } from '../../../src/platform/sound';
import { shell } from '../../../src/shell/state';
import { entryGate } from '../../../src/shell/mainscreen';
import { link } from '../../../src/platform/serverlink';
import { SESSION_ENDED, SIGN_OUT_WAIT } from '../../../src/shell/signout';
import { alerts, boot, callsTo, click, current, lastCall, type Call } from './fixture';
import { touch } from '../platform/touch';

vi.mock('../../../src/platform/serverlink', async (original) => ({
  ...(await original<typeof import('../../../src/platform/serverlink')>()),
  request: vi.fn(),
  plainGet: vi.fn(),
}));

function shown(id: string): boolean {
  const element = document.getElementById(id)!;
  return !element.hidden && element.style.display !== 'none';
}

/** What the two passes leave visible: [main links, menu's signed-in entries]. */
function visible(): [boolean, boolean] {
  const links = shown('mainregistration');
  expect(shown('mainsignin')).toBe(links);
  const entries = shown('menuprofile');
  expect(shown('menuexit')).toBe(entries);
  return [links, entries];
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it.each([
    ['fresh install', undefined, [true, true], [true, false]],
    ['signed out', '0', [true, false], [true, false]],
    ['signed in', '+77001234567', [false, true], [false, true]],
  ])('%s: the first pass, then the second at device-ready', (_case, who, first, second) => {
    boot(who === undefined ? {} : { useridentificator: who });
    expect(visible()).toEqual(first);
    expect(store.get('useridentificator')).toBe(who ?? '0');
    vi.runAllTimers();
    expect(visible()).toEqual(second);
  });

  it('writes both base addresses over stored ones at every start', () => {
    boot({ baseurl: 'http://old/roulette/', baseurl6: 'http://old/bakkara2/' });
    expect(store.get('baseurl')).toBe(config.rouletteBase);
    expect(store.get('baseurl6')).toBe(config.baccaratBase);
  });

  it('at device-ready asks statusk/ once, reads the device id and hides the splash', () => {
    boot();
    expect(callsTo('statusk/')).toHaveLength(0);
    expect(document.getElementById('splash')!.hidden).toBe(false);
    vi.runAllTimers();
    const [address, params, onSuccess, onFailure] = lastCall('statusk/');
    expect(address).toBe(config.rouletteBase + 'statusk/');
    expect(params).toEqual({ st: 'st' });
    expect(shell.phoneid).toBe(localStorage.getItem('device.uuid'));
    expect(shell.phoneid).toMatch(/^[0-9a-f-]{36}$/);
    expect(document.getElementById('splash')!.hidden).toBe(true);
    expect(shell.globalstatusgame).toBeUndefined();
    onSuccess(['1']);
    expect(shell.globalstatusgame).toBe('1');
    onFailure();
    expect(shell.globalstatusgame).toBe('1');
    expect(callsTo('statusk/')).toHaveLength(1);
  });

  it.each([
    ['index2', 'index2'],
    ['index', 'index'],
    ['', 'index'],
    ['nosuchpage', 'index'],
  ])('address fragment "#%s" opens %s after start-up', (hash, expected) => {
    boot({}, hash);
    definePage('index2', () => document.createElement('section'));
    const init = vi.fn();
    onInit('index2', init);
    expect(current().dataset.page).toBe('index');
    vi.runAllTimers();
    expect(current().dataset.page).toBe(expected);
    expect(init).toHaveBeenCalledTimes(expected === 'index2' ? 1 : 0);
  });

  it.each([
    [undefined, true, false],
    ['false', true, false],
    ['true', false, true],
  ])('sound stored %s: switch on %s, muted %s; switching stores the inverse', (stored, on, muted) => {
    boot(stored === undefined ? {} : { sound: stored });
    const toggle = document.querySelector<HTMLInputElement>('#menusound input')!;
    expect(toggle.checked).toBe(on);
    expect(sound.muted).toBe(muted);
    click(toggle);
    expect(store.get('sound')).toBe(on ? 'true' : 'false');
    expect(sound.muted).toBe(on);
  });
});

describe('entry gate', () => {
  const cases: [string, string | undefined, unknown, string, string, boolean][] = [];
  for (const userid of [undefined, '0', '41']) {
    for (const flag of [undefined, 0, 1, '1']) {
      for (const tag of ['n1', 'n2']) {
        const signedIn = userid !== undefined && userid !== '0';
        const open = flag === 1 || flag === '1';
        const page = !signedIn ? 'login' : open && tag === 'n1' ? 'table' : 'index';
        const alerted = signedIn && open && tag === 'n2';
        cases.push([`userid ${userid} flag ${JSON.stringify(flag)} ${tag}`, userid, flag, tag, page, alerted]);
      }
    }
  }

  it.each(cases)('%s', (_case, userid, flag, tag, page, alerted) => {
    boot(userid === undefined ? {} : { userid });
    shell.globalstatusgame = flag;
    click(document.querySelector(`[n1="${tag}"]`));
    expect(current().dataset.page).toBe(page);
    expect(alerts()).toEqual(alerted ? [['Verolunda', 'section on completion..']] : []);
  });

  it('a finger on the roulette entry opens the table on its lift, and the click it would make is dropped', () => {
    boot({ userid: '41' });
    shell.globalstatusgame = 1;
    const entry = document.querySelector('[n1="n1"]')!;
    entry.dispatchEvent(touch('touchstart'));
    const lift = touch('touchend');
    entry.dispatchEvent(lift);
    expect([current().dataset.page, lift.defaultPrevented]).toEqual(['table', true]);
  });

  it('a signed-in tap goes nowhere before statusk/ has answered', () => {
    boot({ userid: '41', useridentificator: '+7700' });
    entryGate('n1');
    expect(current().dataset.page).toBe('index');
  });
});

describe('a session the server no longer knows', () => {
  it('signs the stored user out at once and says why, once for any number of refusals', () => {
    boot({ userid: '41', useridentificator: '+7700' });
    link.onRefused();
    link.onRefused();
    expect([store.get('userid'), store.get('useridentificator')]).toEqual(['0', '0']);
    expect(alerts()).toEqual([['Verolunda', SESSION_ENDED]]);
  });
});

describe('sign-out', () => {
  it.each([
    ['the server answers', (call: Call) => call[2](['ok']), 0],
    ['the request fails', (call: Call) => call[3](), 0],
    ['the server never answers', () => undefined, SIGN_OUT_WAIT],
  ])('asks the server to end the session first, then stores "0" and restarts once: %s', (_name, answer, waited) => {
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => undefined);
    try {
      boot({ useridentificator: '+7700', userid: '41' });
      vi.runAllTimers();
      click(document.querySelector('#menuexit button'));
      const call = lastCall('signout');
      expect(call[1]).toEqual({});
      expect(store.get('userid')).toBe('41');
      answer(call);
      if (waited > 0) {
        vi.advanceTimersByTime(waited - 1);
        expect(reload).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
      }
      expect([store.get('userid'), store.get('useridentificator')]).toEqual(['0', '0']);
      vi.runAllTimers();
      call[2](['ok']);
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      reload.mockRestore();
    }
  });
});

describe('side menu', () => {
  it.each([
    ['menuregistration', 'registration'],
    ['menusignin', 'login'],
    ['menuprofile', 'cabinet'],
  ])('%s closes the panel and opens %s', (id, page) => {
    boot({ useridentificator: '+7700', userid: '41' });
    click(document.getElementById('mainsignin'));
    click(current().querySelector('.menubutton'));
    const panel = document.querySelector<HTMLDialogElement>('#sidepanel')!;
    expect(panel.open).toBe(true);
    click(document.querySelector(`#${id} button`));
    expect(panel.open).toBe(false);
    expect(current().dataset.page).toBe(page);
    if (id === 'menuprofile') expect(store.get('isbakkara')).toBe('0');
  });
});
