// Sets up the app as the table sees it: a mounted router with the main screen, the roulette
// module loaded, every module's state fresh, a signed-in player and the fake server.
import * as router from '../../../src/platform/screens/router';
import * as store from '../../../src/platform/settingstore';
import { loadroulette } from '../../../src/table/module';
import { shell } from '../../../src/shell/state';
import { BASE, installserver } from './fakeserver';
import { resetstate, USERID } from './tablehelper';

export function freshapp(userid: string = USERID): HTMLElement {
  localStorage.clear();
  store.set('baseurl', BASE);
  store.set('userid', userid);
  localStorage.setItem('debuglog', '1');
  resetstate();
  shell.phoneid = 'device-1';
  installserver();
  router.reset();
  document.body.replaceChildren();
  const view = document.createElement('div');
  view.id = 'view';
  const main = document.createElement('section');
  view.append(main);
  document.body.append(view);
  router.mount(view, 'index', main);
  loadroulette();
  return view;
}

/** The table page on top of the router, or a failure. */
export function tablepage(): HTMLElement {
  const page = router.currentpage();
  if (!page || router.current() !== 'table') throw new Error('the table is not shown');
  return page;
}

