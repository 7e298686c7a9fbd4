// Handlers of the layout grid, installed by the table screen's init: the taps on spots, overlay
// areas and chip buttons, the undo, clear and X2 buttons, and the three touch handlers.
import { onPress } from '../table/controls';
import { chooseChip, tapKey } from './placing';
import { clearButton, returnfish } from './clear';
import { doublesums } from './double';
import { placeSeries } from './series';
import { dragEndsTap, touchEnd, touchMove, touchStart } from './drag';

/** Place what a tap on the grid places; false when the tap is on nothing of the grid. */
function onTap(event: Event): boolean {
  const target = event.target;
  const area = target instanceof Element ? target.closest('.layoutgrid .yx, .layoutgrid .y, .layoutgrid .seriesbutton') : null;
  const key = area?.getAttribute('x');
  if (!key) return false;
  // The series cells place their series themselves; they are not spots of the cell tap.
  if (area?.classList.contains('seriesbutton')) placeSeries(key);
  else tapKey(key);
  return true;
}

/**
 * A finger's tap on the grid places its chip on the lift itself, and the click the browser would
 * make of it some milliseconds later is dropped: the marker comes in the frame after the lift.
 */
function onTouchEnd(event: TouchEvent): void {
  const tapped = dragEndsTap(event);
  touchEnd(event);
  if (tapped && event.cancelable && onTap(event)) event.preventDefault();
}

export function bindLayout(page: HTMLElement): void {
  page.querySelector('.layoutgrid')?.addEventListener('click', onTap);
  for (const chip of page.querySelectorAll<HTMLElement>('.fishki')) onPress(chip, () => chooseChip(chip));
  onPress(page.querySelector('#undobutton'), returnfish);
  onPress(page.querySelector('#clearbutton'), clearButton);
  onPress(page.querySelector('#x2button'), doublesums);
}

export function bindTouch(page: HTMLElement): void {
  page.addEventListener('touchstart', touchStart, { passive: false });
  page.addEventListener('touchmove', touchMove, { passive: false });
  page.addEventListener('touchend', onTouchEnd, { passive: false });
}
