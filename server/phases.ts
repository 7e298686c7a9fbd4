// The lengths of the round engines' phases, which the settings read and the server's callers give.

export interface Phases { open: number; closed: number; result: number } // seconds, fractions allowed
export interface BaccaratPhases { betting: number; step: number; insurance: number; result: number } // seconds
