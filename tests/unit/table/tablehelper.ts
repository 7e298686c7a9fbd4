// The table screen in the document with every module's state fresh, and small DOM helpers.
import * as roundState from '../../../src/table/roundstate';
import * as balanceState from '../../../src/table/balancestate';
import * as addresses from '../../../src/table/addresses';
import * as winningNumber from '../../../src/table/winningnumber';
import * as video from '../../../src/table/video';
import * as visitState from '../../../src/table/visitstate';
import * as controls from '../../../src/table/controls';
import * as chipPicker from '../../../src/table/chippicker';
import * as connection from '../../../src/table/connection';
import * as announce from '../../../src/table/announce';
import * as ledger from '../../../src/betting/ledger';
import * as shell from '../../../src/shell/state';
import { buildScreen } from '../../../src/table/template';
import * as store from '../../../src/platform/settingstore';
import { fakeGrid } from './grid';
import { BASE, installServer } from './fakeserver';

export const USER_ID = '7';

export function resetState(): void {
  for (const module of [roundState, balanceState, addresses, winningNumber, video, visitState, controls, chipPicker, connection, announce, ledger, shell]) {
    module.reset();
  }
}

export function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element;
}

export function press(target: Element | null): void {
  if (!target) throw new Error('nothing to press');
  target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

export function boxShown(id: string): string | undefined {
  const box = byId(id);
  return box.style.display === 'block' ? box.textContent ?? '' : undefined;
}

// happy-dom does not load frames and reports every camera frame it is asked to load; a test
// frame keeps its address and shows an empty inline document instead.
const frameSrc = new WeakMap<HTMLIFrameElement, string>();
Object.defineProperty(HTMLIFrameElement.prototype, 'src', {
  configurable: true,
  get(this: HTMLIFrameElement) {
    return frameSrc.get(this) ?? '';
  },
  set(this: HTMLIFrameElement, value: string) {
    frameSrc.set(this, value);
    this.setAttribute('srcdoc', '');
  },
});

/** The table screen alone in the document, with the stand-in grid; no router, no timers. */
export function mountScreen(): HTMLElement {
  const page = buildScreen();
  page.querySelector('#layoutgrid')?.append(fakeGrid());
  document.body.replaceChildren(page);
  return page;
}

/** A signed-in player's table screen with fresh state and the stand-in server. */
export function freshTable(): HTMLElement {
  localStorage.clear();
  store.set('baseurl', BASE);
  store.set('userid', USER_ID);
  resetState();
  addresses.formAddresses();
  installServer();
  return mountScreen();
}
