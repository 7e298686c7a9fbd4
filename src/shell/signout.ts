// Sign-out and the forced sign-out: store "0", open the main screen and restart the app.
import * as store from '../platform/settingstore';
import { load } from '../platform/screens/router';

/** The main screen's "Registration" and "Sign in" links. */
export const MAINLINKS = ['mainregistration', 'mainsignin'];

export function showmainlinks(shown: boolean): void {
  for (const id of MAINLINKS) {
    const link = document.getElementById(id);
    if (link) link.style.display = shown ? '' : 'none';
  }
}

export function signout(): void {
  store.set('userid', '0');
  store.set('useridentificator', '0');
  load('index');
  showmainlinks(true);
  location.reload();
}

/** Called when the server binds the account to another device. */
export function exituser(): void {
  signout();
}
