// Enabling and disabling the nine bet buttons; a disabled button takes no taps.
import { isInsurance } from '../protocol/baccarat';
import { KINDS, type Kind } from './kinds';
import { byId } from './state';

function setAll(enabled: boolean, kinds: Kind[] = KINDS): void {
  for (const kind of kinds) {
    const button = byId<HTMLButtonElement>(kind.button);
    if (button) button.disabled = !enabled;
  }
}

/** The bets that betting takes: every kind but the two insurances, which only phase 7 offers. */
const BETTING = KINDS.filter((kind) => !isInsurance(kind.event));

export const setenable = (): void => setAll(true, BETTING);
export const setdisable = (): void => setAll(false);

export function enable(id: string): void {
  const button = byId<HTMLButtonElement>(id);
  if (button) button.disabled = false;
}
