// The side menu's entries and the Sound switch.
import * as store from '../platform/settingstore';
import { load } from '../platform/screens/router';
import { closePanel, openPanel } from '../platform/screens/panel';
import { mute } from '../platform/sound';
import { signout } from './signout';

const ENTRIES: Record<string, () => void> = {
  menuregistration: () => load('registration'),
  menusignin: () => load('login'),
  menuprofile: () => {
    store.set('isbakkara', '0');
    load('cabinet');
  },
  menuexit: () => signout(),
};

export function soundSwitch(): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>('#menusound input[type="checkbox"]');
}

/** Each link entry closes the panel, then acts. */
export function bindSideMenu(view: HTMLElement): void {
  for (const [id, action] of Object.entries(ENTRIES)) {
    document.getElementById(id)?.addEventListener('click', () => {
      closePanel();
      action();
    });
  }
  view.addEventListener('click', (event) => {
    if ((event.target as Element | null)?.closest('.menubutton')) openPanel();
  });
}

export function bindSound(): void {
  const toggle = soundSwitch();
  if (!toggle) return;
  toggle.addEventListener('change', () => {
    mute(!toggle.checked);
    store.set('sound', toggle.checked ? 'false' : 'true');
    // the switch is an entry of the menu like the others: it closes the menu
    closePanel();
  });
  if (store.get('sound') === 'true') {
    mute(true);
    toggle.checked = false;
  }
}
