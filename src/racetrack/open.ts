// The racetrack on the table screen: a new scene at every init, opened by the table's racetrack
// button and closed by its own; it ends when the table screen is left.
import { createscene, addstate, startstate, stopscene, fitscene } from '../platform/scene/scene';
import { onpress } from '../table/controls';
import { board, reset } from './board';
import { BACKGROUND, HEIGHT, Main, WIDTH } from './states';

export { closeracetrack } from './states';

/** Build this visit's scene in the racetrack container; leave is the table's own leave. */
export function buildracetrack(page: HTMLElement, leave: () => void): void {
  endracetrack();
  const host = page.querySelector<HTMLElement>('#racetrack');
  if (!host) return;
  const scene = createscene(host, WIDTH, HEIGHT);
  board.scene = scene;
  board.leave = leave;
  addstate(scene, 'Main', new Main());
  startstate(scene, 'Main');
  onpress(page.querySelector('#changetable'), openracetrack);
}

/** The table's racetrack button: the container shows, the page takes the board's colour. */
export function openracetrack(): void {
  const container = document.getElementById('changetabletwo');
  if (container) container.style.display = 'block';
  const page = container?.closest<HTMLElement>('.tablescreen');
  if (page) page.style.backgroundColor = BACKGROUND;
  if (board.scene) fitscene(board.scene);
}

/** The table screen was left: the scene stops and nothing keeps it. */
export function endracetrack(): void {
  if (board.scene) stopscene(board.scene);
  reset();
}
