// Handlers of the layout grid, installed by the table screen's init: the taps on spots, overlay
// areas and chip buttons, the undo, clear and X2 buttons, and the three touch handlers.
import { onpress } from '../table/controls';
import { choosechip, tapkey } from './placing';
import { clearbutton, returnfish } from './clear';
import { doublesums } from './double';
import { placeseries } from './series';
import { dragendstap, touchend, touchmove, touchstart } from './drag';

/** Place what a tap on the grid places; false when the tap is on nothing of the grid. */
function ontap(event: Event): boolean {
  const target = event.target;
  const area = target instanceof Element ? target.closest('.layoutgrid .yx, .layoutgrid .y, .layoutgrid .seriesbutton') : null;
  const key = area?.getAttribute('x');
  if (!key) return false;
  // The series cells place their series themselves; they are not spots of the cell tap.
  if (area?.classList.contains('seriesbutton')) placeseries(key);
  else tapkey(key);
  return true;
}

/**
 * A finger's tap on the grid places its chip on the lift itself, and the click the browser would
 * make of it some milliseconds later is dropped: the marker comes in the frame after the lift.
 */
function ontouchend(event: TouchEvent): void {
  const tapped = dragendstap(event);
  touchend(event);
  if (tapped && event.cancelable && ontap(event)) event.preventDefault();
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
  page.addEventListener('touchend', ontouchend, { passive: false });
}
