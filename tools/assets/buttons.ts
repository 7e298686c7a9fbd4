// Round dark buttons of the table screen with white or gold glyphs. All glyphs
// are drawn in a 96-unit box round the centre (48, 48) with the same stroke
// weights, so the set reads as one family.
import { buttonFace, colour, font, goldStops } from './palette';
import { arc, el, linear, polar, polygon, radial, ringSector, svgDocument, type Point } from './svg';

const C = 48;
const STROKE = 4.2;

/** Paints a glyph may use. */
export const ink = {
  white: '#f6f2e8',
  gold: 'url(#glyphGold)',
  dark: '#1a1f1e',
};

export type Glyph = () => string;

/** A pressed or open state lights the button with a gold glow and warmer face. */
export function buttonSvg(glyph: Glyph, active: boolean, pixels: number): string {
  const defs = [
    active
      ? radial('face', [0.5, 0.32], 0.72, [[0, '#5b4a1f'], [0.55, '#2a2312'], [1, '#0c0a05']])
      : buttonFace('face'),
    linear('ring', [0, 0], [0, 1], goldStops),
    // Glyph gold spans the glyph area in design units so flat strokes get it too.
    linear('glyphGold', [0, 24], [0, 72], goldStops, true),
    linear('gloss', [0, 0], [0, 1], [[0, colour.white, 0.5], [1, colour.white, 0]]),
    el('filter', { id: 'glow', x: -0.2, y: -0.2, width: 1.4, height: 1.4 },
      el('feGaussianBlur', { stdDeviation: 2.2 })),
  ].join('');
  const body = [
    // Soft shadow under the button.
    el('circle', { cx: C, cy: C + 1.6, r: 45, fill: '#000', opacity: 0.35 }),
    active ? el('circle', { cx: C, cy: C, r: 44, fill: 'none', stroke: colour.gold, 'stroke-width': 3, filter: 'url(#glow)' }) : '',
    el('circle', { cx: C, cy: C, r: 44, fill: 'url(#face)' }),
    el('circle', { cx: C, cy: C, r: 42.6, fill: 'none', stroke: 'url(#ring)', 'stroke-width': active ? 3.4 : 2.6 }),
    el('circle', { cx: C, cy: C, r: 39, fill: 'none', stroke: colour.gold, 'stroke-opacity': active ? 0.5 : 0.25, 'stroke-width': 0.8 }),
    el('ellipse', { cx: C, cy: 27, rx: 29, ry: 15, fill: 'url(#gloss)', opacity: 0.16 }),
    glyph(),
  ].join('');
  return svgDocument([96, 96], [pixels, pixels], defs, body);
}

function stroke(d: string, paint: string, width = STROKE): string {
  return el('path', { d, fill: 'none', stroke: paint, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' });
}

function fill(d: string, paint: string): string {
  return el('path', { d, fill: paint });
}

/** A filled arrow head whose tip lies `length` ahead of p along the direction dir. */
function arrowHead(p: Point, dir: Point, paint: string, length = 9, half = 7): string {
  const [dx, dy] = dir;
  const nx = -dy;
  const ny = dx;
  const tip: Point = [p[0] + dx * length, p[1] + dy * length];
  return el('path', {
    d: polygon([tip, [p[0] + nx * half, p[1] + ny * half], [p[0] - nx * half, p[1] - ny * half]]),
    fill: paint, stroke: paint, 'stroke-width': 1.5, 'stroke-linejoin': 'round',
  });
}

/** Direction of travel along a clockwise circle at angle deg. */
const clockwise = (deg: number): Point => {
  const a = (deg * Math.PI) / 180;
  return [Math.cos(a), Math.sin(a)];
};

/** Video camera; filled gold while the video is shown. */
export const videoCamera = (on: boolean): Glyph => () => {
  const bodyPath = 'M25 34H54Q60 34 60 40V56Q60 62 54 62H25Q19 62 19 56V40Q19 34 25 34Z';
  const lens = 'M63 43.5L74.5 36.8Q77.5 35.2 77.5 38.6V57.4Q77.5 60.8 74.5 59.2L63 52.5Z';
  if (!on) return stroke(bodyPath, ink.white) + stroke(lens, ink.white) + el('circle', { cx: 28, cy: 42.5, r: 2.6, fill: ink.white });
  return fill(bodyPath, ink.gold) + fill(lens, ink.gold) + el('circle', { cx: 28, cy: 42.5, r: 3, fill: '#c8281e' });
};

/** One chip of a stack seen from the side: top face at cy, edge below it. */
function stackedChip(cy: number, face: string, edge: string, insert: string): string {
  const rx = 22;
  const ry = 7.5;
  const h = 6.5;
  const parts = [
    fill(`M${C - rx} ${cy}V${cy + h}A${rx} ${ry} 0 0 0 ${C + rx} ${cy + h}V${cy}Z`, edge),
    // Inserts on the visible edge.
    ...[-15, 0, 15].map((dx) => {
      const x = C + dx;
      const drop = ry * Math.sqrt(1 - (dx / rx) ** 2);
      return el('rect', { x: x - 2.6, y: cy + drop + 0.6, width: 5.2, height: h - 1.2, fill: insert, rx: 0.6 });
    }),
    el('ellipse', { cx: C, cy, rx, ry, fill: face }),
    el('ellipse', { cx: C, cy, rx: rx - 6, ry: ry - 2.2, fill: 'none', stroke: edge, 'stroke-width': 1.4 }),
  ];
  return parts.join('');
}

/** Chip picker closed: a stack of three chips. */
export const chipStack: Glyph = () =>
  stackedChip(60, ink.white, '#b9b2a1', ink.gold)
  + stackedChip(49, ink.gold, '#8a6420', ink.white)
  + stackedChip(38, ink.white, '#b9b2a1', ink.gold);

/** Chip picker open: a gold chip face with a close cross. */
export const chipClose: Glyph = () => {
  const inserts = [0, 60, 120, 180, 240, 300]
    .map((a) => fill(ringSector(C, C, 19.5, 25.5, a - 11, a + 11), ink.dark)).join('');
  return el('circle', { cx: C, cy: C, r: 26, fill: ink.gold })
    + inserts
    + el('circle', { cx: C, cy: C, r: 16, fill: ink.dark })
    + stroke('M42 42L54 54M54 42L42 54', ink.white, 4.4);
};

/** History: a clock with a turning-back arrow round it. */
export const history = (open: boolean): Glyph => () => {
  const paint = open ? ink.gold : ink.white;
  const start = 235;
  const a = arc(C, C, 21, start, start + 285);
  const tail = polar(C, C, 21, start);
  const back = clockwise(start);
  return stroke(a, paint)
    + arrowHead(tail, [-back[0], -back[1]], paint, 7, 6)
    + stroke('M48 35V48L57 54', paint, 4);
};

/** Menu closed: three bars. */
export const hamburger: Glyph = () => stroke('M31 36H65M31 48H65M31 60H65', ink.white, 5);

/** Menu open: a gold cross. */
export const cross: Glyph = () => stroke('M35 35L61 61M61 35L35 61', ink.gold, 5.2);

/** Clear all: a waste bin. */
export const bin: Glyph = () =>
  stroke('M28 34H68', ink.white)
  + stroke('M41 33V28.5H55V33', ink.white, 3.4)
  + stroke('M32.5 39L35.5 67.5Q36 71 39.5 71H56.5Q60 71 60.5 67.5L63.5 39', ink.white)
  + stroke('M42 45.5V63.5M48 45.5V63.5M54 45.5V63.5', ink.gold, 3.2);

/** Undo: an arrow that turns back to the left. */
export const undo: Glyph = () =>
  stroke('M36 41H55Q69 41 69 54.5Q69 68 55 68H42', ink.white, 5)
  + arrowHead([34, 41], [-1, 0], ink.gold, 11, 9);

/** Double: the text X2. */
export const double: Glyph = () =>
  el('text', {
    x: C, y: 59.5, 'text-anchor': 'middle', 'font-family': font.heavy, 'font-weight': 'bold', 'font-size': 30,
  }, el('tspan', { fill: ink.white }, 'X') + el('tspan', { fill: ink.gold }, '2'));

/** Racetrack: an oval track with pocket marks. */
export const racetrack: Glyph = () => {
  const ticks = [37, 48, 59].map((x) => `M${x} 31.5V39.5M${x} 56.5V64.5`).join('');
  return stroke('M35 30H61Q79 30 79 48Q79 66 61 66H35Q17 66 17 48Q17 30 35 30Z', ink.white, 3.6)
    + stroke('M37 40.5H59Q66.5 40.5 66.5 48Q66.5 55.5 59 55.5H37Q29.5 55.5 29.5 48Q29.5 40.5 37 40.5Z', ink.gold, 2.6)
    + stroke(ticks, ink.white, 2.2)
    + stroke('M21 48H29.5M66.5 48H75', ink.white, 2.2);
};

/** Two arrows chasing each other round a circle, heads pointing clockwise. */
function circleArrows(cx: number, cy: number, r: number, paint: string, headPaint: string, width: number, head: number): string {
  let out = '';
  for (const [a0, a1] of [[292, 418], [112, 238]]) {
    out += stroke(arc(cx, cy, r, a0, a1), paint, width);
    out += arrowHead(polar(cx, cy, r, a1), clockwise(a1), headPaint, head, head * 0.8);
  }
  return out;
}

/** Reload the video streams. */
export const refresh: Glyph = () => circleArrows(C, C, 19, ink.white, ink.gold, 4.6, 8.5);

/** Move the video window: four arrows. */
export const move: Glyph = () => {
  const heads: [Point, Point][] = [[[C, 30], [0, -1]], [[C, 66], [0, 1]], [[30, C], [-1, 0]], [[66, C], [1, 0]]];
  return stroke('M48 31V65M31 48H65', ink.white, 4)
    + heads.map(([p, d]) => arrowHead(p, d, ink.gold, 8, 6.5)).join('')
    + el('circle', { cx: C, cy: C, r: 4, fill: ink.gold });
};

/** Switch camera: a photo camera with turning arrows in its lens. */
export const cameraSwitch: Glyph = () =>
  stroke('M26 37H36L40 31H56L60 37H70Q75 37 75 42V64Q75 69 70 69H26Q21 69 21 64V42Q21 37 26 37Z', ink.white, 3.8)
  + circleArrows(C, 53, 9.5, ink.gold, ink.gold, 3, 5);

/** Zoom the video window: a magnifier with a plus. */
export const zoom: Glyph = () =>
  stroke('M56 56L69 69', ink.gold, 8)
  + el('circle', { cx: 43, cy: 43, r: 16, fill: 'none', stroke: ink.white, 'stroke-width': 4.6 })
  + stroke('M43 35.5V50.5M35.5 43H50.5', ink.white, 3.6);

/** Leave the table: an arrow pointing left. */
export const back: Glyph = () =>
  stroke('M33 48H66', ink.white, 5) + stroke('M46 34L32 48L46 62', ink.white, 5);

/** Back to the layout grid from the racetrack: a small betting grid. */
export const layoutGrid: Glyph = () =>
  stroke('M22 34H74V62H22Z', ink.white, 3.6)
  + stroke('M35 34V62M48 34V62M61 34V62M22 48H74', ink.white, 2.4)
  + el('rect', { x: 36.5, y: 35.5, width: 10, height: 11, fill: ink.gold })
  + el('rect', { x: 49.5, y: 49.5, width: 10, height: 11, fill: ink.gold });
