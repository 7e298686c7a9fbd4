import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countdowntick } from '../../../src/table/roundcycle';
import { round } from '../../../src/table/roundstate';
import { glowcell, GLOW, STEADY_GLOW } from '../../../src/betting/series';
import { mountscreen, resetstate, byid } from './tablehelper';

function prefer(reduce: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query.includes('reduce'), media: query }));
}

beforeEach(() => {
  resetstate();
  mountscreen();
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
    const seen = whites.map(() => {
      countdowntick();
      return byid('timeout').classList.contains('counter-white');
    });
    expect(seen).toEqual(whites);
  });

  it('a white counter goes back to red at the next tick once less motion is asked for', () => {
    prefer(false);
    countdowntick();
    prefer(true);
    countdowntick();
    expect(byid('timeout').classList.contains('counter-white')).toBe(false);
  });

  it.each([[false, GLOW], [true, STEADY_GLOW]])('reduced %s: a glowing cell shows %s', (reduce, shadow) => {
    prefer(reduce);
    const cell = document.createElement('div');
    cell.className = 'layoutgrid';
    const spot = document.createElement('div');
    spot.setAttribute('x', 'bs');
    cell.append(spot);
    document.body.append(cell);
    glowcell('bs');
    expect(cell.querySelector<HTMLElement>('[x="bs"]')?.style.boxShadow).toBe(shadow);
  });
});
