// The debug log: developer diagnostics only, never shown to the player.
// Off by default; on when the build says so or the device has `debuglog` = "1".
import { config } from '../config';

function enabled(): boolean {
  if (config.debuglog) return true;
  try {
    return localStorage.getItem('debuglog') === '1';
  } catch {
    return false;
  }
}

export function debuglog(...parts: unknown[]): void {
  if (enabled()) console.debug('[debug]', ...parts);
}
