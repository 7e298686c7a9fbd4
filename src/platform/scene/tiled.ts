// Reading maps in the Tiled JSON format: tile layers in any of the format's encodings (a plain
// array, base64, base64 with zlib or gzip), and object layers of polygons and points.

export interface TiledObject {
  name: string;
  x: number;
  y: number;
  polygon?: { x: number; y: number }[];
}

export interface TiledLayer {
  name: string;
  type: string;
  width?: number;
  height?: number;
  data?: number[] | string;
  encoding?: string;
  compression?: string;
  objects?: TiledObject[];
}

export interface TiledTileset {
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

export interface TiledMap {
  width: number;
  height: number;
  tilewidth: number;
  tileheight: number;
  layers: TiledLayer[];
  tilesets: TiledTileset[];
}

/** Tiled keeps the flip and turn of a cell in the top bits of its tile id. */
const FLIP_BITS = 0xf0000000;

type FromBase64 = { fromBase64?: (text: string) => Uint8Array };

/** The bytes of base64 text: the browser's own decoder where it has one. */
function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const native = (Uint8Array as FromBase64).fromBase64;
  if (native) return native(text.trim()) as Uint8Array<ArrayBuffer>;
  const binary = atob(text.trim());
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function bytesOf(text: string, compression: string | undefined): Promise<ArrayBuffer> {
  const bytes = base64Bytes(text);
  if (!compression) return bytes.buffer;
  // Written as one chunk: a blob's stream would feed the inflater in many small ones.
  const inflater = new DecompressionStream(compression === 'zlib' ? 'deflate' : 'gzip');
  const writer = inflater.writable.getWriter();
  void writer.write(bytes).catch(() => undefined);
  void writer.close().catch(() => undefined);
  return new Response(inflater.readable).arrayBuffer();
}

/** The tile ids of a tile layer, flip bits cleared, in reading order. */
export async function decodeLayer(layer: TiledLayer): Promise<Uint32Array> {
  const { data } = layer;
  if (Array.isArray(data)) return Uint32Array.from(data, (gid) => (gid & ~FLIP_BITS) >>> 0);
  if (typeof data !== 'string' || layer.encoding !== 'base64') throw new Error(`layer "${layer.name}": no tile data`);
  if (layer.compression && layer.compression !== 'zlib' && layer.compression !== 'gzip') {
    throw new Error(`layer "${layer.name}": compression ${layer.compression} is not read`);
  }
  const bytes = await bytesOf(data, layer.compression);
  if (bytes.byteLength % 4 !== 0) throw new Error(`layer "${layer.name}": ${bytes.byteLength} bytes is no whole number of tiles`);
  // The format stores each id in four bytes, lowest first: read in place where the machine agrees.
  // (Asked here, not at the module's load: the page carries this module for its objects alone.)
  const littleEndian = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;
  const gids = littleEndian ? new Uint32Array(bytes) : new Uint32Array(bytes.byteLength / 4);
  if (!littleEndian) {
    const view = new DataView(bytes);
    for (let i = 0; i < gids.length; i += 1) gids[i] = view.getUint32(4 * i, true);
  }
  for (let i = 0; i < gids.length; i += 1) gids[i] &= ~FLIP_BITS;
  return gids;
}

export function layerNamed(map: TiledMap, name: string): TiledLayer | undefined {
  return map.layers.find((layer) => layer.name === name);
}

/** The objects of an object layer; none when the map has no such layer. */
export function objectsOf(map: TiledMap, name: string): TiledObject[] {
  return layerNamed(map, name)?.objects ?? [];
}

/** A polygon's first `count` vertices as a flat list of offsets from the object's position. */
export function outline(object: TiledObject, count: number): number[] {
  return (object.polygon ?? []).slice(0, count).flatMap((point) => [point.x, point.y]);
}
