// The racetrack scene's two states: `Main` shows the loading bar, and a second later `Tabletwo`
// builds the board: its picture, hit areas, buttons and the labels of balance and total.
import { CHIP_PICTURE, NEIGHBOUR_PLATE, SERIES_PLATE } from './pictures';
import { same } from '../platform/serverlink';
import { alert } from '../platform/screens/dialogs';
import {
  addLabel, addPicture, addPolygon, addState, later, loadImage, loadMap, remove, startState, tileLayer,
  type Scene, type SceneState,
} from '../platform/scene/scene';
import { objectsOf, outline } from '../platform/scene/tiled';
import type { Label } from '../platform/scene/objects';
import { alertmessage } from '../table/messageboxes';
import { round } from '../table/roundstate';
import { playerBalance } from '../betting/stakes';
import { ledger, NO_MORE_BETS } from '../betting/ledger';
import { returnfish, cleanclient } from '../betting/clear';
import { doublesums } from '../betting/double';
import { globalneirochecksum } from '../betting/admission';
import { placeSeries } from '../betting/series';
import { neighbours } from '../betting/neighbourstate';
import { takeArmedCount } from '../betting/neighbours';
import { racetrackNeighbours } from './trackneighbours';
import { board, figures } from './board';
import { FISH_KEYS } from './chips';
import { BACKGROUND, closeRacetrack } from './container';
import { buildRacetrackLayer, racetrackControls } from './access';
import { eachSide } from '../betting/access';
import { announce } from '../table/announce';

/**
 * Drawing size of the scene that open.ts creates. The button and label coordinates below are in
 * these units, and buildRacetrackLayer divides by the same size to get percentages, so changing it
 * means moving everything placed by hand.
 */
export const WIDTH = 424;
export const HEIGHT = 726;
export const START_MS = 1000;
/**
 * Prefix for the map, tileset, chip and loading bar files only; the button pictures carry their
 * own fishki/ path.
 */
const FOLDER = 'racetrack/';
const LABEL_FONT = 'bold 14px Helvetica, sans-serif';
const LABEL_INK = '#fcd5a6';

/** The series fields and buttons by name, with their bet keys. */
export const SERIES_KEYS: Readonly<Record<string, string>> = { smallseries: 'bs', bigseries: 'ss', orphans: 'orp', zerospiel: 'zs' };

function onCompletion(): void {
  alert('on completion!', 'Verolunda');
}

/** A series button or field: the general check with one chip value, then the series. */
function seriesBet(name: string): void {
  // The name must be a key of SERIES_KEYS: the plates pass fixed names and clicknumbers checks
  // first, so the key is never undefined here.
  const key = SERIES_KEYS[name];
  if (globalneirochecksum(key)) placeSeries(key);
}

/**
 * Returns the press handler with its count already bound. Pressing places no chip: it stores the
 * count that racetrackName reads for the number buttons and that decides which count button shows
 * as pressed.
 */
const setSosed = (count: number) => (): void => {
  neighbours.sosed = count;
  announce(eachSide(count));
};

interface Button {
  /**
   * Serves both as the image key and as the control's name in the button layer, so a new button
   * also needs its spoken name in access.ts; otherwise the raw key is read out.
   */
  key: string;
  picture: string;
  /** the layout size of a picture made for the size it is drawn at */
  size?: [number, number];
  /**
   * The sprite's top left corner before turning. After a turn of 90 degrees about that corner, x
   * is the right edge of the drawn box: the smallseries plate is 880 x 560 at 0.09, or 79.2 x
   * 50.4, so from x 72, y 13.5 it covers x 21.6 to 72 and y 13.5 to 92.7.
   */
  x: number;
  y: number;
  scale: number;
  turn: number;
  press: () => void;
}

/** The board's buttons in the order they are added. */
export const BUTTONS: readonly Button[] = [
  { key: 'camera', picture: 'fishki/0001.png', x: 145, y: 10.5, scale: 0.23, turn: 90, press: onCompletion },
  { key: 'changebutton', picture: 'fishki/changetable.png', x: 95, y: 65, scale: 0.36, turn: 0, press: closeRacetrack },
  { key: 'undo', picture: 'fishki/0003.png', x: 143, y: 285, scale: 0.265, turn: 90, press: returnfish },
  { key: 'fish', picture: 'fishki/0004.png', x: 143, y: 340, scale: 0.225, turn: 90, press: onCompletion },
  { key: 'double', picture: 'fishki/0005.png', x: 143, y: 395, scale: 0.225, turn: 90, press: doublesums },
  { key: 'delete', picture: 'fishki/delete.png', x: 95, y: 558, scale: 0.35, turn: 0, press: cleanclient },
  { key: 'reiting', picture: 'fishki/0006.png', x: 143, y: 613, scale: 0.225, turn: 90, press: onCompletion },
  { key: 'menu', picture: 'fishki/0008.png', x: 143, y: 669, scale: 0.225, turn: 90, press: onCompletion },
  { key: 'smallseries', picture: 'fishki/n1.png', size: SERIES_PLATE.design, x: 72, y: 13.5, scale: 0.09, turn: 90, press: () => seriesBet('smallseries') },
  { key: 'bigseries', picture: 'fishki/n2.png', size: SERIES_PLATE.design, x: 72, y: 100, scale: 0.09, turn: 90, press: () => seriesBet('bigseries') },
  { key: 'orphans', picture: 'fishki/n3.png', size: SERIES_PLATE.design, x: 72, y: 186, scale: 0.09, turn: 90, press: () => seriesBet('orphans') },
  { key: 'zerospiel', picture: 'fishki/n4.png', size: SERIES_PLATE.design, x: 72, y: 272, scale: 0.09, turn: 90, press: () => seriesBet('zerospiel') },
  { key: 'oneneighbours', picture: 'fishki/n5.png', size: NEIGHBOUR_PLATE.design, x: 71.9, y: 372.5, scale: 0.122, turn: 90, press: setSosed(1) },
  { key: 'twoneighbours', picture: 'fishki/n6.png', size: NEIGHBOUR_PLATE.design, x: 71.9, y: 459, scale: 0.122, turn: 90, press: setSosed(2) },
  { key: 'threeneighbours', picture: 'fishki/n7.png', size: NEIGHBOUR_PLATE.design, x: 71.9, y: 545, scale: 0.122, turn: 90, press: setSosed(3) },
  { key: 'fourneighbours', picture: 'fishki/n8.png', size: NEIGHBOUR_PLATE.design, x: 71.9, y: 631, scale: 0.122, turn: 90, press: setSosed(4) },
  { key: 'backsprite', picture: 'fishki/back.png', x: 418.5, y: 20, scale: 0.3, turn: 90, press: () => board.leave?.() },
];

/** The release of a tap on an area: a series bet on a series field, a neighbour bet on a number. */
export function clicknumbers(name: string): void {
  // This check comes first, so a tap refused here leaves an armed neighbour count untouched. The
  // keyboard layer calls the same onRelease and meets the same refusal.
  if (round.timerates === 1) {
    alertmessage(NO_MORE_BETS);
    return;
  }
  // Any name that is not a series key goes to Number(), so the map's other areas must be named as
  // plain numbers.
  if (Object.hasOwn(SERIES_KEYS, name)) {
    takeArmedCount();
    seriesBet(name);
  } else racetrackNeighbours(Number(name));
}

/**
 * Text turned 90 degrees near the right edge, at x 418 of 424; y is where along that edge the
 * figure is placed.
 */
function figureLabel(scene: Scene, text: string, y: number): Label {
  return addLabel(scene, { text, x: 418, y, font: LABEL_FONT, colour: LABEL_INK, wrap: 150, origin: 0, angle: 90 });
}

/**
 * The label is replaced, not edited, so the old one has to be removed first. board.balancetext is
 * undefined on a visit's first call, while balanceShown lives in figures and survives the board's
 * reset.
 */
function showBalance(scene: Scene): void {
  remove(scene, board.balancetext);
  board.balancetext = figureLabel(scene, `BALANCE ${figures.fixbalance} -ZEV`, 50);
  figures.balanceShown = 1;
}

function showTotal(scene: Scene): void {
  remove(scene, board.totalbet);
  board.totalbet = figureLabel(scene, `TOTAL BET ${figures.fixtotalbet} -ZEV`, 500);
  figures.totalShown = 1;
}

/**
 * Builds the playable board. preload requests the map and pictures under the keys that create
 * looks up, create fills the shared board registry that the chip code reads, and update redraws a
 * figure only when it has changed.
 */
export class Tabletwo implements SceneState {
  preload(scene: Scene): void {
    loadMap(scene, 'map', `${FOLDER}newtable.json`);
    loadImage(scene, 'tilesets', `${FOLDER}newdoptable.png`);
    // Object.entries gives the chip value as text, which names the file: value 5 loads fishka5.png
    // under key fishka5, while value 1 loads fishka1.png under the plain key fishka.
    for (const [value, key] of Object.entries(FISH_KEYS)) loadImage(scene, key, `${FOLDER}fishka${value}.png`, CHIP_PICTURE.design);
    for (const button of BUTTONS) loadImage(scene, button.key, button.picture, button.size);
  }

  create(scene: Scene): void {
    scene.background = BACKGROUND;
    const map = scene.maps.get('map');
    if (!map) return;
    // Tile Layer 1, whose tileset doptable is the picture tilesets
    tileLayer(scene, 'tilesets');
    // The constant name gives each shape's handler its own area. Entries start with paramsclicked
    // 0, so the first chip on a number makes a sprite even when its value equals the initial
    // paramsnominal of 1.
    for (const object of objectsOf(map, 'Object Layer 1')) {
      const name = object.name;
      const shape = addPolygon(scene, {
        x: object.x, y: object.y, points: outline(object, 4), fill: '#ffffff', alpha: 0.001, onRelease: () => clicknumbers(name),
      });
      board.allgraphics.set(name, { numbers: name, paramssum: 0, paramsnominal: 1, paramsclicked: 0, shape });
    }
    const sprites = BUTTONS.map((button) => [button.key, addPicture(scene, button.key, button.x, button.y, button.scale, button.turn, button.press)] as const);
    // getcoordinates searches these points for a chip's position, so without them no number has
    // one.
    board.points = objectsOf(map, 'Object Layer 2');
    const areas = [...board.allgraphics].map(([name, area]) => [name, area.shape] as const);
    // Must follow the areas and sprites, because their boxes are measured once, here, and not
    // again if a shape moves later.
    buildRacetrackLayer(scene, racetrackControls(areas, sprites));
    // A board built again on a later visit shows at once what the earlier one showed last.
    if (figures.balanceShown === 1) showBalance(scene);
    if (figures.totalShown === 1) showTotal(scene);
  }

  update(scene: Scene): void {
    // the same figure as the table's balance line: the balance less the stakes not yet taken off it
    const shown = playerBalance() - ledger.globalsumx;
    // With a balance of 500 and 25 staked but not yet taken off, shown is 475 and the labels read
    // 475 and 25. The stored figure is updated before showBalance, which takes its text from it.
    if (!same(shown, figures.fixbalance)) {
      figures.fixbalance = shown;
      showBalance(scene);
    }
    if (!same(ledger.globalsumx, figures.fixtotalbet)) {
      figures.fixtotalbet = ledger.globalsumx;
      showTotal(scene);
    }
  }

  render(): void {}
}

/**
 * Loading state that hands over to the board after a fixed wait.
 */
export class Main implements SceneState {
  preload(scene: Scene): void {
    loadImage(scene, 'progressbar', `${FOLDER}progressbar.png`);
  }

  create(scene: Scene): void {
    addPicture(scene, 'progressbar', 0, 0);
    // Until this fires board.allgraphics is empty, so setfish returns without drawing a chip. Each
    // scene gets its own new Tabletwo.
    later(scene, START_MS, () => {
      addState(scene, 'Tabletwo', new Tabletwo());
      startState(scene, 'Tabletwo');
    });
  }
}
