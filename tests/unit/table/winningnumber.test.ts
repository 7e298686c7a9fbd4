import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../src/platform/serverlink', async (original) => ({
  ...(await original<typeof import('../../../src/platform/serverlink')>()),
  request: vi.fn(),
}));

import {
  ball, getball, getnumbers, onBallReply, roulettenumberdraw, showball, showroulettenumber,
} from '../../../src/table/winningnumber';
import { calls, route } from './fakeserver';
import { freshTable, byId } from './tablehelper';
import { polygons, recorder } from './recorder';

beforeEach(() => {
  vi.useFakeTimers();
  freshTable();
  localStorage.setItem('debuglog', '1');
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('getnumbers', () => {
  it.each([
    [0, ['green', 26, 32]],
    [26, ['black', 3, 0]],
    [32, ['red', 0, 15]],
    [17, ['black', 25, 34]],
    [3, ['red', 35, 26]],
  ])('%i → %j', (n, description) => {
    expect(getnumbers(n)).toEqual(description);
  });
});

describe('number strip', () => {
  function strip(): [string, string, string][] {
    return [...byId('balltracker').querySelectorAll('span')].map((item) => [
      item.textContent ?? '', item.style.color, item.style.backgroundColor,
    ]);
  }

  it.each([
    ['a black newest number', 26],
    ['a zero newest number', 0],
    ['a red newest number', 32],
  ])('%s is white on red; later 0 green, red "#ff5c33", black black; unknown items left out', (_, newest) => {
    ball.fixshowball = 1;
    onBallReply([[newest, 0, '32', 15, 37, 'x', null], 1234]);
    const items = strip();
    const pad = '\u00a0\u00a0';
    expect(items[0][0]).toBe(`${pad}${newest}${pad}`);
    expect(items[0][1]).toMatch(/^(#ffffff|#FFFFFF|white|rgb\(255, 255, 255\))$/);
    // a red deep enough for white text to read on it
    expect(items[0][2]).toMatch(/^(#c8102e|rgb\(200, 16, 46\))$/);
    expect(items.slice(1).map(([text, color]) => [text.trim(), color])).toEqual([
      ['0', 'green'], ['32', '#ff5c33'], ['15', 'black'],
    ]);
    expect(byId('gamenumber').textContent).toBe('# 1234');
  });

  it('"0" from the server logs and keeps the strip', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    ball.fixshowball = 1;
    onBallReply([[5, 6], 10]);
    onBallReply(['0', 11]);
    expect(strip()).toHaveLength(2);
    expect(byId('gamenumber').textContent).toBe('# 10');
    expect(debug).toHaveBeenCalledWith('[debug]', 'ошибка ball');
  });

  it('a failed request logs and keeps the strip', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    route('rouletteball', 'fail');
    getball();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls('rouletteball')).toEqual([{ path: 'rouletteball', params: {} }]);
    expect(debug).toHaveBeenCalledWith('[debug]', 'oshibka zaprosa v ball');
  });
});

describe('winning-number display', () => {
  it.each([
    [17, '-65px'],
    [0, '-122px'],
  ])('the ring of %i goes into its cell, shifted 15 left and lifted %s, for 5 s', async (n, lift) => {
    const cell = document.querySelector(`.y[x="${n}"]`)!;
    const marker = cell.querySelector('.i') as HTMLElement;
    marker.style.boxShadow = '0 0 10px white';
    showball(n);
    const ring = cell.querySelector<HTMLElement>('.positionr')!;
    expect(ring.lastElementChild).toBe(ring.querySelector('canvas'));
    expect(cell.lastElementChild).toBe(ring);
    expect([ring.style.left, ring.style.top]).toEqual(['-15px', lift]);
    const canvas = ring.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([80, 80]);
    const display = byId('roulettenumber');
    const picture = display.querySelector('canvas')!;
    expect([picture.width, picture.height]).toEqual([150, 105]);
    expect(display.style.display).toBe('block');
    expect(ball.fixshowball).toBe(1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(cell.querySelector('.positionr')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(cell.querySelector('.positionr')).toBeNull();
    expect(display.style.display).toBe('none');
    expect(marker.style.boxShadow).toBe('none');
  });

  it('runs once however often the numbers are asked after one opening', async () => {
    route('rouletteball', [[17, 5], 3]);
    for (let i = 0; i < 4; i += 1) getball();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelectorAll('.positionr')).toHaveLength(1);
    expect(calls('rouletteball')).toHaveLength(4);
  });

  it('draws the ring as ten 2-pixel yellow circles about (40, 40), outermost first', () => {
    const { ctx, drawn } = recorder();
    roulettenumberdraw(ctx);
    const circles = drawn.filter((entry) => entry.op === 'arc').map((entry) => entry.args.slice(0, 3));
    expect(circles.map(([x, y]) => [x, y])).toEqual(Array(10).fill([40, 40]));
    expect(circles.map(([, , r]) => r)).toEqual([38, 36, 34, 32, 30, 29, 27, 25, 23, 21]);
    const strokes = drawn.filter((entry) => entry.op === 'stroke');
    expect(strokes.map((entry) => entry.strokeStyle)).toEqual(
      [0.4, 0.6, 0.8, 0.6, 0.3, 0.3, 0.6, 0.8, 0.6, 0.4].map((a) => `rgba(247, 245, 0, ${a})`));
    expect(new Set(strokes.map((entry) => entry.lineWidth))).toEqual(new Set([2]));
  });

  const CENTRE = [[50, 50], [110, 50], [103, 100], [57, 100]];
  const LEFT = [[50, 53], [12, 60], [24, 104], [57, 98]];
  const RIGHT = [[110, 53], [148, 60], [136, 104], [103, 98]];
  const DARK = 'rgba(13, 13, 13, 0.5)';
  const RED = 'rgba(255, 0, 0, 0.5)';

  it.each([
    [0, 'green', DARK, RED],
    [32, 'red', DARK, DARK],
    [26, 'black', RED, RED],
  ])('the pocket of %i: centre %s, sides %s and %s', (n, centre, left, right) => {
    const { ctx, drawn } = recorder();
    showroulettenumber(ctx, n);
    expect(drawn[0]).toMatchObject({ op: 'clearRect', args: [0, 0, 150, 105] });
    expect(polygons(drawn)).toEqual([
      { points: CENTRE, fill: centre, stroke: 'yellow', width: 3 },
      { points: LEFT, fill: left, stroke: 'rgba(255, 255, 0, 0.5)', width: 2 },
      { points: RIGHT, fill: right, stroke: 'rgba(255, 255, 0, 0.5)', width: 2 },
    ]);
    expect(drawn.filter((entry) => entry.op === 'closePath')).toHaveLength(3);
  });

  it.each([
    // n, its start, left label and start, right label and start
    [32, [62, 84], '0', [31, 87], '15', [108.88, 84.36]],
    [19, [62, 84], '15', [24, 89], '4', [109.74, 84.86]],
    [0, [71, 84], '26', [24, 89], '32', [101.88, 86.36]],
    [4, [71, 84], '19', [24, 89], '21', [101.88, 86.36]],
  ])('the texts of %i start where the picture needs them', (n, at, left, leftAt, right, rightAt) => {
    const { ctx, drawn } = recorder();
    showroulettenumber(ctx, n);
    const texts = drawn.filter((entry) => entry.op === 'fillText');
    const round = (point: number[] | undefined): number[] => (point ?? []).map((v) => Math.round(v * 100) / 100);
    expect(texts.map((entry) => entry.args[0])).toEqual([String(n), left, right]);
    expect(round(texts[0].at)).toEqual(at);
    expect(texts[0]).toMatchObject({ fillStyle: '#FFFFFF', font: expect.stringMatching(/^28px Artsans ArtsansC Regular/) });
    expect(round(texts[1].at)).toEqual(leftAt);
    expect(round(texts[2].at)).toEqual(rightAt);
    expect(texts[1].turn).toBeCloseTo(-0.06 * Math.PI);
    expect(texts[2].turn).toBeCloseTo(0.06 * Math.PI);
    for (const side of texts.slice(1)) {
      expect(side).toMatchObject({ fillStyle: 'rgba(255,255,255,0.8)', font: expect.stringMatching(/^24px Artsans ArtsansC Regular/) });
    }
  });
});
