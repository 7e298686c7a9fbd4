// Sign-out and the forced sign-out: the server ends the session, then the app stores "0", opens
// the main screen and restarts.
import * as store from '../platform/settingstore';
import { request } from '../platform/serverlink';
import { rouletteBase } from '../platform/bases';
import { roulette } from '../protocol/endpoints';
import { alert } from '../platform/screens/dialogs';
import { signedIn } from './state';
import { TITLE } from './titles';

/** The longest that sign-out waits for the server before it signs out on the device alone (ms). */
export const SIGN_OUT_WAIT = 1500;

/** The main screen's "Registration" and "Sign in" links. */
export const MAIN_LINKS = ['mainregistration', 'mainsignin'];

export function showMainLinks(shown: boolean): void {
  for (const id of MAIN_LINKS) {
    const link = document.getElementById(id);
    if (link) link.style.display = shown ? '' : 'none';
  }
}

// The main screen comes with the restart: opening it first would raise the show events of the
// screens on the way, which ask the server for a user that is gone.
function restart(): void {
  store.set('userid', '0');
  store.set('useridentificator', '0');
  history.replaceState(history.state, '', location.pathname + location.search);
  location.reload();
}

/**
 * Asks the server to end the session (and forget its cookie) first, so the cookie opens nothing
 * afterwards; a server that is slow, away or without the request delays the sign-out by
 * SIGN_OUT_WAIT at most and changes nothing else.
 */
export function signout(): void {
  let done = false;
  const finish = (): void => {
    if (done) return;
    done = true;
    restart();
  };
  request(rouletteBase() + roulette.signout.path, {}, finish, finish);
  setTimeout(finish, SIGN_OUT_WAIT);
}

/** Called when the server binds the account to another device. */
export function exituser(): void {
  signout();
}

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

let ending = false;

/** The server no longer knows the stored user's session: sign out as the forced sign-out does, saying why once. */
export function sessionRefused(): void {
  if (ending || !signedIn()) return;
  ending = true;
  store.set('userid', '0');
  store.set('useridentificator', '0');
  alert(SESSION_ENDED, TITLE, signout);
}
