// The committed racetrack map against what the board needs of it.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { decodeLayer, layerNamed, objectsOf, outline, type TiledMap } from '../../../src/platform/scene/tiled';
import { insidePolygon } from '../../../src/platform/scene/hit';

const folder = resolve(import.meta.dirname, '../../../public/racetrack');
const map = JSON.parse(readFileSync(resolve(folder, 'newtable.json'), 'utf8')) as TiledMap;
const areas = objectsOf(map, 'Object Layer 1');
const points = objectsOf(map, 'Object Layer 2');
const NUMBERS = Array.from({ length: 37 }, (_, n) => String(n));
const SERIES = ['smallseries', 'bigseries', 'orphans', 'zerospiel'];

/** An area's quadrilateral in canvas pixels. */
const quad = (name: string): number[] => {
  const area = areas.find((object) => object.name === name)!;
  // The outline alternates x and y relative to the area's own position, so even entries are
  // shifted by area.x and odd ones by area.y.
  return outline(area, 4).map((v, i) => v + (i % 2 === 0 ? area.x : area.y));
};

describe('the racetrack map', () => {
  it('has an area of four vertices for every number and series field, and a chip point for every number', () => {
    // Both sides are sorted as strings, so the order in the map file is free, but a missing, extra
    // or doubled name among the 37 numbers and 4 series fails.
    expect(areas.map((area) => area.name).sort()).toEqual([...NUMBERS, ...SERIES].sort());
    expect(areas.every((area) => (area.polygon ?? []).length === 4)).toBe(true);
    expect(points.map((point) => point.name).sort()).toEqual([...NUMBERS].sort());
  });

  it("puts every number's chip point inside that number's area", () => {
    // Keeps the points that miss their area, so that a failure names the numbers at fault instead
    // of giving a bare false.
    const outside = points.filter((point) => !insidePolygon(point.x, point.y, quad(point.name)));
    expect(outside.map((point) => point.name)).toEqual([]);
  });

  it('has no two areas overlapping, and every area inside the canvas', () => {
    const shapes = areas.map((area) => quad(area.name));
    // Counts the sample points that lie in more than one area. The steps of 1 take one sample per
    // pixel, so an overlap thinner than a pixel can slip through.
    let doubled = 0;
    // Sample points off the pixel grid, so that none lies exactly on a shared edge.
    for (let y = 0.37; y < map.height; y += 1) {
      for (let x = 0.41; x < map.width; x += 1) {
        if (shapes.filter((shape) => insidePolygon(x, y, shape)).length > 1) doubled += 1;
      }
    }
    expect(doubled).toBe(0);
    for (const shape of shapes) {
      for (let i = 0; i < shape.length; i += 2) {
        expect(shape[i]).toBeGreaterThanOrEqual(0);
        expect(shape[i]).toBeLessThanOrEqual(map.width);
        expect(shape[i + 1]).toBeGreaterThanOrEqual(0);
        expect(shape[i + 1]).toBeLessThanOrEqual(map.height);
      }
    }
  });

  it('draws its picture with a zlib tile layer of 1 x 1 tiles naming every pixel in reading order', async () => {
    const layer = layerNamed(map, 'Tile Layer 1')!;
    expect([layer.encoding, layer.compression]).toEqual(['base64', 'zlib']);
    const [tileset] = map.tilesets;
    // The tile count is 424 * 726 = 307824, one tile for each pixel of the picture.
    expect(tileset).toMatchObject({ name: 'doptable', image: 'newdoptable.png', tilewidth: 1, tileheight: 1, columns: 424, tilecount: 307824, margin: 0, spacing: 0 });
    const gids = await decodeLayer(layer);
    expect(gids.length).toBe(424 * 726);
    // Reading order means left to right, then down: index 424, the first pixel of the second row,
    // must hold firstgid + 424.
    expect(gids.every((gid, i) => gid === i + tileset.firstgid)).toBe(true);
    const png = readFileSync(resolve(folder, 'newdoptable.png'));
    // A PNG starts with an 8-byte signature and the 8-byte head of its IHDR chunk, so width and
    // height are the big-endian words at bytes 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([424, 726]);
  });
});
