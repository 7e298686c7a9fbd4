// The table with its grid and a racetrack board built from the real map, the pictures stand-ins.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { bindLayout } from '../../../src/betting/bind';
import { ledger } from '../../../src/betting/ledger';
import { createScene } from '../../../src/platform/scene/scene';
import type { Label } from '../../../src/platform/scene/objects';
import type { TiledMap } from '../../../src/platform/scene/tiled';
import { board, reset as resetBoard } from '../../../src/racetrack/board';
import { BUTTONS, Tabletwo } from '../../../src/racetrack/states';
import { mountTable } from '../betting/fixture';

const MAP = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../../public/racetrack/newtable.json'), 'utf8')) as TiledMap;

/** Mount the table and build its board at once; chip and balance as given. */
export function mount(chip = 1, balance = 10000): void {
  const page = mountTable({ chip, balance });
  ledger.fishnum = chip;
  bindLayout(page);
  resetBoard();
  const scene = createScene(page.querySelector<HTMLElement>('#racetrack')!, 424, 726);
  for (const key of ['fishka', 'fishka5', 'fishka25', ...BUTTONS.map((button) => button.key)]) {
    const image = new Image();
    Object.defineProperty(image, 'naturalWidth', { value: 290 });
    Object.defineProperty(image, 'naturalHeight', { value: 290 });
    scene.images.set(key, image);
  }
  scene.maps.set('map', MAP);
  board.scene = scene;
  new Tabletwo().create(scene);
}

/** The texts of the chip labels on the board. */
export const labels = (): string[] =>
  board.scene!.objects.filter((o): o is Label => o.kind === 'label' && o.font.startsWith('bold 10px')).map((o) => o.text);

/** How many chip sprites the board shows. */
export const sprites = (): number => board.scene!.objects.filter((o) => o.kind === 'sprite' && !o.onPress && o.scale === 0.11).length;
