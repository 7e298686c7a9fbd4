// The racetrack's series and neighbour-count plates: dark rounded plates with a gold rim, drawn
// upright as read; the scene turns them onto its portrait canvas.
import { colour, font } from './palette';
import { el, svgDocument } from './svg';

/** A plate of w x h design units with a main text and a smaller second line. */
export function plateSvg(main: string, second: string, [w, h]: [number, number], pixels: [number, number]): string {
  // Flat paint: the plates are large pictures, and flat areas keep their files small.
  const body = [
    el('rect', { x: 4, y: 4, width: w - 8, height: h - 8, rx: h * 0.12, fill: colour.buttonMid, stroke: colour.gold, 'stroke-width': h * 0.03 }),
    el('text', { x: w / 2, y: second ? h * 0.47 : h * 0.62, 'text-anchor': 'middle', 'font-family': font.condensed,
      'font-weight': 'bold', 'font-size': Math.min(h * 0.34, (w * 0.8) / (main.length * 0.62)), fill: colour.ivory }, main),
    second ? el('text', { x: w / 2, y: h * 0.8, 'text-anchor': 'middle', 'font-family': font.condensed,
      'font-weight': 'bold', 'font-size': h * 0.22, fill: colour.gold }, second) : '',
  ].join('');
  return svgDocument([w, h], pixels, '', body);
}

/** The plates by picture name: n1 to n4 the series, n5 to n8 the neighbour counts. */
export const plates: { name: string; main: string; second: string; size: [number, number] }[] = [
  { name: 'n1', main: 'SMALL', second: 'SERIES', size: [880, 560] },
  { name: 'n2', main: 'BIG', second: 'SERIES', size: [880, 560] },
  { name: 'n3', main: 'ORPHANS', second: '', size: [880, 560] },
  { name: 'n4', main: 'ZERO', second: 'SPIEL', size: [880, 560] },
  { name: 'n5', main: '1', second: 'NEIGHBOUR', size: [640, 420] },
  { name: 'n6', main: '2', second: 'NEIGHBOURS', size: [640, 420] },
  { name: 'n7', main: '3', second: 'NEIGHBOURS', size: [640, 420] },
  { name: 'n8', main: '4', second: 'NEIGHBOURS', size: [640, 420] },
];
