// What the shell knows for one start of the app.
import * as store from '../platform/settingstore';

export function defaults() {
  return {
    /** element 0 of the statusk/ reply; undefined until it arrives */
    globalstatusgame: undefined as unknown,
    /** this device's unique identifier, read when the device is ready */
    phoneid: '',
  };
}

export const shell = defaults();

export function reset(): void {
  Object.assign(shell, defaults());
}

/** A user is stored: "0" or absent means signed out. */
export function signedIn(): boolean {
  const userid = store.get('userid');
  return userid !== undefined && userid !== '0';
}
