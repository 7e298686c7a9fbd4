// The racetrack board's picture and its Tiled map, both from the shapes of trackgeometry.
import { constants, deflateSync } from 'node:zlib';
import { red } from '../../src/protocol/keys';
import { colour, font, goldFill } from './palette';
import { el, polygon, svgDocument, type Point } from './svg';
import { CANVAS, VIEW, OVAL, centreOf, chipPoint, numberCells, seriesFields, toCanvas, type Field } from './trackgeometry';

const round2 = (v: number): number => Math.round(v * 100) / 100;

/**
 * Zero is answered before the red list is consulted, because a name missing from that list comes
 * out black.
 */
function cellColour(name: string): string {
  if (name === '0') return '#138a3a';
  return red.includes(Number(name)) ? '#c4161c' : '#161616';
}

/**
 * Traces the top edge, the right half circle, the bottom edge and the left half circle. Both ends
 * take their height from OVAL.left, so the two centres must lie level. Each arc's ends are 2r
 * apart, which makes it exactly a half circle, and sweep flag 1 bends it outwards.
 */
function stadium(r: number): string {
  const [lx, ly] = OVAL.left;
  const [rx] = OVAL.right;
  return `M${lx} ${ly - r}H${rx}A${r} ${r} 0 0 1 ${rx} ${ly + r}H${lx}A${r} ${r} 0 0 1 ${lx} ${ly - r}Z`;
}

/**
 * Each word gets its own line, 1.1 sizes apart, and the block is centred on the field. At size 18,
 * two words shift by -9.9 and +9.9 while a single word shifts by 0; the 0.36 then lowers the
 * baseline so the glyphs sit around the middle. The first word is ivory, later ones gold.
 */
function caption(field: Field, size: number, family: string): string {
  const [x, y] = centreOf(field.quad);
  const words = field.caption.split(' ');
  return words.map((word, i) => el('text', {
    x, y: y + size * 0.36 + (i - (words.length - 1) / 2) * size * 1.1, 'text-anchor': 'middle',
    'font-family': family, 'font-weight': 'bold', 'font-size': size, fill: i === 0 ? colour.ivory : colour.gold,
  }, word)).join('');
}

/** The board as drawn on the canvas: the reading view turned a quarter clockwise. */
export function boardSvg(): string {
  // Later shapes cover earlier ones: the outer stadium, the inner one, then the cells. Captions
  // follow after all cells are painted, so no neighbour's fill or border can cut into a number.
  const cells = numberCells();
  const body = [
    el('rect', { x: 0, y: 0, width: VIEW.width, height: VIEW.height, fill: colour.track }),
    el('path', { d: stadium(OVAL.outer + 4), fill: '#0c1818', stroke: 'url(#rim)', 'stroke-width': 3 }),
    el('path', { d: stadium(OVAL.inner - 1), fill: '#1f5a48', stroke: 'url(#rim)', 'stroke-width': 2 }),
    ...cells.map((cell) => el('path', { d: polygon(cell.quad), fill: cellColour(cell.name), stroke: colour.gold, 'stroke-width': 1.2, 'stroke-linejoin': 'round' })),
    ...cells.map((cell) => caption(cell, 17, font.sans)),
    ...seriesFields.map((field) => el('path', { d: polygon(field.quad), fill: '#2a6d58', stroke: colour.gold, 'stroke-width': 1.4, 'stroke-linejoin': 'round' })),
    ...seriesFields.map((field) => caption(field, field.name === 'zerospiel' || field.name === 'smallseries' ? 13 : 18, font.condensed)),
  ].join('');
  // The matrix sends (x, y) to (CANVAS.width - y, x), so the view's top left corner lands at the
  // canvas's top right. The map's polygons go through toCanvas instead; both must describe the
  // same turn, or the areas drift off the picture.
  const turned = el('g', { transform: `matrix(0 1 -1 0 ${CANVAS.width} 0)` }, body);
  return svgDocument([CANVAS.width, CANVAS.height], [CANVAS.width, CANVAS.height], goldFill('rim'), turned);
}

function areaObject(id: number, field: Field) {
  // Corners are rounded before the offsets are taken, so that neighbours share their edges exactly.
  const corners = field.quad.map((p) => toCanvas(p).map(round2) as Point);
  // Tiled stores polygon points relative to the object's own position, so the first corner becomes
  // the origin and its point is 0, 0. The differences are rounded again because subtraction brings
  // back binary noise: 0.3 - 0.1 gives 0.19999999999999998, stored as 0.2.
  const [ox, oy] = corners[0];
  return {
    height: 0, id, name: field.name, type: 'numbers', rotation: 0, visible: true, width: 0,
    x: ox, y: oy,
    polygon: corners.map(([x, y]: Point) => ({ x: round2(x - ox), y: round2(y - oy) })),
  };
}

/**
 * The chip point is written without passing through toCanvas, so chipPoint has to return canvas
 * coordinates already.
 */
function pointObject(id: number, field: Field) {
  const [x, y] = chipPoint(field);
  return { height: 0, id, name: field.name, type: 'numberpoint', rotation: 0, visible: true, width: 0, point: true, x: round2(x), y: round2(y) };
}

/**
 * The tile layer names tile n + 1 at cell n, so it reproduces the picture pixel for pixel; stored
 * base64 + zlib. Counting ids have few long repeats: run-length matching packs them smaller than
 * the default search, and they inflate faster.
 */
export function tileData(count: number): string {
  // Tiled reads id 0 as an empty cell, so ids start at 1, in step with the tileset's firstgid.
  const cells = new Uint32Array(count);
  for (let i = 0; i < count; i += 1) cells[i] = i + 1;
  return deflateSync(Buffer.from(cells.buffer), { level: 9, strategy: constants.Z_RLE }).toString('base64');
}

export function mapJson(): string {
  const { width, height } = CANVAS;
  const cells = numberCells();
  // Object ids run on across both object layers and must not repeat. With 10 areas, 6 of them
  // cells, the areas would take 1 to 10, the points 11 to 16, and nextobjectid would be 17. Series
  // fields get an area but no point.
  const areas = [...cells, ...seriesFields];
  const map = {
    type: 'map', version: '1.10', tiledversion: '1.10.2', orientation: 'orthogonal', renderorder: 'right-down',
    width, height, tilewidth: 1, tileheight: 1, infinite: false, nextlayerid: 4, nextobjectid: areas.length + cells.length + 1,
    layers: [
      { id: 1, name: 'Tile Layer 1', type: 'tilelayer', x: 0, y: 0, width, height, opacity: 1, visible: true,
        encoding: 'base64', compression: 'zlib', data: tileData(width * height) },
      { id: 2, name: 'Object Layer 1', type: 'objectgroup', draworder: 'topdown', x: 0, y: 0, opacity: 1, visible: true,
        objects: areas.map((field, i) => areaObject(i + 1, field)) },
      { id: 3, name: 'Object Layer 2', type: 'objectgroup', draworder: 'topdown', x: 0, y: 0, opacity: 1, visible: false,
        objects: cells.map((field, i) => pointObject(areas.length + i + 1, field)) },
    ],
    tilesets: [
      { firstgid: 1, name: 'doptable', image: 'newdoptable.png', imagewidth: width, imageheight: height,
        tilewidth: 1, tileheight: 1, columns: width, tilecount: width * height, margin: 0, spacing: 0 },
    ],
  };
  return JSON.stringify(map);
}

/** Shown while the board loads: a gold bar and a caption on the board's colour, turned like the board. */
export function loadingSvg(width: number, height: number): string {
  // The sides are swapped because the body is laid out in the reading direction: a 300 by 800
  // canvas is drawn as 800 wide and 300 high. The bar's filled part is a fixed 190 units, so it
  // shows no real progress.
  const w = height;
  const h = width;
  const body = [
    el('rect', { x: 0, y: 0, width: w, height: h, fill: colour.track }),
    el('rect', { x: w / 2 - 150, y: h / 2 - 6, width: 300, height: 12, rx: 6, fill: '#0c1818', stroke: colour.gold, 'stroke-width': 1.5 }),
    el('rect', { x: w / 2 - 147, y: h / 2 - 3, width: 190, height: 6, rx: 3, fill: 'url(#rim)' }),
    el('text', { x: w / 2, y: h / 2 - 22, 'text-anchor': 'middle', 'font-family': font.sans, 'font-weight': 'bold',
      'font-size': 18, 'letter-spacing': 6, fill: colour.gold }, 'RACETRACK'),
  ].join('');
  // Here y runs up to h, which equals width, so the matrix's width - y stays between 0 and width
  // and the turned body fills the canvas.
  const turned = el('g', { transform: `matrix(0 1 -1 0 ${width} 0)` }, body);
  return svgDocument([width, height], [width, height], goldFill('rim'), turned);
}
