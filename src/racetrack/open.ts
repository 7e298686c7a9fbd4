// The racetrack on the table screen: a new scene at every init, opened by the table's racetrack
// button and closed by its own; it ends when the table screen is left.
import { createscene, addstate, startstate, stopscene } from '../platform/scene/scene';
import { onpress } from '../table/controls';
import { board, reset } from './board';
import { HEIGHT, Main, WIDTH } from './states';
import { openracetrack } from './container';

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

/** The table screen was left: the scene stops and nothing keeps it. */
export function endracetrack(): void {
  if (board.scene) stopscene(board.scene);
  reset();
}
