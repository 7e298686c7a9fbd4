// Chip values, their colour codes and pictures. Each picture is loaded once and kept.
import { asset } from '../platform/assets';

export const chipValues = [1, 5, 25, 100, 500, 1000] as const;

export const CHIP_COLOURS: Readonly<Record<number, string>> = {
  1: '#00a0e3',
  5: '#e31e24',
  25: '#10653f',
  100: '#1c1b17',
  500: '#ea5f8b',
  1000: '#9d3a31',
};

export function chipSrc(value: number): string {
  return asset(`img/chip${value}.png`);
}

/** The colour code of a chip value; chip 1's for a value without a chip. */
export function chipColour(value: number): string {
  return CHIP_COLOURS[value] ?? CHIP_COLOURS[1];
}

/** The chip value a stored colour code stands for; 1 for a code not in the table. */
export function chipOfColour(code: string | null): number {
  const found = Object.entries(CHIP_COLOURS).find(([, colour]) => colour === code);
  return found ? Number(found[0]) : 1;
}

interface Picture {
  image: HTMLImageElement;
  ready: boolean;
  waiting: ((image: HTMLImageElement) => void)[];
}

export function defaults() {
  return {
    /** each chip's picture, loaded once, with the drawings waiting for it */
    pictures: new Map<number, Picture>(),
  };
}

export const chips = defaults();

export function reset(): void {
  Object.assign(chips, defaults());
}

function picture(value: number): Picture {
  const known = chips.pictures.get(value);
  if (known) return known;
  const image = new Image();
  const entry: Picture = { image, ready: false, waiting: [] };
  image.addEventListener('load', () => {
    entry.ready = true;
    for (const draw of entry.waiting.splice(0)) draw(image);
  });
  // A picture that fails keeps its waiters: the markers stay as they were drawn before.
  image.src = chipSrc(value);
  chips.pictures.set(value, entry);
  return entry;
}

/** The picture element of a chip value, created (and loading) on first use. */
export function chipPicture(value: number): HTMLImageElement {
  return picture(value).image;
}

/** Run draw with the chip's picture: now when it is loaded, else once it is. */
export function withPicture(value: number, draw: (image: HTMLImageElement) => void): void {
  const entry = picture(CHIP_COLOURS[value] ? value : 1);
  if (entry.ready) draw(entry.image);
  else entry.waiting.push(draw);
}

/** Start loading all six pictures, so that the first chip draws at once. */
export function preloadChips(): void {
  for (const value of Object.keys(CHIP_COLOURS)) picture(Number(value));
}
