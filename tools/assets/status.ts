// The two balance-line icons: funds not ready (amber play sign) and ready (green check).
import { colour } from './palette';
import { darken, el, lighten, linear, radial, svgDocument } from './svg';

function badge(base: string, glyph: string, pixels: number): string {
  const defs = [
    radial('disc', [0.42, 0.34], 0.75, [[0, lighten(base, 0.35)], [0.6, base], [1, darken(base, 0.3)]]),
    linear('gloss', [0, 0], [0, 1], [[0, colour.white, 0.6], [1, colour.white, 0]]),
  ].join('');
  const body = [
    el('circle', { cx: 18, cy: 18, r: 16.6, fill: 'url(#disc)', stroke: darken(base, 0.45), 'stroke-width': 1.2 }),
    el('ellipse', { cx: 18, cy: 10.5, rx: 11, ry: 6.5, fill: 'url(#gloss)', opacity: 0.45 }),
    glyph,
  ].join('');
  return svgDocument([36, 36], [pixels, pixels], defs, body);
}

/** Funds not ready yet: a play triangle in an amber disc. */
export function playSvg(pixels: number): string {
  // The triangle's centroid sits on the disc's centre, so it looks centred.
  const triangle = el('path', {
    d: 'M14 10.2L26 18L14 25.8Z', fill: colour.white, stroke: colour.white,
    'stroke-width': 2, 'stroke-linejoin': 'round',
  });
  return badge(colour.amber, triangle, pixels);
}

/** Funds ready: a check mark in a green disc. */
export function readySvg(pixels: number): string {
  const check = el('path', {
    d: 'M10.5 18.6L15.6 23.6L25.8 12.8', fill: 'none', stroke: colour.white,
    'stroke-width': 3.6, 'stroke-linecap': 'round', 'stroke-linejoin': 'round',
  });
  return badge(colour.green, check, pixels);
}
