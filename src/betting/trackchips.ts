// The racetrack's chip sprites belong to the racetrack, which stands above betting: it registers
// the two operations that take them off, and undo and clear call whatever was registered. Until a
// racetrack registers there are no sprites, and both do nothing.

export interface TrackChipRemoval {
  /** take back the newest racetrack chip */
  returnracetrack(): void;
  /** take every chip off the racetrack */
  cleanracetrack(): void;
}

const NONE: TrackChipRemoval = { returnracetrack() {}, cleanracetrack() {} };

let registered: TrackChipRemoval = NONE;

export function registerTrackChipRemoval(removal: TrackChipRemoval): void {
  registered = removal;
}

export const trackChips: TrackChipRemoval = {
  returnracetrack: () => registered.returnracetrack(),
  cleanracetrack: () => registered.cleanracetrack(),
};
