// Placing a chip by dragging a finger onto a line or crossing: the element under the finger
// becomes the target, its numbers light up, and a lift after 600 ms stakes it.
import { round } from '../table/roundstate';
import { moveVideo } from '../table/video';
import { ledger } from './ledger';
import { keyNumbers, searchPosition } from '../protocol/keys';
import { globalneirochecksum } from './admission';
import { stakeChip } from './stakechip';
import { spotOf } from './spots';
import { checksumx } from './totals';
import { endsTap, touchBegan, type TouchStart } from '../platform/screens/taps';

export const DRAG_MS = 600;
export const VIDEO_KEY = 'dragdiv';
export const GLOW = '0 0 10px #ffffff';

export function defaults() {
  return {
    /** key that a lift would stake; '' while none is pending */
    target: '',
    /** time of the touch start the drag is measured from */
    started: Number.NaN,
    /** 1 while a finger moves the video window */
    videoDrag: 0,
    /** number spots lit by the present drag */
    lit: [] as HTMLElement[],
    /** where and when the present touch began, while it may still end as a tap */
    tap: undefined as TouchStart | undefined,
  };
}

export const drag = defaults();

export function reset(): void {
  Object.assign(drag, defaults());
}

function light(key: string): void {
  for (const n of keyNumbers(key)) {
    const parts = spotOf(String(n));
    if (!parts) continue;
    parts.spot.style.opacity = '0.8';
    parts.spot.style.boxShadow = GLOW;
    drag.lit.push(parts.spot);
  }
}

function unlight(): void {
  for (const spot of drag.lit.splice(0)) {
    spot.style.opacity = '';
    spot.style.boxShadow = '';
  }
}

/**
 * Every touch start is timed, so that a drag is measured from its own start; only one that
 * begins while a target is still pending is kept from becoming a tap.
 */
export function touchStart(event: TouchEvent): void {
  drag.tap = undefined;
  if (drag.videoDrag === 1) return;
  if (drag.target !== '') event.preventDefault();
  drag.started = Date.now();
  if (drag.target === '') drag.tap = touchBegan(event);
}

/** True when this lift ends a tap that no drag took: the browser would click where it began. */
export function dragEndsTap(event: TouchEvent): boolean {
  return drag.target === '' && endsTap(drag.tap, event);
}

export function touchMove(event: TouchEvent): void {
  event.preventDefault();
  const touch = event.touches[0] ?? event.changedTouches[0];
  if (!touch) return;
  // Only the element itself counts: a number's label carries no key and keeps the target.
  const key = document.elementFromPoint(touch.clientX, touch.clientY)?.getAttribute('x') ?? '';
  if (key === VIDEO_KEY) {
    moveVideo(touch.clientX, touch.clientY);
    drag.videoDrag = 1;
    return;
  }
  if (drag.videoDrag === 1 || key === '') return;
  drag.target = key;
  if (searchPosition(key) >= 0) light(key);
}

export function touchEnd(event: TouchEvent): void {
  drag.videoDrag = 0;
  drag.tap = undefined;
  if (drag.target === '') return;
  unlight();
  if (Date.now() - drag.started > DRAG_MS) {
    // A long drag places its chip here; the tap the browser would add after it is dropped.
    if (event.cancelable) event.preventDefault();
    if (round.timerates === 1) return;
    if (!globalneirochecksum(drag.target)) return;
    ledger.countArray.push(drag.target);
    if (searchPosition(drag.target) >= 0) stakeChip(drag.target);
  }
  drag.target = '';
  checksumx();
}
