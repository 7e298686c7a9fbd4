// A finger's tap, told on its lift. A page that acts there shows its change a few milliseconds
// sooner than the click the browser makes of the tap afterwards, and in a task of its own: the
// click comes with a hit test that lays out at once whatever it changed.

/** A lift within this time (ms) and distance (CSS px) of its touch is a tap, as the browser takes it. */
export const TAP_MS = 500;
export const TAP_SLOP = 10;

export interface TouchStart {
  x: number;
  y: number;
  /** Date.now() at the touch */
  at: number;
}

/** Where and when a one-finger touch began; undefined for any other touch. */
export function touchBegan(event: TouchEvent): TouchStart | undefined {
  const touch = event.touches[0];
  return event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY, at: Date.now() } : undefined;
}

/** True when this lift ends the touch that began at start as a tap. */
export function endsTap(start: TouchStart | undefined, event: TouchEvent): boolean {
  const touch = event.changedTouches[0];
  return start !== undefined && touch !== undefined && event.touches.length === 0 && Date.now() - start.at <= TAP_MS
    && Math.abs(touch.clientX - start.x) <= TAP_SLOP && Math.abs(touch.clientY - start.y) <= TAP_SLOP;
}

/**
 * Let action take the taps on element on their lift; when it takes one (returns true), the click
 * the browser would add is dropped.
 */
export function onTapLift(element: HTMLElement, action: (event: TouchEvent) => boolean): void {
  let start: TouchStart | undefined;
  element.addEventListener('touchstart', (event) => {
    start = touchBegan(event);
  }, { passive: true });
  element.addEventListener('touchend', (event) => {
    const tapped = endsTap(start, event);
    start = undefined;
    if (tapped && event.cancelable && action(event)) event.preventDefault();
  });
}
