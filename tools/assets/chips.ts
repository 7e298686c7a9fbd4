// Casino chips: a polished body in the value's colour, six white edge inserts,
// a printed inner ring and an ivory centre with the value.
import { chipColours, colour, font } from './palette';
import { arc, darken, el, lighten, linear, luminance, polar, radial, ringSector, svgDocument } from './svg';

const C = 50;          // centre of the 100-unit design box
const R = 49.2;        // outer edge
const RIM = 36.5;      // where the edge inserts end and the face begins
const FACE = 30.5;     // ivory centre disc

/** Digits of the value, sized to fill the centre disc without touching its ring. */
function valueText(value: number, fill: string): string {
  const digits = String(value);
  const size = ({ 1: 42, 2: 35, 3: 30, 4: 24.5 } as Record<number, number>)[digits.length];
  const family = digits.length >= 3 ? font.narrow : font.sans;
  // Digits stand 0.72 em tall in these faces; centre them on the disc.
  return el('text', {
    x: C, y: C + size * 0.36, 'text-anchor': 'middle', 'font-family': family, 'font-weight': 'bold',
    'font-size': size, fill, 'letter-spacing': digits.length >= 3 ? -0.4 : 0,
  }, digits);
}

/** A chip; without its digits the centre stays free for a label drawn over it (the racetrack). */
export function chipSvg(value: number, pixels: number, digits = true): string {
  const base = chipColours[value];
  if (!base) throw new Error(`no chip colour for ${value}`);
  const dark = darken(base, 0.45);
  // A black chip would vanish into a dark table, so its edge gets a light lip.
  const edge = luminance(base) < 0.08 ? '#77736a' : dark;
  const defs = [
    radial('body', [0.4, 0.32], 0.78, [[0, lighten(base, 0.28)], [0.5, base], [0.92, darken(base, 0.28)], [1, darken(base, 0.5)]]),
    linear('insert', [0, 0], [0, 1], [[0, colour.white], [1, '#e4e0d6']]),
    radial('face', [0.42, 0.36], 0.75, [[0, colour.white], [0.7, colour.ivory], [1, '#e6e0d0']]),
    linear('gloss', [0, 0], [0, 1], [[0, colour.white, 0.55], [0.55, colour.white, 0.08], [1, colour.white, 0]]),
    el('clipPath', { id: 'round' }, el('circle', { cx: C, cy: C, r: R })),
  ].join('');

  const inserts: string[] = [];
  for (let i = 0; i < 6; i++) {
    const mid = i * 60;
    inserts.push(el('path', { d: ringSector(C, C, RIM, R - 0.4, mid - 12, mid + 12), fill: 'url(#insert)' }));
    // A thin stripe of the body colour across each insert, as on moulded chips.
    inserts.push(el('path', { d: ringSector(C, C, RIM + 2.5, R - 2.6, mid - 1.6, mid + 1.6), fill: base, opacity: 0.85 }));
  }

  // Small dots printed between the inserts, halfway across the rim.
  const pips: string[] = [];
  for (let i = 0; i < 6; i++) {
    const [x, y] = polar(C, C, (RIM + R) / 2, i * 60 + 30);
    pips.push(el('circle', { cx: x, cy: y, r: 1.7, fill: colour.white, opacity: 0.6 }));
  }

  const body = [
    el('circle', { cx: C, cy: C, r: R, fill: 'url(#body)' }),
    ...inserts,
    ...pips,
    // Edge bevel: dark outline and a light lip just inside it.
    el('circle', { cx: C, cy: C, r: R - 0.4, fill: 'none', stroke: edge, 'stroke-width': 0.8 }),
    el('circle', { cx: C, cy: C, r: R - 1.6, fill: 'none', stroke: colour.white, 'stroke-opacity': 0.22, 'stroke-width': 0.8 }),
    // Groove where the rim meets the face.
    el('circle', { cx: C, cy: C, r: RIM, fill: 'none', stroke: dark, 'stroke-width': 1.4 }),
    el('circle', { cx: C, cy: C, r: RIM - 1.9, fill: 'none', stroke: colour.white, 'stroke-width': 1.5 }),
    el('circle', { cx: C, cy: C, r: FACE + 1.3, fill: base }),
    el('circle', { cx: C, cy: C, r: FACE, fill: 'url(#face)' }),
    el('circle', { cx: C, cy: C, r: FACE - 2.6, fill: 'none', stroke: base, 'stroke-width': 1, 'stroke-dasharray': '2.2 1.6' }),
    digits ? valueText(value, darken(base, 0.12)) : '',
    // Light catching the upper left of the rim.
    el('path', { d: arc(C, C, R - 1.2, 285, 345), fill: 'none', stroke: colour.white, 'stroke-opacity': 0.55, 'stroke-width': 1.2, 'stroke-linecap': 'round' }),
    // Gloss over the upper half, clipped to the chip.
    el('g', { 'clip-path': 'url(#round)' },
      el('ellipse', { cx: C, cy: 24, rx: 44, ry: 27, fill: 'url(#gloss)', opacity: 0.55 })),
  ].join('');

  return svgDocument([100, 100], [pixels, pixels], defs, body);
}
