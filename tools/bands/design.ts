// Prints the band rows for a list of band sizes: each row the largest that shows the whole surface
// on every screen it serves; the given rows are kept as they are. Then how each common viewport fares.
import { bands, pickBand, SURFACE, MAX_SCALE } from '../../src/table/bands';
import { KEPT, fitSpan, span } from './screens';
import { viewports } from './viewports';

const fixed = new Map(KEPT.map((b) => [`${b.width}x${b.height}`, b]));
// argument: columns as [width, [heights...]], widest first
const sizes = (process.argv[2]
  ? (JSON.parse(process.argv[2]) as [number, number[]][]).flatMap(([w, hs]) => hs.map((h) => [w, h] as [number, number]))
  : bands.map((b) => [b.width, b.height] as [number, number]))
  .map(([width, height]) => ({ width, height }));
const rows = sizes.map((size, i) => {
  const given = fixed.get(`${size.width}x${size.height}`);
  if (given) return given;
  // a row that serves no screen of the domain fits its own size
  const where = span(sizes, i) ?? { wmin: size.width, wmax: size.width, hmin: size.height, hmax: size.height };
  return fitSpan(size.width, size.height, where, MAX_SCALE);
});
console.log(`rows ${rows.length}`);
for (const [i, r] of rows.entries()) console.log(`  [${r.width}, ${r.height}, ${r.scale}, ${r.left}, ${r.top}],  // ${JSON.stringify(span(sizes, i))}`);
for (const [w, h] of viewports) {
  let found = rows.filter((b) => w <= b.width && h <= b.height).at(-1);
  found ??= pickBand(w, h);
  const best = Math.min(w / (found.turned ? SURFACE.height : SURFACE.width), h / (found.turned ? SURFACE.width : SURFACE.height));
  const share = Math.round((found.scale / best) * 100);
  if (!process.argv[3] || share < Number(process.argv[3])) console.log(`${w}x${h} -> ${found.width}x${found.height} scale ${found.scale} of ${best.toFixed(2)} (${share} %)`);
}
