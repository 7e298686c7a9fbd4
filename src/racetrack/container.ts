// Opening and closing the racetrack: its container shows or hides and the table screen's page
// takes the board's colour or its own again. Neither rebuilds nor pauses the board.
import { fitScene } from '../platform/scene/scene';
import { board } from './board';

export const BACKGROUND = '#1c2e2e';
export const TABLE_COLOUR = '#4D897C';

function show(shown: boolean): void {
  const container = document.getElementById('changetabletwo');
  if (!container) return;
  container.style.display = shown ? 'block' : 'none';
  const page = container.closest<HTMLElement>('.tablescreen');
  if (page) page.style.backgroundColor = shown ? BACKGROUND : TABLE_COLOUR;
}

/** The table's racetrack button. */
export function openRacetrack(): void {
  show(true);
  if (board.scene) fitScene(board.scene);
}

/** The board's own switch back to the table. */
export function closeRacetrack(): void {
  show(false);
}
