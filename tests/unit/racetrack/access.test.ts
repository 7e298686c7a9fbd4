/*
 * Checks the layer of real buttons laid over the racetrack canvas, which makes the board usable by
 * keyboard and screen reader. Each test mounts a new board under fake timers, acts through the
 * buttons and compares stakes, labels and focus with what the canvas areas do. The neighbour count
 * is shared state that decides how many numbers a press covers, so it is set to 1 before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fullnumbers } from '../../../src/protocol/keys';
import { stopScene, pressAt } from '../../../src/platform/scene/scene';
import { board } from '../../../src/racetrack/board';
import { neighbours } from '../../../src/betting/neighbourstate';
import { ledger } from '../../../src/betting/ledger';
import { count } from '../betting/fixture';
import { mount } from './fixture';

const layerButtons = (): HTMLButtonElement[] => [...document.querySelectorAll<HTMLButtonElement>('.rtlayer button')];
const named = (name: string): HTMLButtonElement => layerButtons().find((button) => button.dataset.name === name)!;
/**
 * Maps each field's x attribute to its stake and leaves out fields at 0, so two ways of betting
 * can be compared as plain objects.
 */
const staked = (): Record<string, string | null> =>
  Object.fromEntries([...document.querySelectorAll('.y')].filter((s) => s.querySelector('.i')?.getAttribute('count') !== '0')
    .map((s) => [s.getAttribute('x'), s.querySelector('.i')!.getAttribute('count')]));

beforeEach(() => {
  vi.useFakeTimers();
  neighbours.sosed = 1;
  mount(5);
});
afterEach(() => {
  if (board.scene) stopScene(board.scene);
  vi.useRealTimers();
});

describe('the racetrack layer', () => {
  it('holds the 37 numbers in wheel order, then the four series fields, each named, one number in the tab order', () => {
    const names = layerButtons().map((button) => button.dataset.name);
    expect(names.slice(0, 37)).toEqual(fullnumbers.map(String));
    expect(names.slice(37, 41)).toEqual(['zerospiel', 'bigseries', 'orphans', 'smallseries']);
    expect(named('17').getAttribute('aria-label')).toBe('17, with 1 neighbour each side');
    expect(named('orphans').getAttribute('aria-label')).toBe('orphans');
    // Only one number is a tab stop; the others are reached with the arrows, so Tab does not walk
    // through all 37.
    expect(layerButtons().slice(0, 37).filter((button) => button.tabIndex === 0)).toHaveLength(1);
    expect(layerButtons().every((button) => button.getAttribute('aria-label'))).toBe(true);
  });

  it.each(['17', 'orphans'])('a press on %s does what a tap on its area does', (name) => {
    const area = board.allgraphics.get(name)!.shape;
    // The points are a flat list of x and y offsets from the shape's position. Entries 0, 1 and 4,
    // 5 are the first and third corners, and the point halfway between them lies inside the area.
    const [x, y] = [area.x + (area.points[0] + area.points[4]) / 2, area.y + (area.points[1] + area.points[5]) / 2];
    pressAt(board.scene!, x, y);
    // The bet hangs on the release, so the pressed shape is released by hand after the press.
    board.scene!.pressed?.onRelease?.();
    const tapped = [staked(), ledger.globalsumx];
    // A second mount lets the button start from the same state as the tap; otherwise its stakes
    // would add to those already there.
    mount(5);
    named(name).click();
    expect([staked(), ledger.globalsumx]).toEqual(tapped);
    // Guards against two empty results counting as equal: 17 with one neighbour each side already
    // covers three numbers.
    expect(Object.keys(tapped[0] as object).length).toBeGreaterThan(2);
  });

  it('sits at the map area: the box of 17 lies where its polygon is, in parts of the canvas', () => {
    const area = board.allgraphics.get('17')!.shape;
    const xs = area.points.filter((_, i) => i % 2 === 0).map((x) => x + area.x);
    // The style is a percentage of the canvas width, so a leftmost x of 106 would give 106 / 424 *
    // 100 = 25.
    expect(parseFloat(named('17').style.left)).toBeCloseTo((Math.min(...xs) / 424) * 100, 3);
  });

  it('reaches the neighbour count: pressed state, the numbers say it, and it is heard', async () => {
    named('threeneighbours').click();
    expect(neighbours.sosed).toBe(3);
    expect(named('threeneighbours').getAttribute('aria-pressed')).toBe('true');
    expect(named('oneneighbours').getAttribute('aria-pressed')).toBe('false');
    expect(named('17').getAttribute('aria-label')).toBe('17, with 3 neighbours each side');
    named('17').click();
    expect(count('17')).toBe('5');
    // Three neighbours on each side and the number itself make 2 * 3 + 1 = 7 staked fields.
    expect(Object.keys(staked())).toHaveLength(7);
    // The announcement is written with a delay, so the fake clock must run what is due before the
    // text can be read.
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById('announcer')?.textContent).toBe('3 neighbours each side');
  });

  it('the arrows walk the wheel round, carrying the one tab stop', () => {
    const zero = named('0');
    zero.focus();
    zero.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    // 0 opens the wheel order and 26 ends it, so a step left from 0 has to wrap round.
    expect(document.activeElement).toBe(named('26'));
    named('26').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    named('0').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect([document.activeElement, named('32').tabIndex, named('0').tabIndex]).toEqual([named('32'), 0, -1]);
  });
});
