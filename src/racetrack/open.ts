// The racetrack on the table screen: a new scene at every init, opened by the table's racetrack
// button and closed by its own; it ends when the table screen is left.
import { createScene, addState, startState, stopScene } from '../platform/scene/scene';
import { onPress } from '../table/controls';
import { board, reset } from './board';
import { HEIGHT, Main, WIDTH } from './states';
import { openRacetrack } from './container';

/** Build this visit's scene in the racetrack container; leave is the table's own leave. */
export function buildRacetrack(page: HTMLElement, leave: () => void): void {
  endRacetrack();
  const host = page.querySelector<HTMLElement>('#racetrack');
  if (!host) return;
  const scene = createScene(host, WIDTH, HEIGHT);
  board.scene = scene;
  board.leave = leave;
  addState(scene, 'Main', new Main());
  startState(scene, 'Main');
  onPress(page.querySelector('#changetable'), openRacetrack);
}

/** The table screen was left: the scene stops and nothing keeps it. */
export function endRacetrack(): void {
  if (board.scene) stopScene(board.scene);
  reset();
}
