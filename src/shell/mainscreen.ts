// The main screen: the two game entries behind the entry gate, and the account links.
import { same } from '../platform/serverlink';
import { load } from '../platform/screens/router';
import { alert } from '../platform/screens/dialogs';
import { onTapLift } from '../platform/screens/taps';
import { shell, signedIn } from './state';
import { TITLE } from './titles';

/** A tap on a game entry, by its `n1` tag: "n1" roulette, "n2" baccarat. */
export function entryGate(tag: string | null): void {
  if (!signedIn()) {
    load('login');
    return;
  }
  if (!same(shell.globalstatusgame, 1)) return;
  if (tag === 'n1') load('table');
  else if (tag === 'n2') alert('section on completion..', TITLE);
}

/**
 * Entries are found by delegation on the view, so a main screen built again later is bound
 * as well without binding anything twice.
 */
export function bindMainScreen(view: HTMLElement): void {
  const onEntry = (event: Event): boolean => {
    const target = event.target instanceof Element ? event.target : null;
    const entry = target?.closest('[n1]');
    if (!entry || !view.contains(entry) || !entry.closest('[data-page="index"]')) return false;
    entryGate(entry.getAttribute('n1'));
    return true;
  };
  view.addEventListener('click', onEntry);
  // the table builds in the lift's task, and is laid out in the next frame's
  onTapLift(view, onEntry);
  document.getElementById('mainregistration')?.addEventListener('click', () => load('registration'));
  document.getElementById('mainsignin')?.addEventListener('click', () => load('login'));
}
