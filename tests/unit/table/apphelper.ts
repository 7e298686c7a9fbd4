// Sets up the app as the table sees it: a mounted router with the main screen, the roulette
// module loaded, every module's state fresh, a signed-in player and the fake server.
import * as router from '../../../src/platform/screens/router';
import * as store from '../../../src/platform/settingstore';
import { loadRoulette } from '../../../src/table/module';
import { shell } from '../../../src/shell/state';
import { BASE, installServer } from './fakeserver';
import { resetState, USER_ID } from './tablehelper';

export function freshApp(userid: string = USER_ID): HTMLElement {
  localStorage.clear();
  store.set('baseurl', BASE);
  store.set('userid', userid);
  localStorage.setItem('debuglog', '1');
  resetState();
  shell.phoneid = 'device-1';
  installServer();
  router.reset();
  document.body.replaceChildren();
  const view = document.createElement('div');
  view.id = 'view';
  const main = document.createElement('section');
  view.append(main);
  document.body.append(view);
  router.mount(view, 'index', main);
  loadRoulette();
  return view;
}

/** The table page on top of the router, or a failure. */
export function tablePage(): HTMLElement {
  const page = router.currentPage();
  if (!page || router.current() !== 'table') throw new Error('the table is not shown');
  return page;
}

