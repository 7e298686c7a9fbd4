// Handlers of the layout grid, installed by the table screen's init: the taps on spots, overlay
// areas and chip buttons, the undo, clear and X2 buttons, and the three touch handlers.
import { onpress } from '../table/controls';
import { choosechip, tapkey } from './placing';
import { clearbutton, returnfish } from './clear';
import { doublesums } from './double';
import { touchend, touchmove, touchstart } from './drag';

// The series buttons stay inert until the series bets exist: no history entry, no limit message.
function ontap(event: Event): void {
  const area = (event.target as Element | null)?.closest('.yx, .y');
  const key = area?.getAttribute('x');
  if (key) tapkey(key);
}

export function bindlayout(page: HTMLElement): void {
  page.querySelector('.layoutgrid')?.addEventListener('click', ontap);
  for (const chip of page.querySelectorAll<HTMLElement>('.fishki')) onpress(chip, () => choosechip(chip));
  onpress(page.querySelector('#undobutton'), returnfish);
  onpress(page.querySelector('#clearbutton'), clearbutton);
  onpress(page.querySelector('#x2button'), doublesums);
}

export function bindtouch(page: HTMLElement): void {
  page.addEventListener('touchstart', touchstart, { passive: false });
  page.addEventListener('touchmove', touchmove, { passive: false });
  page.addEventListener('touchend', touchend, { passive: false });
}
