import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../src/platform/serverlink', async (original) => ({
  ...(await original<typeof import('../../../src/platform/serverlink')>()),
  request: vi.fn(),
}));

import { request } from '../../../src/platform/serverlink';
import * as store from '../../../src/platform/settingstore';
import { askGameParams, defaults, kxstt, limits, reset } from '../../../src/betting/limits';

const REPLY = ['40000', '0.2.3', 400, '900', 1400, 1900, 2900, 900, 60, 1900, 70];

function dialogText(): string[] {
  return [...document.querySelectorAll('dialog')].map((dialog) => dialog.textContent ?? '');
}

describe('table limits', () => {
  beforeEach(() => {
    reset();
    document.body.replaceChildren();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('take every element but the version as a number', () => {
    kxstt(REPLY);
    expect(limits).toEqual({
      ogranichenie: 40000, maxstrightup: 400, maxsplit: 900, maxstreet: 1400, maxcorner: 1900, maxsixline: 2900,
      maxdozensandcolumn: 900, mindozensandcolumn: 60, maxevenaddredandblack: 1900, minevenaddredandblack: 70,
    });
    vi.advanceTimersByTime(5000);
    expect(dialogText()).toEqual([]);
  });

  it('keep the default of an element that is no number', () => {
    kxstt(['', '0.2.3', 'many', null, 1400]);
    expect(limits).toEqual({ ...defaults(), maxstreet: 1400 });
  });

  it.each([['0.2.4'], [''], [undefined]])('ask for an update 2 s after the version %j', (version) => {
    const reply = [...REPLY];
    reply[1] = version as string;
    kxstt(reply);
    expect(limits.ogranichenie).toBe(40000);
    vi.advanceTimersByTime(1999);
    expect(dialogText()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(dialogText()).toEqual(['VEROLUNDAPlease update your verolunda appOK']);
  });

  it('are asked from the stored base; a failure logs and keeps the defaults', () => {
    store.set('baseurl', 'http://game.test/roulette/');
    localStorage.setItem('debuglog', '1');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.mocked(request).mockImplementation((_address, _params, _ok, fail) => fail());
    askGameParams();
    expect(vi.mocked(request).mock.calls[0].slice(0, 2)).toEqual(['http://game.test/roulette/gameparams/', { st: 'st' }]);
    expect(debug).toHaveBeenCalledWith('[debug]', 'err');
    expect(limits).toEqual(defaults());
    localStorage.removeItem('debuglog');
  });
});
