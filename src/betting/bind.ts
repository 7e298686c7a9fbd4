// Handlers of the layout grid, installed by the table screen's init: the taps on spots, overlay
// areas and chip buttons, the undo, clear and X2 buttons, and the three touch handlers.
import { onPress } from '../table/controls';
import { chooseChip, tapKey } from './placing';
import { clearButton, returnfish } from './clear';
import { doublesums } from './double';
import { placeSeries } from './series';
import { dragEndsTap, touchEnd, touchMove, touchStart } from './drag';

/** What a tap on the grid places, to be placed by calling it; undefined when the tap is on nothing of the grid. */
function placing(event: Event): (() => void) | undefined {
  const target = event.target;
  const area = target instanceof Element ? target.closest('.layoutgrid .yx, .layoutgrid .y, .layoutgrid .seriesbutton') : null;
  const key = area?.getAttribute('x');
  if (!key) return undefined;
  // The series cells place their series themselves; they are not spots of the cell tap.
  return area?.classList.contains('seriesbutton') ? () => placeSeries(key) : () => tapKey(key);
}

function onTap(event: Event): void {
  placing(event)?.();
}

/**
 * A finger's tap on the grid places its chip on the lift, and the click the browser would make of
 * it some milliseconds later is dropped: the marker comes in the frame after the lift. The chip is
 * placed at the start of that frame, not in the lift's own task: the browser's gesture events that
 * follow the lift hit-test the page again, and on an unchanged page they reuse the touch's own hit
 * test instead of laying out the tap's writes first and testing anew.
 */
function onTouchEnd(event: TouchEvent): void {
  const tapped = dragEndsTap(event);
  touchEnd(event);
  const place = tapped && event.cancelable ? placing(event) : undefined;
  if (!place) return;
  event.preventDefault();
  if (pending.push(place) === 1) requestAnimationFrame(placePending);
}

/** Taps lifted and not yet placed, in their order. */
const pending: (() => void)[] = [];

/**
 * A hidden page runs no frames until it is shown again, maybe rounds later: a page hidden before
 * its frame places its taps at once, in the round they were made in.
 */
function placePending(): void {
  for (const place of pending.splice(0)) place();
}

export function bindLayout(page: HTMLElement): void {
  page.querySelector('.layoutgrid')?.addEventListener('click', onTap);
  // the same listener added again is one listener
  document.addEventListener('visibilitychange', placePending);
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
