// The product's marks: the wordmark logo with its roulette-wheel sign, the
// round emblem (also the favicon) and the progress bar picture.
import { colour, font, goldFill, goldStops } from './palette';
import { el, linear, num, polar, radial, ringSector, svgDocument } from './svg';

const NAME = 'VEROLUNDA';
const POCKETS = 37;

/**
 * A roulette wheel seen from above, all in the paint `gold`: rim, 37 pockets
 * (the zero solid, the others alternately filled and open), the cone and the
 * turret, and the ball resting on the track.
 */
function wheel(cx: number, cy: number, r: number, gold: string): string {
  const step = 360 / POCKETS;
  const out: string[] = [];
  out.push(el('circle', { cx, cy, r: r * 0.955, fill: 'none', stroke: gold, 'stroke-width': r * 0.09 }));
  for (let i = 0; i < POCKETS; i++) {
    const a0 = i * step - step / 2;
    const d = ringSector(cx, cy, r * 0.6, r * 0.84, a0 + 0.9, a0 + step - 0.9);
    if (i === 0) out.push(el('path', { d, fill: gold }));
    else if (i % 2 === 1) out.push(el('path', { d, fill: gold, opacity: 0.78 }));
    else out.push(el('path', { d, fill: gold, opacity: 0.22 }));
  }
  out.push(el('circle', { cx, cy, r: r * 0.555, fill: 'none', stroke: gold, 'stroke-width': r * 0.05 }));
  // Cone with eight ribs and the turret's cross.
  out.push(el('circle', { cx, cy, r: r * 0.44, fill: gold, opacity: 0.3 }));
  for (let i = 0; i < 8; i++) {
    const [x1, y1] = polar(cx, cy, r * 0.16, i * 45 + 22.5);
    const [x2, y2] = polar(cx, cy, r * 0.44, i * 45 + 22.5);
    out.push(el('line', { x1, y1, x2, y2, stroke: gold, 'stroke-width': r * 0.025, opacity: 0.8 }));
  }
  for (let i = 0; i < 4; i++) {
    const [x, y] = polar(cx, cy, r * 0.3, i * 90 + 45);
    out.push(el('line', { x1: cx, y1: cy, x2: x, y2: y, stroke: gold, 'stroke-width': r * 0.07, 'stroke-linecap': 'round' }));
    out.push(el('circle', { cx: x, cy: y, r: r * 0.065, fill: gold }));
  }
  out.push(el('circle', { cx, cy, r: r * 0.12, fill: gold }));
  const [bx, by] = polar(cx, cy, r * 0.72, 40);
  out.push(el('circle', { cx: bx, cy: by, r: r * 0.085, fill: 'url(#ball)' }));
  return out.join('');
}

const ball = radial('ball', [0.38, 0.34], 0.7, [[0, colour.white], [0.7, '#e8e4da'], [1, '#9d978a']]);

/** Wordmark with the wheel sign on its left, gold on transparent. */
export function logoSvg(pixels: [number, number]): string {
  const defs = [
    goldFill('gold'),
    linear('markGold', [0, 6], [0, 114], goldStops, true),
    linear('textGold', [0, 44], [0, 71], goldStops, true),
    ball,
    el('filter', { id: 'shade', x: -0.05, y: -0.1, width: 1.1, height: 1.3 },
      el('feDropShadow', { dx: 0, dy: 1.2, stdDeviation: 1.2, 'flood-color': '#000', 'flood-opacity': 0.55 })),
  ].join('');
  const rule = (x1: number, x2: number): string =>
    el('line', { x1, y1: 88, x2, y2: 88, stroke: 'url(#markGold)', 'stroke-width': 1.4 });
  const body = el('g', { filter: 'url(#shade)' }, [
    wheel(54, 60, 48, 'url(#markGold)'),
    el('text', {
      // 36 px with this spacing spans x 114 to 354, clear of the wheel.
      x: 235, y: 70, 'text-anchor': 'middle', 'font-family': font.serif, 'font-weight': 'bold',
      'font-size': 36, 'letter-spacing': 1.2, fill: 'url(#textGold)',
    }, NAME),
    rule(116, 170),
    rule(300, 354),
    el('text', {
      x: 236.6, y: 92.5, 'text-anchor': 'middle', 'font-family': font.sans, 'font-weight': 'bold',
      'font-size': 12, 'letter-spacing': 3.2, fill: 'url(#markGold)',
    }, 'LIVE CASINO'),
  ].join(''));
  return svgDocument([360, 120], pixels, defs, body);
}

/** Arc path for text: clockwise over the top, or anticlockwise along the bottom. */
function textArc(id: string, r: number, top: boolean): string {
  const [x0, y0] = polar(120, 120, r, 270);
  const [x1, y1] = polar(120, 120, r, 90);
  return el('path', { id, d: `M${num(x0)} ${num(y0)}A${num(r)} ${num(r)} 0 0 ${top ? 1 : 0} ${num(x1)} ${num(y1)}`, fill: 'none' });
}

/** The app's backdrop behind an installed icon that the home screen crops to its own shape. */
const ICON_BACKDROP = '#06140d';

/**
 * Round emblem: the wheel in a gold ring, with the name round the top when there is room for text.
 * Padded, it stands on a full square backdrop with the emblem inside the middle 80 %, the part of
 * a maskable icon that every home screen's crop keeps.
 */
export function emblemSvg(pixels: number, withText: boolean, padded = false): string {
  const defs = [
    radial('disc', [0.5, 0.4], 0.6, [[0, '#1f3b34'], [0.7, '#0f1f1b'], [1, '#070d0b']]),
    linear('g', [0, 8], [0, 232], goldStops, true),
    ball,
    textArc('over', 95, true),
    textArc('under', 104, false),
  ].join('');
  const parts = [
    el('circle', { cx: 120, cy: 120, r: 118, fill: 'url(#disc)' }),
    el('circle', { cx: 120, cy: 120, r: 115, fill: 'none', stroke: 'url(#g)', 'stroke-width': 4 }),
  ];
  if (withText) {
    parts.push(el('circle', { cx: 120, cy: 120, r: 85, fill: 'none', stroke: 'url(#g)', 'stroke-width': 2 }));
    const on = (path: string, text: string, size: number, spacing: number): string =>
      el('text', { 'font-family': font.serif, 'font-weight': 'bold', 'font-size': size, 'letter-spacing': spacing, fill: 'url(#g)' },
        el('textPath', { href: `#${path}`, 'xlink:href': `#${path}`, startOffset: '50%', 'text-anchor': 'middle' }, text));
    parts.push(on('over', NAME, 22, 3.5));
    parts.push(el('text', { 'font-family': font.sans, 'font-weight': 'bold', 'font-size': 12, 'letter-spacing': 4, fill: 'url(#g)' },
      el('textPath', { href: '#under', 'xlink:href': '#under', startOffset: '50%', 'text-anchor': 'middle' }, 'LIVE CASINO')));
    for (const a of [90, 270]) {
      const [x, y] = polar(120, 120, 100, a);
      parts.push(el('path', { d: star(x, y, 6), fill: 'url(#g)' }));
    }
    parts.push(wheel(120, 120, 78, 'url(#g)'));
  } else {
    parts.push(wheel(120, 120, 100, 'url(#g)'));
  }
  if (!padded) return svgDocument([240, 240], [pixels, pixels], defs, parts.join(''));
  const backdrop = el('rect', { width: 300, height: 300, fill: ICON_BACKDROP });
  return svgDocument([300, 300], [pixels, pixels], defs, `${backdrop}<g transform="translate(30 30)">${parts.join('')}</g>`);
}

function star(cx: number, cy: number, r: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const [x, y] = polar(cx, cy, i % 2 ? r * 0.42 : r, i * 36);
    pts.push(`${num(x)} ${num(y)}`);
  }
  return 'M' + pts.join('L') + 'Z';
}

/** A thin gold bar with diagonal stripes on a dark track. */
export function progressSvg(pixels: [number, number]): string {
  const defs = [
    linear('bar', [0, 0], [0, 1], goldStops),
    linear('shine', [0, 0], [0, 1], [[0, colour.white, 0.6], [1, colour.white, 0]]),
    el('clipPath', { id: 'track' }, el('rect', { x: 1, y: 2, width: 198, height: 8, rx: 4 })),
    el('pattern', { id: 'stripes', patternUnits: 'userSpaceOnUse', width: 12, height: 12, patternTransform: 'skewX(-45)' },
      el('rect', { x: 0, y: 0, width: 6, height: 12, fill: colour.white, opacity: 0.28 })),
  ].join('');
  const body = [
    el('rect', { x: 0.5, y: 1.5, width: 199, height: 9, rx: 4.5, fill: '#000', 'fill-opacity': 0.45, stroke: colour.gold, 'stroke-opacity': 0.5, 'stroke-width': 1 }),
    el('g', { 'clip-path': 'url(#track)' }, [
      el('rect', { x: 1, y: 2, width: 198, height: 8, fill: 'url(#bar)' }),
      el('rect', { x: 1, y: 2, width: 198, height: 8, fill: 'url(#stripes)' }),
      el('rect', { x: 3, y: 2.6, width: 194, height: 2.6, rx: 1.3, fill: 'url(#shine)', opacity: 0.7 }),
    ].join('')),
  ].join('');
  return svgDocument([200, 12], pixels, defs, body);
}
