// A tile layer composited once into pixels: each tile's pixels are copied from the tileset's
// pixels, so a layer of many small tiles costs one pass, not one draw call per tile.
import type { Tiledtileset } from './tiled';

export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** Copy every tile of the layer (gids in reading order) from the tileset into out. */
export function composite(gids: Uint32Array, columns: number, tileset: Tiledtileset, source: Pixels, out: Pixels): void {
  const { tilewidth: tw, tileheight: th, firstgid } = tileset;
  const margin = tileset.margin ?? 0;
  const spacing = tileset.spacing ?? 0;
  const src = source.data;
  const dst = out.data;
  const rowbytes = 4 * tw;
  const single = tw === 1 && th === 1;
  for (let i = 0; i < gids.length; i += 1) {
    const tile = gids[i] - firstgid;
    if (gids[i] === 0 || tile < 0 || tile >= tileset.tilecount) continue;
    const sx = margin + (tile % tileset.columns) * (tw + spacing);
    const sy = margin + Math.floor(tile / tileset.columns) * (th + spacing);
    const dx = (i % columns) * tw;
    const dy = Math.floor(i / columns) * th;
    if (single) {
      const from = 4 * (sy * source.width + sx);
      const to = 4 * (dy * out.width + dx);
      dst[to] = src[from];
      dst[to + 1] = src[from + 1];
      dst[to + 2] = src[from + 2];
      dst[to + 3] = src[from + 3];
      continue;
    }
    for (let row = 0; row < th; row += 1) {
      const from = 4 * ((sy + row) * source.width + sx);
      dst.set(src.subarray(from, from + rowbytes), 4 * ((dy + row) * out.width + dx));
    }
  }
}
