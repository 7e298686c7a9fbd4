// The table screen's visit: init and show in their order, and leaving.
import * as store from '../platform/settingstore';
import { back, current, load } from '../platform/screens/router';
import { buildGrid } from '../betting/layoutgrid';
import { bindLayout, bindTouch } from '../betting/bind';
import { cleanclient } from '../betting/clear';
import { ledger } from '../betting/ledger';
import { formAddresses } from './addresses';
import { balance } from './balancestate';
import { round } from './roundstate';
import { visit } from './visitstate';
import { afterShownPictures, buildScreen } from './template';
import { preloadChips } from '../betting/chips';
import { prepareWhenIdle } from '../betting/marker';
import { applyBand, measureViewport } from './bands';
import { paintCells } from './paintcells';
import { createClockTimers, createCycleTimers, clockTick } from './roundcycle';
import { getbalans } from './balance';
import { alertmessagetwo } from './messageboxes';
import { emptyVideo, fillVideoSoon, video } from './video';
import * as chipPicker from './chippicker';
import * as results from './result';
import { bindAutomaticVideo, bindControls, bindReadyNotice, bindRefresh, onPress } from './controls';
import { buildRacetrack, endRacetrack } from '../racetrack/open';
import { bindShortcuts } from './shortcuts';

export const PAGE = 'table';
export const FIRST_BALANCE_MS = 2000;
export const STALE_MS = 3000;
export const CLEAR_MS = 2000;

/**
 * A fresh table screen with the layout grid in its place and its painted cells drawn: drawn
 * before the screen joins the document, a canvas's text needs no style of the page.
 */
export function buildTable(): HTMLElement {
  const page = buildScreen();
  page.querySelector('#layoutgrid')?.append(buildGrid());
  paintCells(page);
  // the chips' pictures and the markers' faces drawn from them wait for the shown pictures; a
  // marker that needs a chip before then asks for its picture itself
  afterShownPictures(page, () => {
    preloadChips();
    prepareWhenIdle();
  });
  return page;
}

/** Scale the surface for the screen; the screen is marked while the table lies across it. */
function placeSurface(surface: HTMLElement | null): void {
  if (!surface) return;
  const band = applyBand(surface);
  surface.parentElement?.classList.toggle('turned', band.turned);
}

function rescale(): void {
  measureViewport();
  placeSurface(document.getElementById('tablesurface'));
}

/** Leave steps that do not move between screens: the streams, the cycle, the loading guard. */
function stopVisit(): void {
  emptyVideo();
  endRacetrack();
  round.fixconnection = 1;
  balance.fixloading = 0;
  setTimeout(cleanclient, CLEAR_MS);
}

/** Every `backlink` control, and the racetrack's back control. */
export function leave(): void {
  stopVisit();
  back();
}

export function initTable(page: HTMLElement): void {
  visit.active = 0;
  visit.shown = 0;
  bindRefresh(page);
  const userid = store.get('userid');
  if (userid === undefined || userid === '0') {
    load('index');
    return;
  }
  formAddresses();
  bindLayout(page);
  bindAutomaticVideo(page);
  video.fixb = 0;
  video.cameraButton = 0;
  video.zoomed = 0;
  chipPicker.reset();
  chipPicker.showChosen(Number(ledger.nominalnumber));
  // a fresh screen's panel is empty: the entries kept match what it shows
  results.reset();
  if (round.fixgame === 0) createCycleTimers();
  setTimeout(getbalans, FIRST_BALANCE_MS);
  bindControls(page);
  bindTouch(page);
  buildRacetrack(page, leave);
  for (const link of page.querySelectorAll('.backlink')) onPress(link, leave);
  if (round.fixgame === 0) createClockTimers();
  round.fixgame = 1;
  bindReadyNotice(page);
  bindShortcuts(page);
  clockTick();
  if (visit.resizing === 0) {
    window.addEventListener('resize', rescale);
    visit.resizing = 1;
  }
  visit.active = 1;
}

export function showTable(page: HTMLElement): void {
  if (visit.active === 0) return;
  const returning = visit.shown === 1;
  visit.shown = 1;
  placeSurface(page.querySelector<HTMLElement>('#tablesurface'));
  round.fixconnection = 0;
  fillVideoSoon(page);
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
export function hideTable(): void {
  if (visit.active === 0 || current() === PAGE) return;
  if (round.fixconnection === 0) stopVisit();
  visit.active = 0;
}
