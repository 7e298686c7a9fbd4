export interface Camerastate {
  phase: string;
  left: number;
  paused: boolean;
  number: number | null;
}

export const MARGIN_MS: number;
export const SHORTEST_MS: number;
export const PAUSE_MS: number;

export function follow(io: {
  ask: () => Promise<Camerastate>;
  now: () => number;
  later: (run: () => void, ms: number) => void;
  visible: () => boolean;
  onstate: (state: Camerastate, endsat: number) => void;
}): { wake: () => void };
