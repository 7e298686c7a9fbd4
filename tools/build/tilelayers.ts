// The racetrack's map lays its board picture out one tile per pixel, in reading order, so its tile
// layer is that picture: the board draws the picture and the script carries no tile decoder or
// compositor. The build composes every tile layer of the maps it ships, as the format reads, and
// fails on one whose pixels are not its tileset's picture, which would have to be drawn tile by tile;
// the copy the app fetches then leaves the cells out (986 KB of the racetrack's 1 MB map).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { decodeLayer, type TiledMap } from '../../src/platform/scene/tiled';
import { composite, type Pixels } from '../../src/platform/scene/tilelayer';

interface Upng {
  decode(data: ArrayBuffer): { width: number; height: number };
  toRGBA8(image: { width: number; height: number }): ArrayBuffer[];
}

const upng = createRequire(import.meta.url)('upng-js') as Upng;

/** The folder of the public folder that holds the maps. */
const MAPS = 'racetrack';

function pixelsOf(path: string): Pixels {
  const file = readFileSync(path);
  const image = upng.decode(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer);
  return { width: image.width, height: image.height, data: new Uint8ClampedArray(upng.toRGBA8(image)[0]) };
}

/** Why each tile layer of the map cannot be drawn as its tileset's picture; none when all can. */
export async function layerFaults(map: TiledMap, picture: (image: string) => Pixels): Promise<string[]> {
  const faults: string[] = [];
  for (const layer of map.layers.filter((each) => each.type === 'tilelayer')) {
    const [tileset, ...more] = map.tilesets;
    if (!tileset?.image || more.length > 0) {
      faults.push(`layer "${layer.name}": one tileset with a picture is drawn as its picture`);
      continue;
    }
    const source = picture(tileset.image);
    const columns = layer.width ?? map.width;
    const out = { width: columns * tileset.tilewidth, height: (layer.height ?? map.height) * tileset.tileheight };
    if (out.width !== source.width || out.height !== source.height) {
      faults.push(`layer "${layer.name}": ${out.width} x ${out.height}, its picture ${source.width} x ${source.height}`);
      continue;
    }
    const composed = { ...out, data: new Uint8ClampedArray(source.data.length) };
    composite(await decodeLayer(layer), columns, tileset, source, composed);
    const at = composed.data.findIndex((value, i) => value !== source.data[i]);
    if (at >= 0) faults.push(`layer "${layer.name}": pixel ${Math.floor(at / 4)} differs from its picture's`);
  }
  return faults;
}

/** The faults of a map file, its pictures read beside it. */
export function mapFaults(path: string): Promise<string[]> {
  return layerFaults(JSON.parse(readFileSync(path, 'utf8')) as TiledMap, (image) => pixelsOf(join(dirname(path), image)));
}

/** A map as the app fetches it: its tile layers checked, then sent without their cells, which it never reads. */
export async function shippedMap(path: string): Promise<string> {
  const map = JSON.parse(readFileSync(path, 'utf8')) as TiledMap;
  const faults = await layerFaults(map, (image) => pixelsOf(join(dirname(path), image)));
  if (faults.length > 0) throw new Error(faults.join('; '));
  const layers = map.layers.map((layer) => {
    if (layer.type !== 'tilelayer') return layer;
    const cellless = { ...layer };
    delete cellless.data;
    return cellless;
  });
  return JSON.stringify({ ...map, layers });
}

/** Whether a file of the public folder is a map, given by its name there. */
export const isMap = (name: string): boolean => name.startsWith(`${MAPS}/`) && name.endsWith('.json');
