// The racetrack scene's own pictures: the size the scene lays them out by (its design size, which
// its scales apply to) and the pixels the files carry, about three device pixels for each pixel of
// the scene as drawn, so dense screens see them sharp without shipping the design size.

export interface RacetrackPicture {
  /** the size the scene's scales apply to */
  design: [number, number];
  /** the file's own size */
  pixels: [number, number];
}

/** A chip: 290 design pixels at the scene's scale 0.11. */
export const CHIP_PICTURE: RacetrackPicture = { design: [290, 290], pixels: [96, 96] };
/** A series plate (n1 to n4), at scale 0.09. */
export const SERIES_PLATE: RacetrackPicture = { design: [880, 560], pixels: [238, 151] };
/** A neighbour-count plate (n5 to n8), at scale 0.122. */
export const NEIGHBOUR_PLATE: RacetrackPicture = { design: [640, 420], pixels: [234, 154] };
