// Enabling and disabling the nine bet buttons; a disabled button takes no taps.
import { isinsurance } from '../protocol/baccarat';
import { KINDS, type Kind } from './kinds';
import { byid } from './state';

function setall(enabled: boolean, kinds: Kind[] = KINDS): void {
  for (const kind of kinds) {
    const button = byid<HTMLButtonElement>(kind.button);
    if (button) button.disabled = !enabled;
  }
}

/** The bets that betting takes: every kind but the two insurances, which only phase 7 offers. */
const BETTING = KINDS.filter((kind) => !isinsurance(kind.event));

export const setenable = (): void => setall(true, BETTING);
export const setdisable = (): void => setall(false);

export function enable(id: string): void {
  const button = byid<HTMLButtonElement>(id);
  if (button) button.disabled = false;
}
