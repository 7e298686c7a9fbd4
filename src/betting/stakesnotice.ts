// Telling the player that the server did not take the round's stakes: a box in the message
// boxes' look, below them, shown long enough to be read.
import { made } from '../platform/elements';

export const NOTICE_ID = 'stakesnotice';
export const NOTICE_TEXT = 'Your bets were not accepted';
export const NOTICE_MS = 4000;

export function defaults() {
  return {
    /** the pending hiding of the notice */
    hiding: undefined as ReturnType<typeof setTimeout> | undefined,
  };
}

export const notice = defaults();

export function reset(): void {
  Object.assign(notice, defaults());
}

export function tellRefused(): void {
  const surface = document.getElementById('tablesurface');
  if (!surface) return;
  let box = document.getElementById(NOTICE_ID);
  if (!box) {
    box = made('div', 'msgbox');
    box.id = NOTICE_ID;
    box.setAttribute('role', 'alert');
    surface.append(box);
  }
  box.textContent = NOTICE_TEXT;
  box.style.display = 'block';
  const shown = box;
  // A second notice gets its full time.
  clearTimeout(notice.hiding);
  notice.hiding = setTimeout(() => {
    shown.style.display = 'none';
  }, NOTICE_MS);
}
