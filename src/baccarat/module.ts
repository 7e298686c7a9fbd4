// The baccarat module: its screen is not among the app's screens yet.
export function loadbaccarat(): void {}
