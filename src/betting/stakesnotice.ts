// Telling the player that the server did not take the round's stakes: a box in the message
// boxes' look, below them, shown long enough to be read.

export const NOTICE_ID = 'stakesnotice';
export const NOTICE_TEXT = 'Your bets were not accepted';
export const NOTICE_MS = 4000;

let hiding: ReturnType<typeof setTimeout> | undefined;

export function tellrefused(): void {
  const surface = document.getElementById('tablesurface');
  if (!surface) return;
  let box = document.getElementById(NOTICE_ID);
  if (!box) {
    box = document.createElement('div');
    box.id = NOTICE_ID;
    box.className = 'msgbox';
    box.setAttribute('role', 'alert');
    surface.append(box);
  }
  box.textContent = NOTICE_TEXT;
  box.style.display = 'block';
  const shown = box;
  clearTimeout(hiding);
  hiding = setTimeout(() => {
    shown.style.display = 'none';
  }, NOTICE_MS);
}
