// Small helpers that write SVG text. Numbers are rounded so the output is
// short and identical from run to run.

export type Point = [number, number];

/** A number as short SVG text (two decimals at most). */
export function num(x: number): string {
  const r = Math.round(x * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
}

/** Attribute list from an object; undefined values are left out. */
export function attrs(a: Record<string, string | number | undefined>): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? num(v) : escapeText(String(v))}"`)
    .join('');
}

/** Text safe inside SVG content and attribute values. */
export function escapeText(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function el(name: string, a: Record<string, string | number | undefined>, body?: string): string {
  return body === undefined ? `<${name}${attrs(a)}/>` : `<${name}${attrs(a)}>${body}</${name}>`;
}

/** A whole document: the view box is in design units, width and height in output pixels. */
export function svgDocument(view: [number, number], size: [number, number], defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"`
    + ` width="${size[0]}" height="${size[1]}" viewBox="0 0 ${view[0]} ${view[1]}">`
    + (defs ? `<defs>${defs}</defs>` : '') + body + '</svg>';
}

/** Point on a circle; 0 degrees is straight up, angles grow clockwise. */
export function polar(cx: number, cy: number, r: number, deg: number): Point {
  const a = (deg * Math.PI) / 180;
  return [cx + r * Math.sin(a), cy - r * Math.cos(a)];
}

const pt = (p: Point): string => `${num(p[0])} ${num(p[1])}`;

/** Ring segment between radii r1 < r2 from angle a0 to a1 (clockwise, degrees). */
export function ringSector(cx: number, cy: number, r1: number, r2: number, a0: number, a1: number): string {
  const large = a1 - a0 > 180 ? 1 : 0;
  return `M${pt(polar(cx, cy, r2, a0))}A${num(r2)} ${num(r2)} 0 ${large} 1 ${pt(polar(cx, cy, r2, a1))}`
    + `L${pt(polar(cx, cy, r1, a1))}A${num(r1)} ${num(r1)} 0 ${large} 0 ${pt(polar(cx, cy, r1, a0))}Z`;
}

/** Open arc from a0 to a1 (clockwise, degrees). */
export function arc(cx: number, cy: number, r: number, a0: number, a1: number): string {
  const large = a1 - a0 > 180 ? 1 : 0;
  return `M${pt(polar(cx, cy, r, a0))}A${num(r)} ${num(r)} 0 ${large} 1 ${pt(polar(cx, cy, r, a1))}`;
}

/** Closed polygon path. */
export function polygon(points: Point[]): string {
  return 'M' + points.map(pt).join('L') + 'Z';
}

export type Stop = [offset: number, color: string, opacity?: number];

function stops(list: Stop[]): string {
  return list.map(([o, c, a]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': a })).join('');
}

/**
 * Linear gradient; from and to are fractions of the shape's box, or design
 * units with inUserSpace (needed for strokes of straight lines, whose box is flat).
 */
export function linear(id: string, from: Point, to: Point, list: Stop[], inUserSpace = false): string {
  return el('linearGradient', {
    id, gradientUnits: inUserSpace ? 'userSpaceOnUse' : 'objectBoundingBox',
    x1: from[0], y1: from[1], x2: to[0], y2: to[1],
  }, stops(list));
}

export function radial(id: string, c: Point, r: number, list: Stop[], focus?: Point): string {
  return el('radialGradient', {
    id, cx: c[0], cy: c[1], r, fx: focus?.[0], fy: focus?.[1],
  }, stops(list));
}

/** Blend of two #rrggbb colours; t = 0 gives a, t = 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const pa = parseHex(a);
  const pb = parseHex(b);
  return '#' + pa.map((v, i) => Math.round(v + (pb[i] - v) * t).toString(16).padStart(2, '0')).join('');
}

export const lighten = (c: string, t: number): string => mix(c, '#ffffff', t);
export const darken = (c: string, t: number): string => mix(c, '#000000', t);

function parseHex(c: string): number[] {
  const m = /^#([0-9a-f]{6})$/i.exec(c);
  if (!m) throw new Error(`not a #rrggbb colour: ${c}`);
  return [0, 2, 4].map((i) => parseInt(m[1].slice(i, i + 2), 16));
}

/** Relative luminance of a #rrggbb colour, 0 (black) to 1 (white). */
export function luminance(c: string): number {
  const [r, g, b] = parseHex(c).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
