// Chips on the racetrack board. The board holds no chips yet, so its undo and its clear find
// nothing to take away; the layout grid's undo and clear call them all the same.

/** Take back the newest racetrack chip, if there is one. */
export function returnracetrack(): void {}

/** Take every chip off the racetrack. */
export function cleanracetrack(): void {}
