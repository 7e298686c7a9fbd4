// Every picture the client ships: where it goes, its size in pixels and how it is drawn.
// Sizes are twice the size shown, so phones with dense screens see them sharp.
import { logoSvg, emblemSvg, progressSvg } from './brand';
import * as b from './buttons';
import { chipSvg } from './chips';
import { backSvg, cardSvg, cardCodes } from './cards';
import { chipValues } from './palette';
import { playSvg, readySvg } from './status';
import { plateSvg, plates } from './boardbuttons';
import { boardSvg, loadingSvg } from './racetrack';
import { CANVAS } from './trackgeometry';
import { CHIP_PICTURE, NEIGHBOUR_PLATE, SERIES_PLATE } from '../../src/racetrack/pictures';

export interface Picture {
  /** Path under the repository root. */
  file: string;
  width: number;
  height: number;
  svg: () => string;
}

const square = (file: string, size: number, svg: (px: number) => string): Picture =>
  ({ file, width: size, height: size, svg: () => svg(size) });

const button = (name: string, glyph: b.Glyph, active = false, size = 96): Picture =>
  square(`public/fishki/${name}.png`, size, (px) => b.buttonSvg(glyph, active, px));

/** Buttons the racetrack also shows, at its small scales: drawn larger so they stay sharp there. */
const BOARD_BUTTON = 200;

const card = (name: string, svg: (px: number) => string): Picture =>
  ({ file: `public/img/cards/${name}.png`, width: 100, height: 140, svg: () => svg(100) });

export const pictures: Picture[] = [
  ...chipValues.map((v) => square(`public/img/chip${v}.png`, 100, (px) => chipSvg(v, px))),
  square('public/img/play.png', 36, playSvg),
  square('public/img/ready.png', 36, readySvg),
  { file: 'public/img/logo.png', width: 360, height: 120, svg: () => logoSvg([360, 120]) },
  square('public/img/logo-round.png', 240, (px) => emblemSvg(px, true)),
  { file: 'public/img/progress.png', width: 200, height: 12, svg: () => progressSvg([200, 12]) },
  square('public/favicon.png', 64, (px) => emblemSvg(px, false)),
  // the installed app's icons: the emblem as it is, and on a backdrop for home screens that crop
  square('public/icons/icon-192.png', 192, (px) => emblemSvg(px, false)),
  square('public/icons/icon-512.png', 512, (px) => emblemSvg(px, false)),
  square('public/icons/maskable-512.png', 512, (px) => emblemSvg(px, false, true)),
  button('0001', b.videoCamera(false), false, BOARD_BUTTON),
  button('0016', b.videoCamera(true), true),
  button('0004', b.chipStack, false, BOARD_BUTTON),
  button('0015', b.chipClose, true),
  button('0006', b.history(false), false, BOARD_BUTTON),
  button('0010', b.history(true), true),
  button('0008', b.hamburger, false, BOARD_BUTTON),
  button('0017', b.cross, true),
  button('delete', b.bin),
  button('undo', b.undo),
  button('x2', b.double),
  button('racetrack', b.racetrack),
  button('refresh', b.refresh),
  button('move', b.move),
  button('camera', b.cameraSwitch),
  button('zoom', b.zoom),
  // The racetrack board's own buttons: undo and double under their board names,
  // the switch back to the layout grid, and leaving the table.
  button('0003', b.undo, false, BOARD_BUTTON),
  button('0005', b.double, false, BOARD_BUTTON),
  button('changetable', b.layoutGrid),
  button('back', b.back),
  // the racetrack's plates, at about three device pixels for each scene pixel they are drawn at
  ...plates.map(({ name, main, second, size }): Picture => {
    const { pixels } = size[0] === SERIES_PLATE.design[0] ? SERIES_PLATE : NEIGHBOUR_PLATE;
    return { file: `public/fishki/${name}.png`, width: pixels[0], height: pixels[1], svg: () => plateSvg(main, second, size, pixels) };
  }),
  // The racetrack scene's own pictures: its chips, drawn 32 pixels wide at the scene's scale 0.11
  // (the file at about three device pixels for each), the board, and the bar shown while the board loads.
  ...chipValues.map((v) => square(`public/racetrack/fishka${v}.png`, CHIP_PICTURE.pixels[0], (px) => chipSvg(v, px, false))),
  { file: 'public/racetrack/newdoptable.png', width: CANVAS.width, height: CANVAS.height, svg: boardSvg },
  { file: 'public/racetrack/progressbar.png', width: CANVAS.width, height: CANVAS.height, svg: () => loadingSvg(CANVAS.width, CANVAS.height) },
  // The baccarat table's cards by code, and the back of a card not dealt yet.
  ...cardCodes.map((code) => card(code, (px) => cardSvg(code, px))),
  card('01', backSvg),
];
