// Table limits and the required app version.
export function askgameparams(): void {}
