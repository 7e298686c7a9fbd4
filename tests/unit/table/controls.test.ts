import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../src/platform/screens/router', async (original) => ({
  ...(await original<typeof import('../../../src/platform/screens/router')>()),
  load: vi.fn(),
}));

import { load } from '../../../src/platform/screens/router';
import * as store from '../../../src/platform/settingstore';
import { bindAutomaticVideo, bindControls, bindReadyNotice, panels } from '../../../src/table/controls';
import { hideChipDim, picker } from '../../../src/table/chippicker';
import { drawBalanceLine } from '../../../src/table/balanceline';
import { balance } from '../../../src/table/balancestate';
import { video } from '../../../src/table/video';
import { boxShown, byId, mountScreen, press, resetState } from './tablehelper';

let page: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  resetState();
  page = mountScreen();
  bindControls(page);
  bindReadyNotice(page);
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.clearAllMocks();
});

const shown = (id: string): boolean => byId(id).style.display === 'block';
const src = (id: string): string | null => byId(id).getAttribute('src');

describe('chip picker', () => {
  function button(): [string | null, number] {
    const face = byId('eventfish') as HTMLImageElement;
    return [face.getAttribute('src'), face.width];
  }

  it('opens with the dimming layer and the open picture, closes on a second tap', () => {
    press(byId('eventfish'));
    expect([shown('chippicker'), shown('chipdim')]).toEqual([true, true]);
    expect(button()).toEqual(['fishki/0015.png', 50]);
    press(byId('eventfish'));
    expect([shown('chippicker'), shown('chipdim')]).toEqual([false, false]);
    expect(button()).toEqual(['fishki/0004.png', 48]);
  });

  it('closes by itself 5 s after the latest opening', async () => {
    press(byId('eventfish'));
    await vi.advanceTimersByTimeAsync(2000);
    press(byId('eventfish'));
    press(byId('eventfish'));
    await vi.advanceTimersByTimeAsync(4999);
    expect(shown('chippicker')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown('chippicker')).toBe(false);
    expect(picker.open).toBe(0);
  });

  it('the chip choice hides the dimming layer alone; a tap on the layer closes the picker', () => {
    press(byId('eventfish'));
    hideChipDim();
    expect([shown('chippicker'), shown('chipdim')]).toEqual([true, false]);
    press(byId('eventfish'));
    press(byId('eventfish'));
    press(byId('chipdim'));
    expect([shown('chippicker'), shown('chipdim')]).toEqual([false, false]);
  });

  it('holds the six chips with their values', () => {
    const chips = [...byId('chippicker').querySelectorAll('.fishki')];
    // the plate's pictures are held back until the shown ones are in
    expect(chips.map((chip) => [chip.getAttribute('v'), chip.getAttribute('src') ?? chip.getAttribute('data-src')])).toEqual(
      [1, 5, 25, 100, 500, 1000].map((v) => [String(v), `img/chip${v}.png`]));
  });
});

describe('menu, panels and tabs', () => {
  it('the history button toggles the panel and its picture', () => {
    press(byId('historybutton'));
    expect([shown('historystatic'), src('historybutton')]).toEqual([true, 'fishki/0010.png']);
    press(byId('historybutton'));
    expect([shown('historystatic'), src('historybutton')]).toEqual([false, 'fishki/0006.png']);
  });

  it.each([
    ['opening the menu', () => press(byId('menuevent')), true, 'fishki/0017.png'],
    ['a tab area', () => press(page.querySelector('.hidetabs')), false, 'fishki/0008.png'],
    ['the last-win tab', () => press(byId('lastwin')), false, 'fishki/0008.png'],
  ])('%s closes every panel and resets the two pictures', (_, act, menu, picture) => {
    press(byId('historybutton'));
    press(page.querySelector('[data-entry="help"]'));
    press(page.querySelector('[data-entry="settings"]'));
    byId('gamestatic').style.display = 'block';
    (byId('clearbutton') as HTMLImageElement).src = 'fishki/other.png';
    act();
    for (const id of ['historystatic', 'help', 'gamesetting', 'gamestatic']) expect(shown(id), id).toBe(false);
    expect([src('clearbutton'), src('historybutton')]).toEqual(['fishki/delete.png', 'fishki/0006.png']);
    expect([shown('tablemenu'), src('menuevent')]).toEqual([menu, picture]);
    expect(panels.history).toBe(0);
  });

  it('the menu button closes an open menu', () => {
    press(byId('menuevent'));
    press(byId('menuevent'));
    expect([shown('tablemenu'), src('menuevent')]).toEqual([false, 'fishki/0008.png']);
  });

  it('the menu\'s GAME HISTORY toggles the history panel and PROFILE opens the profile over the table', () => {
    press(page.querySelector('[data-entry="history"]'));
    expect(shown('historystatic')).toBe(true);
    press(page.querySelector('[data-entry="profile"]'));
    expect(load).toHaveBeenCalledWith('cabinet');
  });

  it.each([['down', '.scrollarrow-down', 50], ['up', '.scrollarrow-up', -50]])('the %s arrow scrolls the history by 50', (_, arrow, by) => {
    const list = byId('staticblank');
    list.scrollTop = 100;
    press(page.querySelector(`#historystatic ${arrow}`));
    expect(list.scrollTop).toBe(100 + by);
  });

  it('the statistics panel closes with its button', () => {
    byId('gamestatic').style.display = 'block';
    press(page.querySelector('#gamestatic .panelclose'));
    expect(shown('gamestatic')).toBe(false);
  });
});

describe('video button', () => {
  it('shows the video with camera 1, then hides it', () => {
    byId('videocontainer').append(...['frame1', 'frame2', 'frame3'].map((id) => Object.assign(document.createElement('div'), { id })));
    press(byId('roul_video'));
    expect([shown('mainvideo-container'), src('roul_video'), video.fixb]).toEqual([true, 'fishki/0016.png', 1]);
    expect(['frame1', 'frame2', 'frame3'].map(shown)).toEqual([true, false, false]);
    press(byId('roul_video'));
    expect([shown('mainvideo-container'), src('roul_video'), video.fixb]).toEqual([false, 'fishki/0001.png', 0]);
    expect(['frame1', 'frame2', 'frame3'].map(shown)).toEqual([false, false, false]);
  });
});

describe('ready notice', () => {
  it.each([
    [0, 'ZEV is not ready'],
    [1, 'ZEV is ready'],
  ])('with stateready %i the balance line answers "%s"', (ready, text) => {
    balance.stateready = ready;
    drawBalanceLine(100);
    press(byId('balans'));
    expect(boxShown('viewmessage')).toBe(text);
  });

  it('before the first balance the line answers "ZEV is not ready"', () => {
    press(byId('balans'));
    expect(boxShown('viewmessage')).toBe('ZEV is not ready');
  });
});

describe('automatic video switch', () => {
  it.each([
    [undefined, true, 'true'],
    ['true', true, 'true'],
    ['false', false, 'false'],
  ])('stored %j: switch on %s, stored after init %j', (stored, on, after) => {
    if (stored !== undefined) store.set('automaticvideo', stored);
    bindAutomaticVideo(page);
    const toggle = byId('automaticvideo') as HTMLInputElement;
    expect(toggle.checked).toBe(on);
    expect(store.get('automaticvideo')).toBe(after);
    toggle.checked = !on;
    toggle.dispatchEvent(new Event('change'));
    expect(store.get('automaticvideo')).toBe(on ? 'false' : 'true');
  });
});
