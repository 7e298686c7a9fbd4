export interface CameraState {
  phase: string;
  left: number;
  paused: boolean;
  number: number | null;
  /** the lengths of the round's phases in seconds, for the page to run the round on by itself */
  lengths?: { open: number; closed: number; result: number };
}

export const MARGIN_MS: number;
export const SPREAD_MS: number;
export const SHORTEST_MS: number;
export const PAUSE_MS: number;

export function follow(io: {
  ask: () => Promise<CameraState>;
  now: () => number;
  later: (run: () => void, ms: number) => void;
  visible: () => boolean;
  /** in [0, 1); Math.random when not given */
  random?: () => number;
  onstate: (state: CameraState, endsat: number) => void;
}): { wake: () => void };
