// The table screen in the document with every module's state fresh, and small DOM helpers.
import * as roundstate from '../../../src/table/roundstate';
import * as balancestate from '../../../src/table/balancestate';
import * as addresses from '../../../src/table/addresses';
import * as winningnumber from '../../../src/table/winningnumber';
import * as video from '../../../src/table/video';
import * as visitstate from '../../../src/table/visitstate';
import * as controls from '../../../src/table/controls';
import * as chippicker from '../../../src/table/chippicker';
import * as connection from '../../../src/table/connection';
import * as announce from '../../../src/table/announce';
import * as ledger from '../../../src/betting/ledger';
import * as shell from '../../../src/shell/state';
import { buildscreen } from '../../../src/table/template';
import * as store from '../../../src/platform/settingstore';
import { fakegrid } from './grid';
import { BASE, installserver } from './fakeserver';

export const USERID = '7';

export function resetstate(): void {
  for (const module of [roundstate, balancestate, addresses, winningnumber, video, visitstate, controls, chippicker, connection, announce, ledger, shell]) {
    module.reset();
  }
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

/** A signed-in player's table screen with fresh state and the stand-in server. */
export function freshtable(): HTMLElement {
  localStorage.clear();
  store.set('baseurl', BASE);
  store.set('userid', USERID);
  resetstate();
  addresses.formaddresses();
  installserver();
  return mountscreen();
}
