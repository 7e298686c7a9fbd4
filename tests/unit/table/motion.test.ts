/*
 * Checks that the closed counter's blinking and the glow of a layout cell follow the
 * reduced-motion preference. Each case sets the preference through a stubbed matchMedia before it
 * runs the code, and the stub is removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countdownTick } from '../../../src/table/roundcycle';
import { round } from '../../../src/table/roundstate';
import { glowCell, GLOW, STEADY_GLOW } from '../../../src/betting/series';
import { mountScreen, resetState, byId } from './tablehelper';

function prefer(reduce: boolean): void {
  // Matches only a query that contains "reduce", and only when less motion is wanted; every other
  // media query gets false.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query.includes('reduce'), media: query }));
}

beforeEach(() => {
  resetState();
  mountScreen();
  round.checkutime = 1;
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('less motion', () => {
  it.each([
    [false, [true, false, true, false]],
    [true, [false, false, false, false]],
  ])('reduced %s: the closed counter turns white on the ticks %j', (reduce, whites) => {
    prefer(reduce);
    // One tick per expected entry, with the class read right after it, so the array also sets how
    // many ticks run.
    const seen = whites.map(() => {
      countdownTick();
      return byId('timeout').classList.contains('counter-white');
    });
    expect(seen).toEqual(whites);
  });

  it('a white counter goes back to red at the next tick once less motion is asked for', () => {
    prefer(false);
    countdownTick();
    prefer(true);
    countdownTick();
    expect(byId('timeout').classList.contains('counter-white')).toBe(false);
  });

  it.each([[false, GLOW], [true, STEADY_GLOW]])('reduced %s: a glowing cell shows %s', (reduce, shadow) => {
    prefer(reduce);
    const cell = document.createElement('div');
    cell.className = 'layoutgrid';
    const spot = document.createElement('div');
    spot.setAttribute('x', 'bs');
    cell.append(spot);
    // glowCell gets only the mark "bs", not the element, so the spot must be in the document
    // before the call.
    document.body.append(cell);
    glowCell('bs');
    expect(cell.querySelector<HTMLElement>('[x="bs"]')?.style.boxShadow).toBe(shadow);
  });
});
