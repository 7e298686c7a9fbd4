// The real main document, wired by the real start-up, with the server link stubbed.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi, type Mock } from 'vitest';
import * as serverLink from '../../../src/platform/serverlink';
import { reset as resetRouter } from '../../../src/platform/screens/router';
import { reset as resetPopups } from '../../../src/platform/screens/popup';
import { reset as resetPanel } from '../../../src/platform/screens/panel';
import { closeDialog } from '../../../src/platform/screens/dialogs';
import { reset as resetDevice } from '../../../src/platform/device';
import { reset as resetSound } from '../../../src/platform/sound';
import { reset as resetShell } from '../../../src/shell/state';
import { reset as resetProfile } from '../../../src/shell/profile';
import { startShell } from '../../../src/shell/start';

const html = readFileSync(resolve(import.meta.dirname, '../../../app.html'), 'utf8');

export type Call = [address: string, params: Record<string, string>, onsuccess: (reply: unknown[]) => void, onfailure: () => void];

/** The stubbed server link: the calls made so far, newest last. */
export function calls(): Call[] {
  return (serverLink.request as unknown as Mock).mock.calls as Call[];
}

/** Calls to one endpoint, matched by the end of the address. */
export function callsTo(path: string): Call[] {
  return calls().filter(([address]) => address.endsWith(path));
}

export function lastCall(path: string): Call {
  const found = callsTo(path);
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

function clearDialogs(): void {
  for (let i = 0; i < 50 && document.querySelector('dialog.dialog'); i += 1) closeDialog();
  for (const dialog of document.querySelectorAll('dialog')) dialog.remove();
}

/** A fresh main document with `settings` in the store, started as the app starts. */
export function boot(settings: Record<string, string> = {}, hash = ''): void {
  clearDialogs();
  resetPopups();
  resetPanel();
  resetRouter();
  resetDevice();
  resetSound();
  resetShell();
  resetProfile();
  vi.mocked(serverLink.request).mockReset();
  vi.mocked(serverLink.plainGet).mockReset();
  localStorage.clear();
  for (const [key, value] of Object.entries(settings)) localStorage.setItem(key, value);
  history.replaceState(null, '', hash ? `#${hash}` : location.pathname);
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  document.body.replaceWith(document.adoptNode(parsed.body));
  startShell();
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
