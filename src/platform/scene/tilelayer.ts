// A tile layer composited once into pixels: each tile's pixels are copied from the tileset's
// pixels, so a layer of many small tiles costs one pass, not one draw call per tile.
import type { TiledTileset } from './tiled';

export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** Copy every tile of the layer (gids in reading order) from the tileset into out. */
export function composite(gids: Uint32Array, columns: number, tileset: TiledTileset, source: Pixels, out: Pixels): void {
  const { tilewidth: tw, tileheight: th, firstgid } = tileset;
  const margin = tileset.margin ?? 0;
  const spacing = tileset.spacing ?? 0;
  const src = source.data;
  const dst = out.data;
  const rowBytes = 4 * tw;
  if (tw === 1 && th === 1) {
    // One pixel per tile: whole pixels copied as 32-bit words, a run of tiles that follow one
    // another in the tileset's row at a time.
    const src32 = new Uint32Array(src.buffer, src.byteOffset, src.length / 4);
    const dst32 = new Uint32Array(dst.buffer, dst.byteOffset, dst.length / 4);
    const step = 1 + spacing;
    for (let i = 0; i < gids.length;) {
      const col = i % columns;
      const gid = gids[i];
      const tile = gid - firstgid;
      if (gid === 0 || tile < 0 || tile >= tileset.tilecount) {
        i += 1;
        continue;
      }
      const tx = tile % tileset.columns;
      const ty = (tile - tx) / tileset.columns;
      let run = 1;
      if (spacing === 0) {
        const most = Math.min(columns - col, tileset.columns - tx, tileset.tilecount - tile, gids.length - i);
        while (run < most && gids[i + run] === gid + run) run += 1;
      }
      const from = (margin + ty * step) * source.width + margin + tx * step;
      const to = ((i - col) / columns) * out.width + col;
      if (run === 1) dst32[to] = src32[from];
      else dst32.set(src32.subarray(from, from + run), to);
      i += run;
    }
    return;
  }
  for (let i = 0; i < gids.length; i += 1) {
    const tile = gids[i] - firstgid;
    if (gids[i] === 0 || tile < 0 || tile >= tileset.tilecount) continue;
    const sx = margin + (tile % tileset.columns) * (tw + spacing);
    const sy = margin + Math.floor(tile / tileset.columns) * (th + spacing);
    const dx = (i % columns) * tw;
    const dy = Math.floor(i / columns) * th;
    for (let row = 0; row < th; row += 1) {
      const from = 4 * ((sy + row) * source.width + sx);
      dst.set(src.subarray(from, from + rowBytes), 4 * ((dy + row) * out.width + dx));
    }
  }
}
