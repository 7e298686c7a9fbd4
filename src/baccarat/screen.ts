// The baccarat screen: its page built from the template, the start-up steps in their order, and
// leaving by the back control.
import * as store from '../platform/settingstore';
import { request } from '../platform/serverlink';
import { debuglog } from '../platform/log';
import { back } from '../platform/screens/router';
import { openPopup } from '../platform/screens/popup';
import { markupTemplate } from '../platform/screens/template';
import { play } from '../platform/sound';
import { config } from '../config';
import { baccarat as endpoints } from '../protocol/endpoints';
import markup from './template.html?raw';
import { nameBets } from './access';
import { KINDS, fixedKef } from './kinds';
import { GAMES, blankStats, scsstat, statsName } from './cards';
import { bindVideo } from './video';
import { bindBets } from './bets';
import { ROWS, updatebets } from './betlist';
import { updatebalance, updatecards } from './pollers';
import { MARKS, POLL_MS, baccarat } from './state';

export const CLICK_SOUND = 'clickvoice';

let template: HTMLTemplateElement | null = null;

/**
 * The template writes the first row of the last games and of the bets; the others are its copies,
 * their ids numbered as each list names them: `n2`, `w2`, `pp112`…; `b2`, `s2`, `k2`, `r21`….
 */
const NUMBERED_ROWS: [list: string, rows: number, id: (first: string, row: number) => string][] = [
  ['.bk-games', GAMES, (first, row) => (/^[nw]1$/.test(first) ? first[0] + row : statsName(first as Parameters<typeof statsName>[0], row))],
  ['.bk-betlist tbody', ROWS, (first, row) => first.replace('1', String(row))],
];

function withRows(made: HTMLTemplateElement): HTMLTemplateElement {
  for (const [selector, rows, id] of NUMBERED_ROWS) {
    const list = made.content.querySelector(selector)!;
    const first = list.firstElementChild!;
    for (let row = rows; row > 1; row -= 1) {
      const copy = first.cloneNode(true) as Element;
      for (const element of copy.querySelectorAll('[id]')) element.id = id(element.id, row);
      // white space between the rows, as the markup had it
      first.after(' ', copy);
    }
  }
  return made;
}

/** A fresh page: the template's copy, with the fixed coefficient labels and blank statistics. */
export function buildBaccarat(): HTMLElement {
  template ??= withRows(markupTemplate(markup));
  const page = template.content.firstElementChild!.cloneNode(true) as HTMLElement;
  for (const kind of KINDS) {
    const kef = fixedKef(kind);
    const label = page.querySelector(`#${kind.kef}`);
    if (kef !== undefined && label) label.textContent = kef;
  }
  blankStats(page);
  nameBets(page);
  return page;
}

function leave(): void {
  store.set('isbakkara', '0');
  back();
}

function bindPopup(page: HTMLElement, opener: string, popup: string): void {
  const dialog = page.querySelector<HTMLDialogElement>(`#${popup}`);
  page.querySelector(`#${opener}`)?.addEventListener('click', () => dialog && openPopup(dialog));
}

/** Start-up of the screen, in its order. */
export function initBaccarat(page: HTMLElement): void {
  store.set('baseurl5', config.baccaratBase);
  baccarat.base = store.get('baseurl5') ?? config.baccaratBase;
  baccarat.lastGame = undefined;
  baccarat.zoomed = false;

  store.set('isbakkara', '1');
  for (const control of page.querySelectorAll('.back')) control.addEventListener('click', leave);

  bindPopup(page, 'open-bets', 'popup-bets');
  bindPopup(page, 'open-stats', 'popup-stats');
  bindVideo(page);
  page.addEventListener('click', (event) => {
    if ((event.target as Element | null)?.closest('.clicks')) play(CLICK_SOUND);
  });

  request(baccarat.base + endpoints.stats.path, {}, scsstat, () => debuglog('err stat'));

  setTimeout(() => {
    updatebalance();
    updatebets();
  }, POLL_MS);

  for (const mark of MARKS) store.set(mark, '0');

  setTimeout(updatecards, POLL_MS);

  bindBets(page);
}
