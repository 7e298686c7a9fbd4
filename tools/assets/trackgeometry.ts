// The one geometry source of the racetrack board: the oval of 37 number cells in wheel order and
// the four series fields inside it. The board picture and the map's hit areas and chip points
// are both made from these shapes, so every area lies over its drawn field.
//
// Shapes are laid out as the player reads the board, across its long side (726 x 424), and then
// turned a quarter clockwise onto the portrait canvas of 424 x 726 that the scene draws.
import { fullnumbers } from '../../src/protocol/keys';
import type { Point } from './svg';

export const CANVAS = { width: 424, height: 726 };
/** The reading view: the canvas turned a quarter anticlockwise. */
export const VIEW = { width: CANVAS.height, height: CANVAS.width };

const LEFT: Point = [120, 158]; // centre of the left end of the oval
const RIGHT: Point = [606, 158]; // centre of the right end
const MID = 87; // radius of the track's middle line at the ends
const HALF = 27; // half the track's width
const STRAIGHT = RIGHT[0] - LEFT[0];
const BEND = Math.PI * MID;
const PERIMETER = 2 * STRAIGHT + 2 * BEND;

/** A point of the view onto the canvas: a quarter turn clockwise. */
export const toCanvas = ([x, y]: Point): Point => [CANVAS.width - y, x];

/** The middle line at distance s from the left apex, clockwise as read, with the outward normal. */
function along(s: number): { at: Point; normal: Point } {
  const t = ((s % PERIMETER) + PERIMETER) % PERIMETER;
  const bend = (centre: Point, angle: number) => ({
    at: [centre[0] + MID * Math.cos(angle), centre[1] + MID * Math.sin(angle)] as Point,
    normal: [Math.cos(angle), Math.sin(angle)] as Point,
  });
  if (t < BEND / 2) return bend(LEFT, Math.PI + t / MID);
  if (t < BEND / 2 + STRAIGHT) return { at: [LEFT[0] + t - BEND / 2, LEFT[1] - MID], normal: [0, -1] };
  if (t < (3 * BEND) / 2 + STRAIGHT) return bend(RIGHT, -Math.PI / 2 + (t - BEND / 2 - STRAIGHT) / MID);
  if (t < (3 * BEND) / 2 + 2 * STRAIGHT) return { at: [RIGHT[0] - (t - (3 * BEND) / 2 - STRAIGHT), RIGHT[1] + MID], normal: [0, 1] };
  return bend(LEFT, Math.PI / 2 + (t - (3 * BEND) / 2 - 2 * STRAIGHT) / MID);
}

const offset = ({ at, normal }: { at: Point; normal: Point }, by: number): Point => [at[0] + normal[0] * by, at[1] + normal[1] * by];

export interface Field {
  /** the area's name in the map: a number "0" to "36" or a series field */
  name: string;
  /** four corners in the reading view */
  quad: [Point, Point, Point, Point];
  /** the text drawn on the field */
  caption: string;
}

/** The 37 cells, in wheel order clockwise from zero at the left apex. */
export function numberCells(): Field[] {
  const cell = PERIMETER / fullnumbers.length;
  return fullnumbers.map((n, i) => {
    const from = along((i - 0.5) * cell);
    const to = along((i + 0.5) * cell);
    return { name: String(n), caption: String(n), quad: [offset(from, HALF), offset(to, HALF), offset(to, -HALF), offset(from, -HALF)] };
  });
}

/** The four series fields inside the oval, from the zero's end to the far end. */
export const seriesFields: Field[] = [
  { name: 'zerospiel', caption: 'ZERO SPIEL', quad: [[70, 135], [150, 104], [150, 212], [70, 181]] },
  { name: 'bigseries', caption: 'BIG SERIES', quad: [[156, 104], [360, 104], [360, 212], [156, 212]] },
  { name: 'orphans', caption: 'ORPHANS', quad: [[366, 104], [570, 104], [570, 212], [366, 212]] },
  { name: 'smallseries', caption: 'SMALL SERIES', quad: [[576, 104], [656, 135], [656, 181], [576, 212]] },
];

export const centreOf = (quad: readonly Point[]): Point => [
  quad.reduce((sum, p) => sum + p[0], 0) / quad.length,
  quad.reduce((sum, p) => sum + p[1], 0) / quad.length,
];

/** The oval's outer and inner outline, for the board's frame. */
export const OVAL = { left: LEFT, right: RIGHT, outer: MID + HALF, inner: MID - HALF };

/**
 * A number's chip point on the canvas: the scene draws the chip's top left corner 16 left of and
 * 13 above it, and the chip picture is 32 wide, so the point lies 3 above the cell's centre.
 */
export function chipPoint(field: Field): Point {
  const [x, y] = toCanvas(centreOf(field.quad));
  return [x, y - 3];
}
