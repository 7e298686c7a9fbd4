// Submission of the round's stakes when betting closes.
export function sendkoef(): void {}
