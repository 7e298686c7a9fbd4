// Start-up of the app, in the order the shell needs: the view, the device-ready subscription,
// the first visibility pass, the base addresses, the screens, the menu and the Sound switch.
import '../styles/shell.css';
import * as store from '../platform/settingstore';
import { config } from '../config';
import { link, request } from '../platform/serverlink';
import { debuglog } from '../platform/log';
import { current, definepage, known, load, mount, onhide, oninit, onshow } from '../platform/screens/router';
import { bindpanel } from '../platform/screens/panel';
import { deviceid, hidesplash, ondeviceready } from '../platform/device';
import { roulette } from '../protocol/endpoints';
import { shell, signedin } from './state';
import { entrygate } from './mainscreen';
import { sessionrefused } from './signout';
import { visibilitypass } from './visibility';
import { bindmainscreen } from './mainscreen';
import { bindsidemenu, bindsound } from './sidemenu';
import { buildlogin, initlogin } from './login';
import { buildregistration, initregistration } from './registration';
import { buildprofile, hideprofile, initprofile, showprofile } from './profile';

export const ROOTPAGE = 'index';

export function startshell(): void {
  const view = document.getElementById('view');
  const main = view?.querySelector<HTMLElement>(`[data-page="${ROOTPAGE}"]`);
  if (!view || !main) throw new Error('the main document has no view or main screen');
  mount(view, ROOTPAGE, main);
  // The address fragment is read now, before any page load rewrites it.
  const deeplink = location.hash.replace(/^#/, '');

  ondeviceready(() => deviceready(deeplink));
  link.onrefused = sessionrefused;
  visibilitypass();
  store.set('baseurl', config.roulettebase);

  definepage('registration', buildregistration);
  oninit('registration', initregistration);
  definepage('login', buildlogin);
  oninit('login', initlogin);

  const panel = document.getElementById('sidepanel');
  if (panel instanceof HTMLDialogElement) bindpanel(panel);
  bindsidemenu(view);
  bindmainscreen(view);

  store.set('baseurl6', config.baccaratbase);

  definepage('cabinet', buildprofile);
  oninit('cabinet', initprofile);
  onshow('cabinet', showprofile);
  onhide('cabinet', hideprofile);

  bindsound();
  // An address typed into a running app opens its page as a start with that address would; the
  // router's own mirroring replaces the address and raises no such event.
  window.addEventListener('hashchange', () => {
    const named = location.hash.replace(/^#/, '');
    if (named === current()) return;
    if (named === 'table') entrygate('n1');
    else openAddressed(named);
  });
}

/** A page named in the address: the account pages only as their menu entries would open them. */
function openAddressed(name: string): void {
  if (!name || name === ROOTPAGE || name === 'table' || !known(name)) return;
  load(name === 'cabinet' && !signedin() ? 'login' : name);
}

function deviceready(deeplink: string): void {
  visibilitypass();
  request(
    (store.get('baseurl') ?? config.roulettebase) + roulette.statusk.path,
    { st: 'st' },
    (reply) => {
      shell.globalstatusgame = reply[0];
      // the table by its address passes the gate of the roulette entry, once the gate can tell
      if (deeplink === 'table') entrygate('n1');
    },
    () => debuglog('oshibka zaprosa v statusk'),
  );
  shell.phoneid = deviceid();
  hidesplash();
  // By now every module has registered its pages, so a page named in the address can open.
  openAddressed(deeplink);
}
