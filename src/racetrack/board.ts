// The racetrack board's state: its scene, hit areas, chip points, the registry of chip sprites
// with their labels, and the two labels of balance and total.
import type { Scene } from '../platform/scene/scene';
import type { Label, Polygon, Sprite } from '../platform/scene/objects';
import type { TiledObject } from '../platform/scene/tiled';

export interface Area {
  /** the area's name from the map: a number or a series field */
  numbers: string;
  /** the racetrack stake on that number since the last clear */
  paramssum: number;
  /** the chip value of the number's latest chip sprite */
  paramsnominal: number;
  /** 1 while the number has a chip sprite on the board */
  paramsclicked: number;
  /** the nearly transparent shape that takes the taps */
  shape: Polygon;
}

export function defaults() {
  return {
    /** the scene of this visit's table screen */
    scene: undefined as Scene | undefined,
    /** leaves the table screen (the board's back control) */
    leave: undefined as (() => void) | undefined,
    /** hit areas by name */
    allgraphics: new Map<string, Area>(),
    /** the chip points of the map's second object layer */
    points: [] as TiledObject[],
    /** chip sprites, one per registry entry, oldest first */
    deletefish: [] as (Sprite | undefined)[],
    /** the label shown with each sprite */
    deletetext: [] as Label[],
    /** the number of each sprite, to find a number's labels */
    deletetextnums: [] as string[],
    /** the number of each sprite, for undo */
    countnamenumbers: [] as string[],
    /** each number's current label */
    text: new Map<string, Label>(),
    /** the chip sprite made last; its width sets the labels' wrap width */
    fishobj: undefined as Sprite | undefined,
    /** the balance label */
    balancetext: undefined as Label | undefined,
    /** the total bet label */
    totalbet: undefined as Label | undefined,
  };
}

export const board = defaults();

export function reset(): void {
  Object.assign(board, defaults());
}

/** What the labels last showed: kept for the app's run, across scenes. */
export function figureDefaults() {
  return {
    /** the figure the balance label last showed: the balance less the stakes not yet taken off it */
    fixbalance: 0 as number | string,
    /** the total the total bet label last showed */
    fixtotalbet: 0,
    /** 1 once a balance label was drawn, so that a later scene shows it from the start */
    balanceShown: 0,
    /** 1 once a total bet label was drawn */
    totalShown: 0,
  };
}

export const figures = figureDefaults();

export function resetFigures(): void {
  Object.assign(figures, figureDefaults());
}
