// Chips on the racetrack board: one sprite per run of chips of one value on a number, with a
// label of the number's racetrack stake, and the registry through which undo and clear take
// them away again.
import { num } from '../platform/serverlink';
import { addLabel, addPicture, remove, type Scene } from '../platform/scene/scene';
import type { Label } from '../platform/scene/objects';
import { ledger } from '../betting/ledger';
import { registerTrackChipRemoval } from '../betting/trackchips';
import { board } from './board';

/** The chip picture's key by chip value. */
export const FISH_KEYS: Readonly<Record<number, string>> = {
  1: 'fishka', 5: 'fishka5', 25: 'fishka25', 100: 'fishka100', 500: 'fishka500', 1000: 'fishka1000',
};

export const CHIP_SCALE = 0.11;
const CHIP_FONT = 'bold 10px Helvetica, sans-serif';
const CHIP_INK = '#120E0E';

/** The picture key of the chip value chosen on the table. */
export function checkfishsum(): string {
  return FISH_KEYS[num(ledger.fishnum)] ?? FISH_KEYS[1];
}

/** Where a number's chip sprite has its top left corner; none when the map has no point for it. */
export function getcoordinates(n: number | string): [number, number] | undefined {
  const point = board.points.find((object) => object.name === String(n));
  return point ? [point.x - 16, point.y - 13] : undefined;
}

function chipLabel(scene: Scene, point: [number, number], sum: number): Label {
  const sprite = board.fishobj;
  return addLabel(scene, {
    text: String(sum), x: point[0] + 14, y: point[1] + 16, font: CHIP_FONT, colour: CHIP_INK,
    wrap: sprite ? sprite.width * sprite.scale : 32, origin: 0.5, angle: 90,
  });
}

/** One racetrack chip of the chosen value on number n, its sprite at point with picture key. */
export function setfish(point: [number, number], key: string, n: number | string): void {
  const scene = board.scene;
  const name = String(n);
  const area = board.allgraphics.get(name);
  if (!scene || !area) return;
  const v = num(ledger.fishnum);
  area.paramssum += v;
  if (area.paramsclicked !== 1 || v !== area.paramsnominal) {
    board.fishobj = addPicture(scene, key, point[0], point[1], CHIP_SCALE);
    area.paramsnominal = v;
    area.paramsclicked = 1;
    const label = chipLabel(scene, point, area.paramssum);
    board.deletefish.push(board.fishobj);
    board.text.set(name, label);
    board.countnamenumbers.push(name);
    board.deletetextnums.push(name);
    board.deletetext.push(label);
    return;
  }
  // The same value again: no new sprite, the number's labels give way to one with the new sum.
  board.deletetextnums.forEach((owner, i) => {
    if (owner === name) remove(scene, board.deletetext[i]);
  });
  const label = chipLabel(scene, point, area.paramssum);
  board.deletetextnums.forEach((owner, i) => {
    if (owner === name) board.deletetext[i] = label;
  });
  board.text.set(name, label);
}

/** Take back the newest racetrack chip, if there is one. */
export function returnracetrack(): void {
  const scene = board.scene;
  if (!scene || board.deletetext.length === 0) return;
  remove(scene, board.deletefish.pop());
  remove(scene, board.deletetext.pop());
  board.deletetextnums.pop();
  const name = board.countnamenumbers.pop() ?? '';
  const area = board.allgraphics.get(name);
  if (area) {
    area.paramssum = 0;
    area.paramsclicked = 0;
  }
}

/** Take every chip off the racetrack. */
export function cleanracetrack(): void {
  const scene = board.scene;
  if (scene) {
    for (const sprite of board.deletefish) remove(scene, sprite);
    for (const label of new Set(board.deletetext)) remove(scene, label);
  }
  board.deletefish = [];
  board.deletetext = [];
  board.deletetextnums = [];
  board.countnamenumbers = [];
  board.text.clear();
  for (let n = 0; n <= 36; n += 1) {
    const area = board.allgraphics.get(String(n));
    if (area) {
      area.paramssum = 0;
      area.paramsclicked = 0;
    }
  }
}

// Whatever creates a racetrack chip loads this module, so undo and clear can always take it off.
registerTrackChipRemoval({ returnracetrack, cleanracetrack });
