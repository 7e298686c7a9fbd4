// Screen-size bands of the table surface (705 x 410 units, 725 wide with its side margin). The
// surface is scaled as a whole about its centre, turned a quarter clockwise on upright screens,
// and its box placed at left/top as percentages of the screen. The last band whose largest
// width and height both hold for the screen applies.

export const SURFACE = { width: 705, height: 410, margin: 10 } as const;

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

/** Large to small: width falling, and height falling within one width. */
const rows: [number, number, number, boolean, number, number][] = [
  [2560, 1440, 2, false, 36.2, 35.8],
  [1920, 1200, 2, false, 30, 17],
  [1920, 1080, 2, false, 31.6, 31],
  [1680, 1050, 2, false, 29, 30.5],
  [1600, 900, 2, false, 28, 27.2],
  [1536, 864, 2, false, 27.1, 26.3],
  [1440, 900, 1.98, false, 25.5, 27.2],
  [1366, 768, 1.4, false, 23, 13],
  [1280, 1024, 1.76, false, 22.5, 30],
  [1280, 800, 1.76, false, 22.5, 24.4],
  [1280, 720, 1.75, false, 22.5, 21.5],
  [1200, 1920, 2, true, 20.6, 39.3],
  [1080, 1920, 2, true, 17.4, 39.3],
  [1024, 1366, 1.88, true, 15.6, 35],
  [1024, 768, 1.41, false, 15.6, 23.3],
  [1024, 600, 1.41, false, 15.6, 15.8],
  [960, 600, 1.32, false, 13.3, 15.8],
  [960, 540, 1.31, false, 13.3, 12],
  [915, 412, 1, false, 11.5, 0.2],
  [896, 414, 1, false, 10.7, 0.5],
  [854, 480, 1.17, false, 8.7, 7.3],
  [844, 390, 0.95, false, 8.2, -2.6],
  [834, 1194, 1.64, true, 7.7, 32.8],
  [820, 1180, 1.62, true, 7, 32.6],
  [812, 375, 0.91, false, 6.6, -4.7],
  [810, 1080, 1.48, true, 6.5, 31],
  [800, 1280, 1.76, true, 5.9, 34],
  [800, 600, 1.1, false, 5.9, 15.8],
  [800, 480, 1.1, false, 5.9, 7.3],
  [768, 1024, 1.41, true, 4.1, 30],
  [740, 360, 0.87, false, 2.4, -6.9],
  [736, 414, 1, false, 2.1, 0.5],
  [732, 412, 1.02, false, 1, 0.8],
  [720, 360, 0.87, false, 1, -6.9],
  [667, 375, 0.91, false, -2.8, -4.7],
  [640, 360, 0.87, false, -5.1, -6.9],
  [600, 1024, 1.41, true, -8.8, 30],
  [568, 320, 0.78, false, -12.1, -14.1],
  [480, 320, 0.66, false, -23.4, -14.1],
  [430, 932, 1.04, true, -32, 28],
  [428, 926, 1.04, true, -32.4, 27.9],
  [414, 896, 1, true, -35.1, 27.1],
  [414, 736, 1.01, true, -35, 20.5],
  [412, 915, 1, true, -35.6, 27.6],
  [412, 732, 1, true, -35.6, 22],
  [393, 852, 0.95, true, -39.7, 25.9],
  [390, 844, 0.95, true, -40.4, 25.7],
  [375, 812, 0.91, true, -44, 24.8],
  [375, 667, 0.92, true, -44, 17.5],
  [360, 800, 0.87, true, -47.9, 24.4],
  [360, 740, 0.87, true, -47.9, 22.3],
  [360, 640, 0.88, true, -48, 16],
  [320, 568, 0.78, true, -60.2, 13.9],
  [320, 480, 0.67, true, -53, 5],
  [280, 280, 0.38, false, -75.9, -23.2],
];

export const bands: readonly Band[] = rows.map(([width, height, scale, turned, left, top]) => ({
  width, height, scale, turned, left, top,
}));

/** Largest scale on big screens: beyond it the table stops growing. */
export const MAXSCALE = 2;

/**
 * The band's rule for any screen: the largest scale (two decimals, rounded down, at most
 * MAXSCALE) at which the surface with its margin fits, centred, turned on upright screens.
 */
export function fitband(width: number, height: number): Band {
  const turned = height > width;
  const across = turned ? SURFACE.height : SURFACE.width + 2 * SURFACE.margin;
  const along = turned ? SURFACE.width + 2 * SURFACE.margin : SURFACE.height;
  const fit = Math.min(width / across, height / along);
  const scale = Math.min(Math.floor(fit * 100) / 100, MAXSCALE);
  const percent = (value: number): number => Math.round(value * 1000) / 10;
  return {
    width, height, scale, turned,
    left: percent(0.5 - SURFACE.width / 2 / width),
    top: percent(0.5 - SURFACE.height / 2 / height),
  };
}

/** The band for a screen; a screen outside every band gets the rule's own band. */
export function pickband(width: number, height: number): Band {
  let found: Band | undefined;
  for (const band of bands) if (width <= band.width && height <= band.height) found = band;
  return found ?? fitband(width, height);
}

export function bandtransform(band: Band): string {
  return band.turned ? `rotate(90deg) scale(${band.scale})` : `scale(${band.scale})`;
}

/** Place and scale the surface for the present screen size. */
export function applyband(surface: HTMLElement, width = window.innerWidth, height = window.innerHeight): Band {
  const band = pickband(width, height);
  surface.style.left = `${band.left}%`;
  surface.style.top = `${band.top}%`;
  surface.style.transform = bandtransform(band);
  return band;
}
