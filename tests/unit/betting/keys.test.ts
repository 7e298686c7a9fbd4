/*
 * Pins the fixed key lists of the betting protocol against a written-out copy of the search list,
 * then checks the layout grid that mountTable puts on the page. The list tests read imported
 * constants and need no setup, while the grid tests look at a newly mounted table and tap nothing.
 * Both halves meet in arnumbersearchcombination, which tells the grid tests which keys count as
 * inside keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  arnumber, arnumbercombination, arnumbersearchcombination, arraydozandcol, arrayevenoddblackred,
} from '../../../src/protocol/keys';
import { mountTable } from './fixture';

/** The search list as the wire has it: a submission's counts stand at these positions. */
const SEARCH_ORDER = [
  '0x3', '0x2x3', '0x2', '0x1x2', '0x1', '0x1x2x3', '3x6x2x5x1x4', '6x5x4', '6x9x5x8x4x7', '9x8x7',
  '9x12x8x11x7x10', '12x11x10', '12x15x11x14x10x13', '15x14x13', '15x18x14x17x13x16', '18x17x16',
  '18x21x17x20x16x19', '21x20x19', '21x24x20x23x19x22', '24x23x22', '24x27x23x26x22x25', '27x26x25',
  '27x30x26x29x25x28', '30x29x28', '30x33x29x32x28x31', '33x32x31', '33x36x32x35x31x34', '36x35x34', '3x6',
  '6x9', '9x12', '12x15', '15x18', '18x21', '21x24', '24x27', '27x30', '30x33', '33x36', '3x2', '3x6x2x5',
  '6x5', '6x9x5x8', '9x8', '9x12x8x11', '12x11', '12x15x11x14', '15x14', '15x18x14x17', '18x17',
  '18x21x17x20', '21x20', '21x24x20x23', '24x23', '24x27x23x26', '27x26', '27x30x26x29', '30x29',
  '30x33x29x32', '32x33', '33x36x32x35', '36x35', '2x5', '5x8', '8x11', '11x14', '14x17', '17x20', '20x23',
  '23x26', '26x29', '29x32', '32x35', '2x1', '2x5x1x4', '5x4', '5x8x4x7', '8x7', '8x11x7x10', '11x10',
  '11x14x10x13', '14x13', '14x17x13x16', '17x16', '17x20x16x19', '20x19', '20x23x19x22', '23x22',
  '23x26x22x25', '26x25', '26x29x25x28', '29x28', '29x32x28x31', '32x31', '32x35x31x34', '35x34', '1x4',
  '4x7', '7x10', '10x13', '13x16', '16x19', '19x22', '22x25', '25x28', '28x31', '31x34', '3x2x1',
  '1x2x3x4x5x6', '4x5x6', '4x5x6x9x8x7', '7x8x9', '7x8x9x10x11x12', '10x11x12', '10x13x11x14x12x15',
  '13x14x15', '13x16x14x17x15x18', '16x17x18', '16x19x17x20x18x21', '19x20x21', '19x22x20x23x21x24',
  '22x23x24', '22x25x23x26x24x27', '25x26x27', '25x26x27x28x29x30', '28x29x30', '28x31x29x32x30x33',
  '31x32x33', '31x34x32x35x33x36', '34x35x36',
];

describe('key lists', () => {
  it('hold the inside keys in the wire\'s own order, key by key', () => {
    // Array equality compares positions too, so two swapped keys fail here although the set of
    // keys is unchanged.
    expect(arnumbersearchcombination).toEqual(SEARCH_ORDER);
    // Filtering leaves out the null slot and the outside keys such as 'red'. One inside key stands
    // elsewhere than in the search list: '3x2x1', at 107 there, comes right after the six zero
    // keys here. The pieces add up to 6 + 1 + 101 + 22 = 130 keys.
    expect(arnumbercombination.filter((key) => key !== null && SEARCH_ORDER.includes(key))).toEqual(
      [...SEARCH_ORDER.slice(0, 6), '3x2x1', ...SEARCH_ORDER.slice(6, 107), ...SEARCH_ORDER.slice(108)],
    );
  });

  it('have their lengths, the empty slot and the moved street', () => {
    expect(arnumber).toHaveLength(37);
    expect(arnumbercombination).toHaveLength(151);
    expect(arnumbersearchcombination).toHaveLength(130);
    // The null must keep its index, because stakes are matched to keys by position. Without it
    // '1x2x3x4x5x6' would slide from 115 to 114, and the keys behind it would move with it.
    expect(arnumbercombination[114]).toBeNull();
    expect(arnumbercombination[115]).toBe('1x2x3x4x5x6');
    expect(arnumbersearchcombination[39]).toBe('3x2');
    expect(arnumbersearchcombination[107]).toBe('3x2x1');
    expect(arnumbersearchcombination[108]).toBe('1x2x3x4x5x6');
    // Keys are matched as whole strings, so the order of the numbers is part of the key: the split
    // of 2 and 3 is '3x2', and '2x3' would find nothing.
    expect(arnumbersearchcombination).not.toContain('2x3');
  });

  it('hold each inside key once, and the dozens outside the search list', () => {
    // A Set drops duplicates, so a size equal to the length of 130 proves that no key holds two
    // positions.
    expect(new Set(arnumbersearchcombination).size).toBe(130);
    for (const key of [...arraydozandcol, ...arrayevenoddblackred]) expect(arnumbersearchcombination).not.toContain(key);
  });
});

describe('layout grid', () => {
  let grid: HTMLElement;
  beforeEach(() => {
    mountTable();
    // Has to follow mountTable, since the grid is looked up in the page which that call sets up.
    grid = document.querySelector<HTMLElement>('.layoutgrid')!;
  });

  it('has 162 spots, 108 overlay areas and 23 frame elements', () => {
    expect(grid.querySelectorAll('.y')).toHaveLength(162);
    expect(grid.querySelectorAll('.yx')).toHaveLength(108);
    const frames = grid.querySelectorAll('.gridframe');
    expect(frames).toHaveLength(23);
    // getAttribute returns null for a missing attribute, so the empty string demands that x is
    // present and empty.
    for (const frame of frames) expect(frame.getAttribute('x')).toBe('');
  });

  it('gives every inside key of a spot one overlay area, and each spot one fresh marker', () => {
    const spotKeys = [...grid.querySelectorAll('.y')].map((spot) => spot.getAttribute('x'));
    // As many distinct keys as spots means that a selector such as .y[x="17"] can match one spot
    // only.
    expect(new Set(spotKeys).size).toBe(162);
    const overlayKeys = [...grid.querySelectorAll('.yx')].map((area) => area.getAttribute('x')!);
    expect(new Set(overlayKeys).size).toBe(108);
    // The 108 overlay keys are a subset of the 130 search keys. Each also needs a spot with the
    // same key, because a tap on an overlay area stakes that spot and shows its marker.
    for (const key of overlayKeys) {
      expect(arnumbersearchcombination).toContain(key);
      expect(spotKeys).toContain(key);
    }
    for (const spot of grid.querySelectorAll('.y')) {
      const markers = spot.querySelectorAll(':scope > .i');
      expect(markers).toHaveLength(1);
      expect(markers[0].getAttribute('count')).toBe('0');
      expect(markers[0].hasAttribute('colorfx')).toBe(true);
      // nothing shown yet: no face, no amount
      expect(markers[0].querySelector('img')?.hasAttribute('src')).toBe(false);
      // A missing span would give undefined here, not an empty string, so this also proves that
      // the element exists.
      expect(markers[0].querySelector('span')?.textContent).toBe('');
    }
  });

  it('labels the numbers and column boxes, colours the numbers, and holds the three canvases', () => {
    expect(grid.querySelector('.y[x="17"] > .label')?.textContent).toBe('17');
    // textContent includes nested elements, so the TO inside the sup is part of this label.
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
    // querySelectorAll returns elements in document order, whatever the order of the selectors, so
    // the expected list fixes the order of the buttons on the page.
    const keys = [...grid.querySelectorAll('.seriesbutton, .neighbourbutton')].map((button) => button.getAttribute('x'));
    expect(keys).toEqual(['bs', 'ss', 'orp', 'zs', 'no', 'ntwo', 'nthree', 'nf']);
  });
});
