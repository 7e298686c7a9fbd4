// The one palette and font set every picture draws from.
import { existsSync } from 'node:fs';
import { linear, radial, type Stop } from './svg';

/** Chip base colours by value: the same codes the layout's markers store. */
export { CHIP_COLOURS as chipColours, chipValues as chipValues } from '../../src/betting/chips';

export const colour = {
  ivory: '#fbf8f0',
  white: '#ffffff',
  ink: '#141414',
  goldLight: '#fff1b8',
  gold: '#e2b852',
  goldDeep: '#9c7020',
  buttonTop: '#3b4341',
  buttonMid: '#181d1c',
  buttonEdge: '#070908',
  amber: '#f3a31b',
  green: '#2bb24c',
  table: '#4d897c',
  track: '#1c2e2e',
};

/** Polished gold: bright top, a darker band, a warm reflection low down. */
export const goldStops: Stop[] = [
  [0, colour.goldLight],
  [0.38, colour.gold],
  [0.62, colour.goldDeep],
  [0.82, '#d9ad45'],
  [1, '#f6dc8c'],
];

export const goldFill = (id: string): string => linear(id, [0, 0], [0, 1], goldStops);
export const goldSheen = (id: string): string => linear(id, [0, 0], [1, 1], goldStops);

/** The dark face of a round button, lit from above. */
export const buttonFace = (id: string): string =>
  radial(id, [0.5, 0.32], 0.72, [[0, colour.buttonTop], [0.55, colour.buttonMid], [1, colour.buttonEdge]]);

/** Fonts are loaded from these files only, so the pictures do not depend on the machine's font set. */
const fontFiles = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSansCondensed-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSerif-Bold.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSansNarrow-Bold.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSerif-Bold.ttf',
];

export const font = {
  sans: 'Liberation Sans',
  narrow: 'Liberation Sans Narrow',
  heavy: 'DejaVu Sans',
  condensed: 'DejaVu Sans Condensed',
  serif: 'Liberation Serif',
};

export function requiredFontFiles(): string[] {
  const missing = fontFiles.filter((f) => !existsSync(f));
  if (missing.length) throw new Error(`fonts missing (install fonts-dejavu-core and fonts-liberation): ${missing.join(', ')}`);
  return fontFiles;
}
