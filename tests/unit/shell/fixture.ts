// The real main document, wired by the real start-up, with the server link stubbed.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi, type Mock } from 'vitest';
import * as serverlink from '../../../src/platform/serverlink';
import { reset as resetrouter } from '../../../src/platform/screens/router';
import { reset as resetpopups } from '../../../src/platform/screens/popup';
import { reset as resetpanel } from '../../../src/platform/screens/panel';
import { closedialog } from '../../../src/platform/screens/dialogs';
import { reset as resetdevice } from '../../../src/platform/device';
import { reset as resetsound } from '../../../src/platform/sound';
import { reset as resetshell } from '../../../src/shell/state';
import { reset as resetprofile } from '../../../src/shell/profile';
import { startshell } from '../../../src/shell/start';

const html = readFileSync(resolve(import.meta.dirname, '../../../app.html'), 'utf8');

export type Call = [address: string, params: Record<string, string>, onsuccess: (reply: unknown[]) => void, onfailure: () => void];

/** The stubbed server link: the calls made so far, newest last. */
export function calls(): Call[] {
  return (serverlink.request as unknown as Mock).mock.calls as Call[];
}

/** Calls to one endpoint, matched by the end of the address. */
export function callsto(path: string): Call[] {
  return calls().filter(([address]) => address.endsWith(path));
}

export function lastcall(path: string): Call {
  const found = callsto(path);
  if (found.length === 0) throw new Error(`no request to ${path}`);
  return found[found.length - 1];
}

/** The alerts in the order they were raised, as [title, text]. */
export function alerts(): [string, string][] {
  return Array.from(document.querySelectorAll('dialog.dialog'), (dialog) => [
    dialog.querySelector('.dialog-title')?.textContent ?? '',
    dialog.querySelector('.dialog-text')?.textContent ?? '',
  ]);
}

function cleardialogs(): void {
  for (let i = 0; i < 50 && document.querySelector('dialog.dialog'); i += 1) closedialog();
  for (const dialog of document.querySelectorAll('dialog')) dialog.remove();
}

/** A fresh main document with `settings` in the store, started as the app starts. */
export function boot(settings: Record<string, string> = {}, hash = ''): void {
  cleardialogs();
  resetpopups();
  resetpanel();
  resetrouter();
  resetdevice();
  resetsound();
  resetshell();
  resetprofile();
  vi.mocked(serverlink.request).mockReset();
  vi.mocked(serverlink.plainget).mockReset();
  localStorage.clear();
  for (const [key, value] of Object.entries(settings)) localStorage.setItem(key, value);
  history.replaceState(null, '', hash ? `#${hash}` : location.pathname);
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  document.body.replaceWith(document.adoptNode(parsed.body));
  startshell();
}

export function current(): HTMLElement {
  const page = document.querySelector<HTMLElement>('#view > .page-current');
  if (!page) throw new Error('no page on view');
  return page;
}

export function click(target: Element | null): void {
  if (!target) throw new Error('nothing to click');
  (target as HTMLElement).click();
}

/** Types into a named field of the form on view. */
export function type(name: string, value: string): void {
  const field = current().querySelector<HTMLInputElement>(`[name="${name}"]`);
  if (!field) throw new Error(`no field ${name}`);
  field.value = value;
}


export { border } from '../platform/border';
