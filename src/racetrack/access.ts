// The racetrack for the keyboard and screen readers: a layer of buttons over the board's canvas,
// one at each hit area of the map (the numbers in wheel order, then the series fields) and one on
// each board button. Each does what a tap there does, calling the same action. The layer lets
// pointers through to the canvas, so taps stay the canvas's own. The arrows walk the wheel.
import type { Scene } from '../platform/scene/scene';
import type { Polygon, Sprite } from '../platform/scene/objects';
import { neighbours } from '../betting/neighbourstate';
import { eachSide } from '../betting/access';
import { made } from '../platform/elements';

const SERIES_NAMES: Record<string, string> = {
  smallseries: 'small series', bigseries: 'big series', orphans: 'orphans', zerospiel: 'zero spiel',
};
const COUNTS = ['oneneighbours', 'twoneighbours', 'threeneighbours', 'fourneighbours'];
const BUTTON_NAMES: Record<string, string> = {
  camera: 'Camera', changebutton: 'Back to the table', undo: 'Undo', fish: 'Chips', double: 'Double', delete: 'Clear',
  reiting: 'Rating', menu: 'Menu', backsprite: 'Back to lobby',
};

/** The name of a control by its area or button name; numbers tell the count a tap would use. */
export function racetrackName(name: string): string {
  if (/^\d+$/.test(name)) return `${name}, with ${eachSide(neighbours.sosed)}`;
  const count = COUNTS.indexOf(name);
  if (count >= 0) return eachSide(count + 1);
  return SERIES_NAMES[name] ?? BUTTON_NAMES[name] ?? name;
}

type Rect = [number, number, number, number];

function polygonBox(shape: Polygon): Rect {
  const xs = shape.points.filter((_, i) => i % 2 === 0).map((x) => x + shape.x);
  const ys = shape.points.filter((_, i) => i % 2 === 1).map((y) => y + shape.y);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

/** The box a sprite covers, turned about its top left corner. */
function spriteBox(sprite: Sprite): Rect {
  const a = (sprite.angle * Math.PI) / 180;
  const [w, h] = [sprite.width * sprite.scale, sprite.height * sprite.scale];
  const corners = [[0, 0], [w, 0], [0, h], [w, h]].map(([x, y]) => [sprite.x + x * Math.cos(a) - y * Math.sin(a), sprite.y + x * Math.sin(a) + y * Math.cos(a)]);
  const xs = corners.map(([x]) => x);
  const ys = corners.map(([, y]) => y);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

/** The layer follows the canvas's place and size in its host. */
function follow(scene: Scene, layer: HTMLElement): void {
  const { canvas } = scene;
  const fit = (): void => {
    Object.assign(layer.style, { left: canvas.style.marginLeft, top: canvas.style.marginTop, width: canvas.style.width, height: canvas.style.height });
  };
  fit();
  if (typeof ResizeObserver !== 'undefined') {
    const watcher = new ResizeObserver(fit);
    watcher.observe(canvas);
    scene.teardown.push(() => watcher.disconnect());
  }
}

export interface Control {
  name: string;
  box: Rect;
  act: () => void;
}

/** The controls of a built board: its areas in map order, then its buttons in the order they were added. */
export function racetrackControls(areas: Iterable<readonly [string, Polygon]>, buttons: Iterable<readonly [string, Sprite | undefined]>): Control[] {
  const controls: Control[] = [];
  for (const [name, shape] of areas) controls.push({ name, box: polygonBox(shape), act: () => shape.onRelease?.() });
  for (const [name, sprite] of buttons) {
    if (sprite?.onPress) controls.push({ name, box: spriteBox(sprite), act: () => sprite.onPress?.() });
  }
  return controls;
}

function refresh(layer: HTMLElement): void {
  for (const button of layer.querySelectorAll<HTMLElement>('button')) {
    const name = button.dataset.name ?? '';
    button.setAttribute('aria-label', racetrackName(name));
    const count = COUNTS.indexOf(name);
    if (count >= 0) button.setAttribute('aria-pressed', String(neighbours.sosed === count + 1));
  }
}

const WHEEL_STEPS = new Map([['ArrowRight', 1], ['ArrowDown', 1], ['ArrowLeft', -1], ['ArrowUp', -1]]);

/** One wheel stop: only the number last reached is in the tab order; the arrows move it round. */
function walkWheel(layer: HTMLElement, event: KeyboardEvent): void {
  const step = WHEEL_STEPS.get(event.key);
  const numbers = [...layer.querySelectorAll<HTMLElement>('button.rtnumber')];
  const at = numbers.indexOf(event.target as HTMLElement);
  if (step === undefined || at < 0) return;
  event.preventDefault();
  const next = numbers[(at + step + numbers.length) % numbers.length];
  for (const number of numbers) number.tabIndex = -1;
  next.tabIndex = 0;
  next.focus();
}

/** Lay the buttons over the scene's canvas; `width` and `height` are the canvas's drawing size. */
export function buildRacetrackLayer(scene: Scene, controls: readonly Control[]): HTMLElement {
  scene.host.querySelector('.rtlayer')?.remove();
  const layer = made('div', 'rtlayer');
  layer.setAttribute('role', 'group');
  layer.setAttribute('aria-label', 'Racetrack');
  let first = true;
  for (const control of controls) {
    const button = made('button');
    button.type = 'button';
    button.dataset.name = control.name;
    const [left, top, right, bottom] = control.box;
    Object.assign(button.style, {
      left: `${(left / scene.width) * 100}%`, top: `${(top / scene.height) * 100}%`,
      width: `${((right - left) / scene.width) * 100}%`, height: `${((bottom - top) / scene.height) * 100}%`,
    });
    if (/^\d+$/.test(control.name)) {
      button.className = 'rtnumber';
      button.tabIndex = first ? 0 : -1;
      first = false;
    }
    button.addEventListener('click', () => {
      control.act();
      refresh(layer);
    });
    layer.append(button);
  }
  layer.addEventListener('keydown', (event) => walkWheel(layer, event));
  // a count armed on the grid changes what a number would place
  layer.addEventListener('focusin', () => refresh(layer));
  refresh(layer);
  scene.host.append(layer);
  follow(scene, layer);
  return layer;
}
