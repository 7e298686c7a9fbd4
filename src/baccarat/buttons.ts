// Enabling and disabling the nine bet buttons; a disabled button takes no taps.
import { KINDS } from './kinds';
import { byid } from './state';

function setall(enabled: boolean): void {
  for (const kind of KINDS) {
    const button = byid<HTMLButtonElement>(kind.button);
    if (button) button.disabled = !enabled;
  }
}

export const setenable = (): void => setall(true);
export const setdisable = (): void => setall(false);

export function enable(id: string): void {
  const button = byid<HTMLButtonElement>(id);
  if (button) button.disabled = false;
}
