// Undo and clearing of stakes.
export function cleanclient(): void {}
export function returnfish(): void {}
