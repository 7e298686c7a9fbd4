// Reading maps in the Tiled JSON format: tile layers in any of the format's encodings (a plain
// array, base64, base64 with zlib or gzip), and object layers of polygons and points.

export interface Tiledobject {
  name: string;
  x: number;
  y: number;
  polygon?: { x: number; y: number }[];
}

export interface Tiledlayer {
  name: string;
  type: string;
  width?: number;
  height?: number;
  data?: number[] | string;
  encoding?: string;
  compression?: string;
  objects?: Tiledobject[];
}

export interface Tiledtileset {
  name: string;
  firstgid: number;
  tilewidth: number;
  tileheight: number;
  columns: number;
  tilecount: number;
  margin?: number;
  spacing?: number;
  image?: string;
}

export interface Tiledmap {
  width: number;
  height: number;
  tilewidth: number;
  tileheight: number;
  layers: Tiledlayer[];
  tilesets: Tiledtileset[];
}

/** Tiled keeps the flip and turn of a cell in the top bits of its tile id. */
const FLIPBITS = 0xf0000000;

function base64bytes(text: string): Uint8Array {
  const binary = atob(text.trim());
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function inflate(bytes: Uint8Array, format: 'deflate' | 'gzip'): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream(format));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** The tile ids of a tile layer, flip bits cleared, in reading order. */
export async function decodelayer(layer: Tiledlayer): Promise<Uint32Array> {
  const { data } = layer;
  if (Array.isArray(data)) return Uint32Array.from(data, (gid) => (gid & ~FLIPBITS) >>> 0);
  if (typeof data !== 'string' || layer.encoding !== 'base64') throw new Error(`layer "${layer.name}": no tile data`);
  let bytes = base64bytes(data);
  if (layer.compression === 'zlib') bytes = await inflate(bytes, 'deflate');
  else if (layer.compression === 'gzip') bytes = await inflate(bytes, 'gzip');
  else if (layer.compression) throw new Error(`layer "${layer.name}": compression ${layer.compression} is not read`);
  if (bytes.length % 4 !== 0) throw new Error(`layer "${layer.name}": ${bytes.length} bytes is no whole number of tiles`);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const gids = new Uint32Array(bytes.length / 4);
  for (let i = 0; i < gids.length; i += 1) gids[i] = (view.getUint32(4 * i, true) & ~FLIPBITS) >>> 0;
  return gids;
}

export function layernamed(map: Tiledmap, name: string): Tiledlayer | undefined {
  return map.layers.find((layer) => layer.name === name);
}

/** The objects of an object layer; none when the map has no such layer. */
export function objectsof(map: Tiledmap, name: string): Tiledobject[] {
  return layernamed(map, name)?.objects ?? [];
}

/** A polygon's first `count` vertices as a flat list of offsets from the object's position. */
export function outline(object: Tiledobject, count: number): number[] {
  return (object.polygon ?? []).slice(0, count).flatMap((point) => [point.x, point.y]);
}
