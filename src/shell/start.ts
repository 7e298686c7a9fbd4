// Start-up of the app, in the order the shell needs: the view, the device-ready subscription,
// the first visibility pass, the base addresses, the screens, the menu and the Sound switch.
import '../styles/shell.css';
import * as store from '../platform/settingstore';
import { config } from '../config';
import { link, request } from '../platform/serverlink';
import { debuglog } from '../platform/log';
import { current, definePage, known, load, mount, onHide, onInit, onShow } from '../platform/screens/router';
import { bindPanel } from '../platform/screens/panel';
import { deviceId, hideSplash, onDeviceReady } from '../platform/device';
import { roulette } from '../protocol/endpoints';
import { shell, signedIn } from './state';
import { entryGate } from './mainscreen';
import { sessionRefused } from './signout';
import { visibilityPass } from './visibility';
import { bindMainScreen } from './mainscreen';
import { bindSideMenu, bindSound } from './sidemenu';
import { buildLogin, initLogin } from './login';
import { buildRegistration, initRegistration } from './registration';
import { buildProfile, hideProfile, initProfile, showProfile } from './profile';

export const ROOT_PAGE = 'index';

export function startShell(): void {
  const view = document.getElementById('view');
  const main = view?.querySelector<HTMLElement>(`[data-page="${ROOT_PAGE}"]`);
  if (!view || !main) throw new Error('the main document has no view or main screen');
  mount(view, ROOT_PAGE, main);
  // The address fragment is read now, before any page load rewrites it.
  const deepLink = location.hash.replace(/^#/, '');

  onDeviceReady(() => deviceReady(deepLink));
  link.onRefused = sessionRefused;
  visibilityPass();
  store.set('baseurl', config.rouletteBase);

  definePage('registration', buildRegistration);
  onInit('registration', initRegistration);
  definePage('login', buildLogin);
  onInit('login', initLogin);

  const panel = document.getElementById('sidepanel');
  if (panel instanceof HTMLDialogElement) bindPanel(panel);
  bindSideMenu(view);
  bindMainScreen(view);

  store.set('baseurl6', config.baccaratBase);

  definePage('cabinet', buildProfile);
  onInit('cabinet', initProfile);
  onShow('cabinet', showProfile);
  onHide('cabinet', hideProfile);

  bindSound();
  // An address typed into a running app opens its page as a start with that address would; the
  // router's own mirroring replaces the address and raises no such event.
  window.addEventListener('hashchange', () => {
    const named = location.hash.replace(/^#/, '');
    if (named === current()) return;
    if (named === 'table') entryGate('n1');
    else openAddressed(named);
  });
}

/** A page named in the address: the account pages only as their menu entries would open them. */
function openAddressed(name: string): void {
  if (!name || name === ROOT_PAGE || name === 'table' || !known(name)) return;
  load(name === 'cabinet' && !signedIn() ? 'login' : name);
}

function deviceReady(deepLink: string): void {
  visibilityPass();
  request(
    (store.get('baseurl') ?? config.rouletteBase) + roulette.statusk.path,
    { st: 'st' },
    (reply) => {
      shell.globalstatusgame = reply[0];
      // the table by its address passes the gate of the roulette entry, once the gate can tell
      if (deepLink === 'table') entryGate('n1');
    },
    () => debuglog('oshibka zaprosa v statusk'),
  );
  shell.phoneid = deviceId();
  hideSplash();
  // By now every module has registered its pages, so a page named in the address can open.
  openAddressed(deepLink);
}
