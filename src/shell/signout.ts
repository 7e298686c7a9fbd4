// Sign-out and the forced sign-out: store "0", open the main screen and restart the app.
import * as store from '../platform/settingstore';
import { alert } from '../platform/screens/dialogs';
import { signedin } from './state';
import { TITLE } from './titles';

/** The main screen's "Registration" and "Sign in" links. */
export const MAINLINKS = ['mainregistration', 'mainsignin'];

export function showmainlinks(shown: boolean): void {
  for (const id of MAINLINKS) {
    const link = document.getElementById(id);
    if (link) link.style.display = shown ? '' : 'none';
  }
}

// The main screen comes with the restart: opening it first would raise the show events of the
// screens on the way, which ask the server for a user that is gone.
export function signout(): void {
  store.set('userid', '0');
  store.set('useridentificator', '0');
  history.replaceState(history.state, '', location.pathname + location.search);
  location.reload();
}

/** Called when the server binds the account to another device. */
export function exituser(): void {
  signout();
}

export const SESSIONENDED = 'Your session has ended. Please sign in again.';

let ending = false;

/** The server no longer knows the stored user's session: sign out as the forced sign-out does, saying why once. */
export function sessionrefused(): void {
  if (ending || !signedin()) return;
  ending = true;
  store.set('userid', '0');
  store.set('useridentificator', '0');
  alert(SESSIONENDED, TITLE, signout);
}
