import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../src/table/video', async (original) => ({
  ...(await original<typeof import('../../../src/table/video')>()),
  moveVideo: vi.fn(),
}));

import { moveVideo } from '../../../src/table/video';
import { bindLayout, bindTouch } from '../../../src/betting/bind';
import { cleanclient } from '../../../src/betting/clear';
import { drag } from '../../../src/betting/drag';
import { ledger } from '../../../src/betting/ledger';
import { stakeOf } from '../../../src/betting/stakes';
import { neighbours } from '../../../src/betting/neighbourstate';
import { round } from '../../../src/table/roundstate';
import { box, count, marker, mountTable, shownBoxes, spot, tap } from './fixture';
import { touch } from '../platform/touch';

let page: HTMLElement;

function mount(chip = 1, balance = 10000): void {
  page = mountTable({ chip, balance });
  bindLayout(page);
  bindTouch(page);
}

const totalbet = (): string | null | undefined => document.querySelector('.totalbet')?.textContent;
const balanceLine = (): string | null | undefined => document.getElementById('balans')?.textContent;
const overlay = (key: string): Element | null => document.querySelector(`.yx[x="${key}"]`);
const label = (key: string): HTMLElement => spot(key).querySelector<HTMLElement>('.label')!;

describe('chip choice', () => {
  it('sets the value, shows its picture on the chip button, glows the chosen chip and lifts the dimming', () => {
    mount();
    document.getElementById('chipdim')!.style.display = 'block';
    tap(document.querySelector('.fishki[v="5"]'));
    tap(document.querySelector('.fishki[v="25"]'));
    expect([ledger.nominalnumber, ledger.fishnum]).toEqual([25, 25]);
    expect(document.getElementById('eventfish')?.getAttribute('src')).toBe('img/chip25.png');
    const glowing = [...document.querySelectorAll<HTMLElement>('.fishki')].filter((chip) => chip.style.boxShadow !== '');
    expect(glowing.map((chip) => chip.getAttribute('v'))).toEqual(['25']);
    expect(document.getElementById('chipdim')?.style.display).toBe('none');
  });
});

describe('a tap', () => {
  beforeEach(() => mount(25));

  it('stakes a number and redraws its marker, the total and the balance line', () => {
    tap(label('17'));
    tap(spot('17'));
    expect(stakeOf('17')).toBe(50);
    expect([count('17'), marker('17').getAttribute('colorfx')]).toEqual(['50', '#10653f']);
    tap(document.querySelector('.fishki[v="100"]'));
    tap(spot('17'));
    expect(stakeOf('17')).toBe(150);
    expect([count('17'), marker('17').getAttribute('colorfx')]).toEqual(['150', '#1c1b17']);
    expect(ledger.countArray).toEqual(['17', '17', '17']);
    expect([totalbet(), balanceLine()]).toEqual(['150', 'BALANCE 9850 -ZEV ']);
  });

  it('on an overlay area stakes the spot of its key', () => {
    tap(overlay('3x6'));
    expect(stakeOf('3x6')).toBe(25);
    expect(count('3x6')).toBe('25');
    expect(ledger.countArray).toEqual(['3x6']);
  });

  it('stakes an outside key once its chip is large enough', () => {
    tap(spot('red'));
    expect(stakeOf('red')).toBe(0);
    tap(document.querySelector('.fishki[v="100"]'));
    tap(spot('red'));
    tap(spot('2k1_3'));
    expect([stakeOf('red'), stakeOf('2k1_3'), totalbet()]).toEqual([100, 100, '200']);
  });

  it('on wheel enters the history and stakes nothing', () => {
    tap(spot('wheel'));
    expect(ledger.countArray).toEqual(['wheel']);
    expect(ledger.arnumbercombinationcount.every((stake) => stake === 0)).toBe(true);
    expect([totalbet(), shownBoxes()]).toEqual(['0', []]);
  });

  it('while betting is closed says "No more bets", unless a limit speaks first', () => {
    round.timerates = 1;
    tap(spot('17'));
    expect(shownBoxes()).toEqual([['viewmessage', 'No more bets']]);
    tap(spot('odd'));
    expect(box('viewmessage4')).toBe('even,odd,black,red,1-18,19-36 minimum 50');
    expect([stakeOf('17'), ledger.countArray]).toEqual([0, []]);
  });
});

describe('undo', () => {
  beforeEach(() => mount(5));

  it('takes the whole stake of the last key and one history entry', () => {
    tap(spot('3x2'));
    for (let i = 0; i < 3; i += 1) tap(spot('17'));
    tap(document.getElementById('undobutton'));
    expect([stakeOf('17'), count('17'), marker('17').style.display, label('17').style.visibility]).toEqual([0, '0', '', '']);
    expect(ledger.countArray).toEqual(['3x2', '17', '17']);
    tap(document.getElementById('undobutton'));
    tap(document.getElementById('undobutton'));
    expect([stakeOf('3x2'), count('3x2'), totalbet()]).toEqual([5, '5', '5']);
    tap(document.getElementById('undobutton'));
    expect([stakeOf('3x2'), ledger.countArray, totalbet()]).toEqual([0, [], '0']);
    tap(document.getElementById('undobutton'));
    expect(balanceLine()).toBe('BALANCE 10000 -ZEV ');
  });

  it('refuses while betting is closed', () => {
    tap(spot('17'));
    round.timerates = 1;
    tap(document.getElementById('undobutton'));
    expect([stakeOf('17'), box('viewmessage')]).toEqual([5, 'No more bets']);
  });
});

describe('clearing', () => {
  beforeEach(() => {
    mount(100);
    for (const key of ['17', 'red', '0x1x2x3']) tap(spot(key));
    ledger.noar.push(17, 4);
    neighbours.fixsosed = 1;
    neighbours.fixntwo = 1;
  });

  const empty = (): void => {
    for (const key of ['17', 'red', '0x1x2x3']) {
      expect([stakeOf(key), count(key), marker(key).style.display]).toEqual([0, '0', '']);
    }
    expect([totalbet(), ledger.countArray]).toEqual(['0', ['17', 'red', '0x1x2x3']]);
  };

  it('by the button empties stakes and markers, keeps the history and the armed count', () => {
    tap(document.getElementById('clearbutton'));
    empty();
    expect([ledger.noar, ledger.notwoar, neighbours.fixsosed, neighbours.fixntwo]).toEqual([[2000, 4], [2000], 1, 1]);
  });

  it('by the button refuses while betting is closed', () => {
    round.timerates = 1;
    tap(document.getElementById('clearbutton'));
    expect([stakeOf('17'), box('viewmessage')]).toEqual([100, 'No more bets']);
  });

  it('by cleanclient works also while closed and resets the neighbour records and counts', () => {
    round.timerates = 1;
    cleanclient();
    empty();
    expect([ledger.noar, ledger.nofar, neighbours.fixntwo, neighbours.fixsosed]).toEqual([[2000, 2000], [2000], 0, 1]);
  });
});

describe('drag', () => {
  let under: Element | null;
  let now: number;

  beforeEach(() => {
    mount(5);
    now = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    document.elementFromPoint = () => under;
    vi.mocked(moveVideo).mockClear();
  });

  function gesture(over: (Element | null)[], ms: number): Event {
    page.dispatchEvent(touch('touchstart'));
    for (const element of over) {
      under = element;
      page.dispatchEvent(touch('touchmove'));
    }
    now += ms;
    const end = touch('touchend');
    page.dispatchEvent(end);
    return end;
  }

  it('lights the numbers of a crossing and stakes it on a lift after 600 ms', () => {
    page.dispatchEvent(touch('touchstart'));
    under = overlay('3x6x2x5');
    page.dispatchEvent(touch('touchmove'));
    const lit = ['3', '6', '2', '5'].map((n) => [spot(n).style.opacity, spot(n).style.boxShadow]);
    expect(lit).toEqual(Array(4).fill(['0.8', '0 0 10px #ffffff']));
    expect(spot('17').style.opacity).toBe('');
    now += 700;
    const end = touch('touchend');
    page.dispatchEvent(end);
    expect([stakeOf('3x6x2x5'), count('3x6x2x5'), ledger.countArray]).toEqual([5, '5', ['3x6x2x5']]);
    expect(['3', '6', '2', '5'].map((n) => spot(n).style.opacity + spot(n).style.boxShadow)).toEqual(['', '', '', '']);
    expect(end.defaultPrevented).toBe(true);
    expect(drag.target).toBe('');
  });

  it('keeps its target over an element without a key', () => {
    gesture([overlay('3x6'), label('6')], 700);
    expect([stakeOf('3x6'), ledger.countArray]).toEqual([5, ['3x6']]);
  });

  it('ending on an outside key enters it in the history and stakes nothing', () => {
    ledger.nominalnumber = 100;
    gesture([overlay('3x6'), spot('red')], 700);
    expect([stakeOf('red'), stakeOf('3x6'), ledger.countArray]).toEqual([0, 0, ['red']]);
  });

  it('places nothing on a lift within 600 ms, and leaves the tap to follow', () => {
    const end = gesture([overlay('3x6')], 600);
    expect([stakeOf('3x6'), ledger.countArray, drag.target, end.defaultPrevented]).toEqual([0, [], '', false]);
  });

  it.each([
    ['a lift where the touch began stakes in the next frame, and the click is dropped', 0, 100, 5, true],
    ['a lift 30 px away is left to the browser', 30, 100, 0, false],
    ['a lift after a long press is left to the browser', 0, 700, 0, false],
  ])('%s', (_, dx, ms, staked, dropped) => {
    const frames: FrameRequestCallback[] = [];
    const asked = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
    spot('17').dispatchEvent(touch('touchstart'));
    now += ms;
    const end = touch('touchend', 10 + dx, 20);
    spot('17').dispatchEvent(end);
    // nothing of the page is written in the lift's own task
    const before = [stakeOf('17'), count('17')];
    for (const frame of frames.splice(0)) frame(0);
    asked.mockRestore();
    expect([before, stakeOf('17'), count('17'), end.defaultPrevented]).toEqual([[0, '0'], staked, String(staked), dropped]);
  });

  it('places a lifted tap at once when the page is hidden before its frame, and once only', () => {
    const frames: FrameRequestCallback[] = [];
    const asked = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
    spot('17').dispatchEvent(touch('touchstart'));
    spot('17').dispatchEvent(touch('touchend', 10, 20));
    document.dispatchEvent(new Event('visibilitychange'));
    const hidden = [stakeOf('17'), count('17')];
    for (const frame of frames.splice(0)) frame(0);
    asked.mockRestore();
    expect([hidden, stakeOf('17'), count('17')]).toEqual([[5, '5'], 5, '5']);
  });

  it('keeps a refused target pending while betting is closed, and the next touch is no tap', () => {
    round.timerates = 1;
    gesture([overlay('3x6')], 700);
    expect([stakeOf('3x6'), drag.target, shownBoxes()]).toEqual([0, '3x6', []]);
    const start = touch('touchstart');
    page.dispatchEvent(start);
    expect(start.defaultPrevented).toBe(true);
  });

  it('over the video drag surface moves the video and ignores the layout until the lift', () => {
    const surface = document.getElementById('dragmatrix');
    gesture([surface, overlay('3x6')], 700);
    expect(vi.mocked(moveVideo)).toHaveBeenCalledWith(10, 20);
    expect([ledger.countArray, drag.videoDrag]).toEqual([[], 0]);
    const start = touch('touchstart');
    page.dispatchEvent(start);
    expect(start.defaultPrevented).toBe(false);
  });

  it('never lets a touch move scroll the screen', () => {
    under = null;
    const move = touch('touchmove');
    page.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
  });
});
