// Sets up the app as the table sees it: a mounted router with the main screen, the roulette
// module loaded, every module's state fresh, a signed-in player and the fake server.
import * as router from '../../../src/platform/screens/router';
import * as store from '../../../src/platform/settingstore';
import { loadroulette } from '../../../src/table/module';
import * as roundstate from '../../../src/table/roundstate';
import * as balancestate from '../../../src/table/balancestate';
import * as addresses from '../../../src/table/addresses';
import * as winningnumber from '../../../src/table/winningnumber';
import * as video from '../../../src/table/video';
import * as screen from '../../../src/table/screen';
import * as controls from '../../../src/table/controls';
import * as chippicker from '../../../src/table/chippicker';
import * as ledger from '../../../src/betting/ledger';
import * as shell from '../../../src/shell/state';
import { buildscreen } from '../../../src/table/template';
import { BASE, installserver } from './fakeserver';
import { fakegrid } from './grid';

export const USERID = '7';

export function resetstate(): void {
  for (const module of [roundstate, balancestate, addresses, winningnumber, video, screen, controls, chippicker, ledger, shell]) {
    module.reset();
  }
}

export function freshapp(userid: string = USERID): HTMLElement {
  localStorage.clear();
  store.set('baseurl', BASE);
  store.set('userid', userid);
  localStorage.setItem('debuglog', '1');
  resetstate();
  shell.shell.phoneid = 'device-1';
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

export function byid(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element;
}

export function press(target: Element | null): void {
  if (!target) throw new Error('nothing to press');
  target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

export function boxshown(id: string): string | undefined {
  const box = byid(id);
  return box.style.display === 'block' ? box.textContent ?? '' : undefined;
}

// happy-dom does not load frames and reports every camera frame it is asked to load; a test
// frame keeps its address and shows an empty inline document instead.
const framesrc = new WeakMap<HTMLIFrameElement, string>();
Object.defineProperty(HTMLIFrameElement.prototype, 'src', {
  configurable: true,
  get(this: HTMLIFrameElement) {
    return framesrc.get(this) ?? '';
  },
  set(this: HTMLIFrameElement, value: string) {
    framesrc.set(this, value);
    this.setAttribute('srcdoc', '');
  },
});

/** The table screen alone in the document, with the stand-in grid; no router, no timers. */
export function mountscreen(): HTMLElement {
  const page = buildscreen();
  page.querySelector('#layoutgrid')?.append(fakegrid());
  document.body.replaceChildren(page);
  return page;
}
