// The table screen's visit: init and show in their order, and leaving.
import * as store from '../platform/settingstore';
import { back, current, load } from '../platform/screens/router';
import { buildgrid } from '../betting/layoutgrid';
import { bindlayout, bindtouch } from '../betting/bind';
import { cleanclient } from '../betting/clear';
import { ledger } from '../betting/ledger';
import { formaddresses } from './addresses';
import { balance } from './balancestate';
import { round } from './roundstate';
import { visit } from './visitstate';
import { buildscreen } from './template';
import { applyband, measureviewport } from './bands';
import { paintcells } from './paintcells';
import { createclocktimers, createcycletimers, clocktick } from './roundcycle';
import { getbalans } from './balance';
import { alertmessagetwo } from './messageboxes';
import { emptyvideo, fillvideo, video } from './video';
import * as chippicker from './chippicker';
import * as results from './result';
import { bindautomaticvideo, bindcontrols, bindreadynotice, bindrefresh, onpress } from './controls';
import { buildracetrack, endracetrack } from '../racetrack/open';
import { bindShortcuts } from './shortcuts';

export const PAGE = 'table';
export const FIRSTBALANCE_MS = 2000;
export const STALE_MS = 3000;
export const CLEAR_MS = 2000;

/**
 * A fresh table screen with the layout grid in its place and its painted cells drawn: drawn
 * before the screen joins the document, a canvas's text needs no style of the page.
 */
export function buildtable(): HTMLElement {
  const page = buildscreen();
  page.querySelector('#layoutgrid')?.append(buildgrid());
  paintcells(page);
  return page;
}

/** Scale the surface for the screen; the screen is marked while the table lies across it. */
function placesurface(surface: HTMLElement | null): void {
  if (!surface) return;
  const band = applyband(surface);
  surface.parentElement?.classList.toggle('turned', band.turned);
}

function rescale(): void {
  measureviewport();
  placesurface(document.getElementById('tablesurface'));
}

/** Leave steps that do not move between screens: the streams, the cycle, the loading guard. */
function stopvisit(): void {
  emptyvideo();
  endracetrack();
  round.fixconnection = 1;
  balance.fixloading = 0;
  setTimeout(cleanclient, CLEAR_MS);
}

/** Every `backlink` control, and the racetrack's back control. */
export function leave(): void {
  stopvisit();
  back();
}

export function inittable(page: HTMLElement): void {
  visit.active = 0;
  visit.shown = 0;
  bindrefresh(page);
  const userid = store.get('userid');
  if (userid === undefined || userid === '0') {
    load('index');
    return;
  }
  formaddresses();
  bindlayout(page);
  bindautomaticvideo(page);
  video.fixb = 0;
  video.camerabutton = 0;
  video.zoomed = 0;
  chippicker.reset();
  chippicker.showchosen(Number(ledger.nominalnumber));
  // a fresh screen's panel is empty: the entries kept match what it shows
  results.reset();
  if (round.fixgame === 0) createcycletimers();
  setTimeout(getbalans, FIRSTBALANCE_MS);
  bindcontrols(page);
  bindtouch(page);
  buildracetrack(page, leave);
  for (const link of page.querySelectorAll('.backlink')) onpress(link, leave);
  if (round.fixgame === 0) createclocktimers();
  round.fixgame = 1;
  bindreadynotice(page);
  bindShortcuts(page);
  clocktick();
  if (visit.resizing === 0) {
    window.addEventListener('resize', rescale);
    visit.resizing = 1;
  }
  visit.active = 1;
}

export function showtable(page: HTMLElement): void {
  if (visit.active === 0) return;
  const returning = visit.shown === 1;
  visit.shown = 1;
  placesurface(page.querySelector<HTMLElement>('#tablesurface'));
  round.fixconnection = 0;
  fillvideo();
  // The first reply after the screen came into view is drawn even when the balance is the
  // one cached from an earlier visit; the delay marks the cache stale once more after that.
  balance.stale = 1;
  setTimeout(() => {
    balance.stale = 1;
  }, STALE_MS);
  alertmessagetwo('LOADING...');
  if (returning) {
    // Back from a screen that lay over the table: this visit's balance guard is spent, so it is
    // armed again and the balance asked once, and that reply ends the loading notice.
    balance.fixloading = 0;
    getbalans();
  }
}

/** The table left the view: when it was taken off (not merely covered), the visit ends. */
export function hidetable(): void {
  if (visit.active === 0 || current() === PAGE) return;
  if (round.fixconnection === 0) stopvisit();
  visit.active = 0;
}
