// The board draws its map's tile layer as the tileset's picture; the build holds every shipped map to that.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { layerFaults, mapFaults } from '../../../tools/build/tilelayers';
import type { TiledMap } from '../../../src/platform/scene/tiled';

const map = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../fixtures/tiled-array.json'), 'utf8')) as TiledMap;
/** The fixture's tileset picture, 3 x 2: pixel i has red i + 1. */
const six = { width: 3, height: 2, data: Uint8ClampedArray.from({ length: 24 }, (_, i) => (i % 4 === 0 ? i / 4 + 1 : 255)) };
/**
 * Ids count from 1, so id n is the picture's pixel with red n, and the data 1 to 6 matches it
 * exactly. The second layer stays as it is.
 */
const withData = (data: number[]): TiledMap => ({ ...map, layers: [{ ...map.layers[0], data }, map.layers[1]] });

describe('tile layers drawn as their picture', () => {
  it('the racetrack map shipped lays its picture out pixel for pixel', async () => {
    expect(await mapFaults(resolve(import.meta.dirname, '../../../public/racetrack/newtable.json'))).toEqual([]);
  }, 30_000);

  // Adding 2 ** 31 sets the top bit, one of Tiled's flip flags; with it cleared the cell is id 4
  // again. Swapping ids 2 and 3 makes pixels 1 and 2 both wrong, but one fault is expected, naming
  // the first.
  it.each([
    ['in reading order, a flip bit aside', [1, 2, 3, 4 + 2 ** 31, 5, 6], []],
    ['two tiles swapped', [1, 3, 2, 4, 5, 6], ['layer "ground": pixel 1 differs from its picture\'s']],
    ['an empty cell', [1, 2, 3, 0, 5, 6], ['layer "ground": pixel 3 differs from its picture\'s']],
  ])('a layer %s', async (_, data, faults) => {
    expect(await layerFaults(withData(data), () => six)).toEqual(faults);
  });

  it('a picture of another size, or a second tileset, is refused', async () => {
    expect(await layerFaults(map, () => ({ ...six, width: 2 }))).toEqual(['layer "ground": 3 x 2, its picture 2 x 2']);
    // Just the number of faults is checked here, so the wording for a second tileset may change.
    expect(await layerFaults({ ...map, tilesets: [map.tilesets[0], map.tilesets[0]] }, () => six)).toHaveLength(1);
  });
});
