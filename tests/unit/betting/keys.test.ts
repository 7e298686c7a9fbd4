import { beforeEach, describe, expect, it } from 'vitest';
import {
  arnumber, arnumbercombination, arnumbersearchcombination, arraydozandcol, arrayevenoddblackred,
} from '../../../src/protocol/keys';
import { mountTable } from './fixture';

describe('key lists', () => {
  it('have their lengths, the empty slot and the moved street', () => {
    expect(arnumber).toHaveLength(37);
    expect(arnumbercombination).toHaveLength(151);
    expect(arnumbersearchcombination).toHaveLength(130);
    expect(arnumbercombination[114]).toBeNull();
    expect(arnumbercombination[115]).toBe('1x2x3x4x5x6');
    expect(arnumbersearchcombination[39]).toBe('3x2');
    expect(arnumbersearchcombination[107]).toBe('3x2x1');
    expect(arnumbersearchcombination[108]).toBe('1x2x3x4x5x6');
    expect(arnumbersearchcombination).not.toContain('2x3');
  });

  it('hold each inside key once, and the dozens outside the search list', () => {
    expect(new Set(arnumbersearchcombination).size).toBe(130);
    for (const key of [...arraydozandcol, ...arrayevenoddblackred]) expect(arnumbersearchcombination).not.toContain(key);
  });
});

describe('layout grid', () => {
  let grid: HTMLElement;
  beforeEach(() => {
    mountTable();
    grid = document.querySelector<HTMLElement>('.layoutgrid')!;
  });

  it('has 162 spots, 108 overlay areas and 23 frame elements', () => {
    expect(grid.querySelectorAll('.y')).toHaveLength(162);
    expect(grid.querySelectorAll('.yx')).toHaveLength(108);
    const frames = grid.querySelectorAll('.gridframe');
    expect(frames).toHaveLength(23);
    for (const frame of frames) expect(frame.getAttribute('x')).toBe('');
  });

  it('gives every inside key of a spot one overlay area, and each spot one fresh marker', () => {
    const spotKeys = [...grid.querySelectorAll('.y')].map((spot) => spot.getAttribute('x'));
    expect(new Set(spotKeys).size).toBe(162);
    const overlayKeys = [...grid.querySelectorAll('.yx')].map((area) => area.getAttribute('x')!);
    expect(new Set(overlayKeys).size).toBe(108);
    for (const key of overlayKeys) {
      expect(arnumbersearchcombination).toContain(key);
      expect(spotKeys).toContain(key);
    }
    for (const spot of grid.querySelectorAll('.y')) {
      const markers = spot.querySelectorAll(':scope > .i');
      expect(markers).toHaveLength(1);
      expect(markers[0].getAttribute('count')).toBe('0');
      expect(markers[0].hasAttribute('colorfx')).toBe(true);
      expect(markers[0].querySelector('canvas')?.width).toBe(0);
    }
  });

  it('labels the numbers and column boxes, colours the numbers, and holds the three canvases', () => {
    expect(grid.querySelector('.y[x="17"] > .label')?.textContent).toBe('17');
    expect(grid.querySelector('.y[x="2k1_2"] > .label')?.textContent).toBe('2 TO 1');
    expect(grid.querySelector('.y[x="2k1_2"] sup')?.textContent).toBe('TO');
    expect(grid.querySelector('.y[x="3x12"]')?.textContent).toBe('3RD 12');
    expect(grid.querySelector('.y[x="3"]')?.classList.contains('red')).toBe(true);
    expect(grid.querySelector('.y[x="17"]')?.classList.contains('black')).toBe(true);
    for (const [id, width, height] of [['redcell', 100, 35], ['blackcell', 100, 35], ['zerocell', 50, 158]] as const) {
      const canvas = grid.querySelector<HTMLCanvasElement>(`#${id}`);
      expect([canvas?.width, canvas?.height]).toEqual([width, height]);
    }
    expect(grid.querySelector('#redcell')?.parentElement?.getAttribute('x')).toBe('red');
    expect(grid.querySelector('#zerocell')?.closest('.y')?.getAttribute('x')).toBe('0');
  });

  it('has the series and neighbour buttons', () => {
    const keys = [...grid.querySelectorAll('.seriesbutton, .neighbourbutton')].map((button) => button.getAttribute('x'));
    expect(keys).toEqual(['bs', 'ss', 'orp', 'zs', 'no', 'ntwo', 'nthree', 'nf']);
  });
});
