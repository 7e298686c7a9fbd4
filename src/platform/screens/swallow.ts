// A control that acts on the press and hides itself, or moves what lay under the finger, takes
// the rest of that press as well: its moves, its lift, and the click the browser makes of a tap
// afterwards reach nothing that the control's action uncovered.

/** How long after the lift the browser's click of the same press may still come (ms). */
export const CLICK_MS = 800;

export function defaults() {
  return {
    /** 1 from the press a control took until the press and its click are over */
    active: 0,
    /** the pointer of that press; NaN for a touch or mouse event without one */
    pointer: Number.NaN,
    /** Date.now() of the lift; 0 while the press lasts */
    lifted: 0,
    /** 1 once the window listens */
    listening: 0,
  };
}

export const swallowed = defaults();

export function reset(): void {
  const listening = swallowed.listening;
  Object.assign(swallowed, defaults(), { listening });
}

function ends(): void {
  swallowed.active = 0;
  swallowed.pointer = Number.NaN;
  swallowed.lifted = 0;
}

/** True while the event belongs to the press being swallowed. */
function ofPress(event: Event): boolean {
  if (swallowed.active === 0) return false;
  if (swallowed.lifted !== 0 && Date.now() - swallowed.lifted > CLICK_MS) {
    ends();
    return false;
  }
  const pointer = (event as PointerEvent).pointerId;
  return !(typeof pointer === 'number' && !Number.isNaN(swallowed.pointer) && pointer !== swallowed.pointer);
}

function take(event: Event): void {
  if (event.cancelable) event.preventDefault();
  event.stopImmediatePropagation();
}

function listen(): void {
  if (swallowed.listening === 1 || typeof window === 'undefined') return;
  swallowed.listening = 1;
  const options = { capture: true, passive: false };
  // A new press is never part of the one before.
  window.addEventListener('pointerdown', (event) => {
    if (swallowed.active === 1 && (swallowed.lifted !== 0 || event.pointerId !== swallowed.pointer)) ends();
  }, options);
  for (const type of ['touchstart', 'touchmove', 'pointermove', 'mousedown', 'mousemove']) {
    window.addEventListener(type, (event) => {
      if (ofPress(event)) take(event);
    }, options);
  }
  // Taking the touch's end also keeps the browser from making a click of it.
  for (const type of ['touchend', 'touchcancel', 'pointerup', 'pointercancel', 'mouseup']) {
    window.addEventListener(type, (event) => {
      if (!ofPress(event)) return;
      take(event);
      if (swallowed.lifted === 0 && !type.startsWith('mouse')) swallowed.lifted = Date.now();
    }, options);
  }
  window.addEventListener('click', (event) => {
    // A click from the keyboard (detail 0) is a press of its own.
    if (!ofPress(event) || event.detail === 0) return;
    take(event);
    ends();
  }, options);
}

/**
 * The control acted on this press: whatever of it is still to come does nothing. Call it from
 * the press's handler, before the lift.
 */
export function swallowPress(event: Event): void {
  listen();
  swallowed.active = 1;
  swallowed.lifted = 0;
  const pointer = (event as PointerEvent).pointerId;
  swallowed.pointer = typeof pointer === 'number' ? pointer : Number.NaN;
}
