// One visit of the table screen, as the screen's own handlers see it.

export function defaults() {
  return {
    /** 1 when this visit's init found a signed-in player and set the screen up */
    active: 0,
    /** 1 once this visit's first show ran: a later show is a return from a screen above */
    shown: 0,
    /** 1 once the window's resize listener exists */
    resizing: 0,
  };
}

export const visit = defaults();

export function reset(): void {
  Object.assign(visit, defaults());
}
