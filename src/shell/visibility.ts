// What the main screen and the side menu show, decided from the stored user. The menu's
// "Profile" and "Exit account" entries are only ever hidden here; they come back at the next start.
import * as store from '../platform/settingstore';
import { showMainLinks } from './signout';

export const SIGNED_IN_ENTRIES = ['menuprofile', 'menuexit'];

export function visibilityPass(): void {
  const who = store.get('useridentificator');
  if (who === undefined) {
    store.set('useridentificator', '0');
    return;
  }
  if (who !== '0') {
    showMainLinks(false);
    return;
  }
  for (const id of SIGNED_IN_ENTRIES) {
    const entry = document.getElementById(id);
    if (entry) entry.hidden = true;
  }
}
