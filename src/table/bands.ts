// Screen-size bands of the table surface (705 x 410 units). The
// surface is scaled as a whole about its centre, turned a quarter clockwise on upright screens,
// and its box placed at left/top as percentages of the screen. The last band whose largest
// width and height both hold for the screen applies.

export const SURFACE = { width: 705, height: 410 } as const;

export interface Band {
  /** largest screen width, CSS pixels */
  width: number;
  /** largest screen height */
  height: number;
  /** scale factor of the surface */
  scale: number;
  /** turned by 90 degrees clockwise */
  turned: boolean;
  /** left edge of the surface's box, % of the screen width */
  left: number;
  /** top edge of the surface's box, % of the screen height */
  top: number;
}

/**
 * Large to small: width falling, and height falling within one width. Each width serves the
 * screens narrower than it down to the next width, and each height within it the screens down to
 * the next height, so every row holds a small rectangle of screen sizes; its scale and place are
 * the largest that show the whole surface on all of them (tools/bands prints them).
 */
const rows: [number, number, number, number, number][] = [
  [2560, 1440, 1.45, 15.7, 33.7],
  [1920, 1200, 2, 30, 17],
  [1920, 1199, 2, 30.4, 30.8],
  [1680, 1344, 1.45, 15.7, 30.5],
  [1366, 768, 1.4, 23, 13],
  [1280, 1024, 1.61, 21.5, 19.4],
  [1194, 955, 1.5, 19.4, 17.2],
  [1112, 889, 1.38, 17, 14.4],
  [1024, 1843, 1.47, 12.1, 30.7],
  [1024, 819, 1.36, 13.5, 24.2],
  [1024, 768, 1.18, 7.6, 20.1],
  [1024, 600, 1, 12.1, 0.7],
  [1024, 412, 0.89, 11.6, -5.4],
  [1024, 370, 0.77, 10.8, -12.7],
  [834, 1501, 1.53, 6, 31.1],
  [834, 1080, 1.36, 6, 28.6],
  [834, 667, 0.84, 6, -4.5],
  [834, 360, 0.85, 6, -8.5],
  [834, 350, 0.77, 6, -13.4],
  [768, 1382, 1.26, 2.4, 27.2],
  [768, 614, 0.71, 3, -9.6],
  [732, 412, 1, 1.8, 0.2],
  [732, 411, 0.75, 1.8, -12.4],
  [731, 614, 0.71, 1.2, -10.1],
  [712, 1281, 1.06, -3.7, 22.4],
  [712, 570, 0.84, -7.9, -4.5],
  [712, 360, 0.76, -3.7, -13.6],
  [601, 1081, 0.85, -29.6, 15.8],
  [601, 481, 0.64, -21.1, -5.1],
  [430, 1000, 0.99, -34.7, 28.4],
  [430, 900, 0.88, -33.4, 17.3],
  [414, 1000, 1, -35.1, 20.1],
  [414, 736, 1.01, -35, 20.5],
  [414, 735, 0.88, -35.1, 17],
  [413, 1000, 0.87, -35.4, 16.4],
  [412, 1000, 1, -35.6, 23.9],
  [412, 732, 0.99, -35.6, 20.6],
  [412, 700, 0.87, -35.6, 17.2],
  [411, 1000, 0.94, -38.4, 26.3],
  [411, 732, 0.83, -37.6, 15.8],
  [393, 1000, 0.89, -42.3, 27.2],
  [393, 800, 0.79, -41.7, 13.1],
  [375, 1000, 0.91, -44, 17.4],
  [375, 667, 0.92, -44, 17.5],
  [375, 666, 0.79, -44, 14.1],
  [374, 1000, 0.76, -45.9, 12.7],
  [360, 1000, 0.87, -47.9, 15.9],
  [360, 640, 0.88, -48, 16],
  [360, 639, 0.76, -47.9, 12.4],
  [359, 1000, 0.73, -50.1, 10.7],
  [344, 1000, 0.77, -55.6, 26.5],
  [344, 850, 0.68, -56, 7.7],
  [320, 832, 0.68, -60.2, 7.5],
  [320, 480, 0.67, -53, 5],
  [280, 280, 0.39, -75.9, -23.2],
];

/** A band is turned exactly when it is taller than wide. */
export const bands: readonly Band[] = rows.map(([width, height, scale, left, top]) => ({
  width, height, scale, turned: height > width, left, top,
}));

/** Largest scale on big screens: beyond it the table stops growing. */
export const MAX_SCALE = 2;

/**
 * The band's rule for any screen: the largest scale (two decimals, rounded down, at most
 * MAX_SCALE) at which the whole surface fits, centred, turned on upright screens.
 */
export function fitBand(width: number, height: number): Band {
  const turned = height > width;
  const across = turned ? SURFACE.height : SURFACE.width;
  const along = turned ? SURFACE.width : SURFACE.height;
  const fit = Math.min(width / across, height / along);
  const scale = Math.min(Math.floor(fit * 100) / 100, MAX_SCALE);
  const percent = (value: number): number => Math.round(value * 1000) / 10;
  return {
    width, height, scale, turned,
    left: percent(0.5 - SURFACE.width / 2 / width),
    top: percent(0.5 - SURFACE.height / 2 / height),
  };
}

/** The band for a screen; a screen outside every band gets the rule's own band. */
export function pickBand(width: number, height: number): Band {
  let found: Band | undefined;
  for (const band of bands) if (width <= band.width && height <= band.height) found = band;
  return found ?? fitBand(width, height);
}

export function bandTransform(band: Band): string {
  return band.turned ? `rotate(90deg) scale(${band.scale})` : `scale(${band.scale})`;
}

/**
 * The window's size as last measured: at start and on every resize. Reading the window's size
 * lays out whatever changed before it, so the table, built and placed in one task, is placed
 * from this instead of laying its new screen out twice.
 */
export function defaults() {
  return { width: 0, height: 0 };
}

export const viewport = defaults();

export function measureViewport(): void {
  viewport.width = window.innerWidth;
  viewport.height = window.innerHeight;
}

/** Place and scale the surface for the present screen size. */
export function applyBand(surface: HTMLElement, width = viewport.width || window.innerWidth, height = viewport.height || window.innerHeight): Band {
  const band = pickBand(width, height);
  surface.style.left = `${band.left}%`;
  surface.style.top = `${band.top}%`;
  surface.style.transform = bandTransform(band);
  return band;
}
