// The screens each band serves under the last-match rule, within the sizes phones and tablets
// really have, and the largest placement that shows the whole surface on all of them.
import { SURFACE, type Band } from '../../src/table/bands';

/**
 * Rows whose values are set from outside and never recomputed. 732 x 412 is not among them: at
 * the scale 1.02 it was given, the surface (410 high) loses its bottom 6 pixels on its own screen.
 */
export const KEPT: readonly Band[] = [
  { width: 1920, height: 1200, scale: 2.0, turned: false, left: 30, top: 17 },
  { width: 1366, height: 768, scale: 1.4, turned: false, left: 23, top: 13 },
  { width: 414, height: 736, scale: 1.01, turned: true, left: -35, top: 20.5 },
  { width: 375, height: 667, scale: 0.92, turned: true, left: -44, top: 17.5 },
  { width: 360, height: 640, scale: 0.88, turned: true, left: -48, top: 16 },
  { width: 320, height: 480, scale: 0.67, turned: true, left: -53, top: 5 },
];

/** Sizes a phone or tablet viewport takes, in CSS pixels. A phone: short side 320 to 479, long
 *  side 480 to 1000, 1.5 to 2.6 (a folding phone's cover screen) times as long as it is short.
 *  A tablet or larger screen: short side 480 up, long side up to 2560, 1.25 to 1.8 times. */
export const DOMAIN = { least: 320, shortest: 480, phoneLong: 1000, most: 2560, squarest: 1.25, phoneSquarest: 1.5, phone: 2.6, tablet: 1.8 } as const;

const longest = (short: number): number => short < DOMAIN.shortest
  ? Math.min(short * DOMAIN.phone, DOMAIN.phoneLong)
  : Math.min(short * DOMAIN.tablet, DOMAIN.most);

/** Whether a screen is one of the sizes above. */
export function inDomain(w: number, h: number): boolean {
  const [short, long] = [Math.min(w, h), Math.max(w, h)];
  return short >= DOMAIN.least && long >= DOMAIN.shortest && long >= short * (short < DOMAIN.shortest ? DOMAIN.phoneSquarest : DOMAIN.squarest) && long <= longest(short);
}

/** The band's screens, as the span of widths and of heights they take (empty: null). */
export interface Span { wmin: number; wmax: number; hmin: number; hmax: number }

/** Widths and heights of the screens whose last matching band is sizes[i]. */
export function span(sizes: readonly { width: number; height: number }[], i: number): Span | null {
  const band = sizes[i];
  const later = sizes.slice(i + 1);
  let wmin = Infinity, wmax = -Infinity, hmin = Infinity, hmax = -Infinity;
  for (let w = DOMAIN.least; w <= band.width; w += 1) {
    // heights at this width that no later band catches
    const caught = Math.max(0, ...later.filter((b) => b.width >= w).map((b) => b.height));
    for (let h = caught + 1; h <= band.height; h += 1) {
      if (!inDomain(w, h)) continue;
      wmin = Math.min(wmin, w); wmax = Math.max(wmax, w);
      hmin = Math.min(hmin, h); hmax = Math.max(hmax, h);
    }
  }
  return wmin === Infinity ? null : { wmin, wmax, hmin, hmax };
}

/**
 * One axis at a given scale: an edge position (% of the screen, one decimal) at which a box of
 * `box` units, showing `extent` units of it on this axis once scaled about its centre, lies whole
 * on every screen from `least` to `most` pixels; null if none does.
 */
export function placeAxis(box: number, extent: number, least: number, most: number, scale: number): number | null {
  const centre = box / 2;
  const half = (scale * extent) / 2;
  // edge p (a fraction): p*W + centre - half >= 0 and p*W + centre + half <= W for W in [least, most]
  const low = Math.max((half - centre) / least, (half - centre) / most);
  const high = 1 - (centre + half) / least;
  if (low > high) return null;
  // centred on the middle screen of the span, kept inside the allowed positions after rounding
  const want = Math.min(Math.max(0.5 - centre / ((least + most) / 2), low), high);
  const fits = (edge: number): boolean => edge / 100 >= low - 1e-9 && edge / 100 <= high + 1e-9;
  return [Math.round(want * 1000) / 10, Math.ceil(low * 1000) / 10, Math.floor(high * 1000) / 10].find(fits) ?? null;
}

/** The largest scale (two decimals) at which placeAxis finds a position. */
export function scaleAxis(box: number, extent: number, least: number, most: number): number {
  let scale = Math.floor((least / extent) * 100) / 100;
  while (scale > 0 && placeAxis(box, extent, least, most, scale) === null) scale = Math.round((scale - 0.01) * 100) / 100;
  return scale;
}

/** The largest band that shows the whole surface on every screen of its span, at most `most` scale. */
export function fitSpan(width: number, height: number, where: Span, most: number): Band {
  const turned = height > width;
  const across = turned ? SURFACE.height : SURFACE.width;
  const along = turned ? SURFACE.width : SURFACE.height;
  const scale = Math.min(
    scaleAxis(SURFACE.width, across, where.wmin, where.wmax),
    scaleAxis(SURFACE.height, along, where.hmin, where.hmax),
    most,
  );
  const left = placeAxis(SURFACE.width, across, where.wmin, where.wmax, scale) ?? NaN;
  const top = placeAxis(SURFACE.height, along, where.hmin, where.hmax, scale) ?? NaN;
  return { width, height, scale, turned, left, top };
}

/** Where the scaled surface lands on a screen: its box placed by the band, turned about its centre. */
export function extent(band: Band, width: number, height: number): { left: number; right: number; top: number; bottom: number } {
  const cx = (band.left / 100) * width + SURFACE.width / 2;
  const cy = (band.top / 100) * height + SURFACE.height / 2;
  const [w, h] = band.turned ? [SURFACE.height, SURFACE.width] : [SURFACE.width, SURFACE.height];
  return { left: cx - (w * band.scale) / 2, right: cx + (w * band.scale) / 2, top: cy - (h * band.scale) / 2, bottom: cy + (h * band.scale) / 2 };
}

/** How far the surface reaches beyond the screen, in pixels (0 when it shows whole). */
export function overflow(band: Band, width: number, height: number): number {
  const box = extent(band, width, height);
  return Math.max(0, -box.left, -box.top, box.right - width, box.bottom - height);
}

/** A kept row may lose what it loses on a screen of its own size; every other row shows the whole surface. */
export function allowed(band: Band): number {
  const own = KEPT.some((k) => k.width === band.width && k.height === band.height) ? overflow(band, band.width, band.height) : 0;
  return own + 0.05;
}
