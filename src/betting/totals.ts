// Totals of the Betledger against the balance.
export function checksum(): void {}
export function checksumx(): void {}
export function controlsum(): void {}
