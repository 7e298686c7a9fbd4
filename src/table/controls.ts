// The table screen's own controls: the menu and its entries, the panels, the history button and
// scroll arrows, the tab areas, the chip-picker, video and racetrack buttons, the video window's
// strip, the ready notice and the settings switches.
import { asset } from '../platform/assets';
import * as store from '../platform/settingstore';
import { config } from '../config';
import { load } from '../platform/screens/router';
import { alertmessage } from './messageboxes';
import { showsReady } from './balanceline';
import { eventfish, closeChipPicker } from './chippicker';
import { fillVideo, releaseVideo, toggleVideo } from './video';
import { nextCamera } from './cameras';
import { openStrip, toggleZoom } from './videowindow';
import { fillHelp } from './helptext';

export function defaults() {
  return {
    /** 1 while the table menu is open */
    menu: 0,
    /** 1 while the history panel is open */
    history: 0,
    /** 1 while the help panel is open */
    help: 0,
    /** 1 while the settings panel is open */
    settings: 0,
  };
}

export const panels = defaults();

export function reset(): void {
  Object.assign(panels, defaults());
}

export const SCROLL_HISTORY = 50;
export const SCROLL_HELP = 120;
const IMAGES = {
  menuOpen: 'fishki/0017.png',
  menuClosed: 'fishki/0008.png',
  historyOpen: 'fishki/0010.png',
  historyClosed: 'fishki/0006.png',
  clear: 'fishki/delete.png',
};

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function show(id: string, shown: boolean): void {
  const element = byId(id);
  if (element) element.style.display = shown ? 'block' : 'none';
}

function image(id: string, src: string): void {
  const element = byId(id);
  if (element instanceof HTMLImageElement) element.src = asset(src);
}

/** A tap, or Enter / Space on a focused control. */
export function onPress(element: Element | null, action: (event: Event) => void): void {
  if (!element) return;
  element.addEventListener('click', action);
  element.addEventListener('keydown', (event) => {
    const key = (event as KeyboardEvent).key;
    if (key === 'Enter' || key === ' ') {
      event.preventDefault();
      action(event);
    }
  });
}

/** Close the help, history, statistics and settings panels and reset the two images. */
export function closePanels(): void {
  for (const id of ['help', 'historystatic', 'gamestatic', 'gamesetting']) show(id, false);
  panels.history = 0;
  panels.help = 0;
  panels.settings = 0;
  image('clearbutton', IMAGES.clear);
  image('historybutton', IMAGES.historyClosed);
}

export function openMenu(): void {
  show('tablemenu', true);
  image('menuevent', IMAGES.menuOpen);
  panels.menu = 1;
  closePanels();
}

export function closeMenu(): void {
  show('tablemenu', false);
  image('menuevent', IMAGES.menuClosed);
  panels.menu = 0;
  closePanels();
}

export function toggleHistory(): void {
  panels.history = panels.history === 1 ? 0 : 1;
  show('historystatic', panels.history === 1);
  image('historybutton', panels.history === 1 ? IMAGES.historyOpen : IMAGES.historyClosed);
}

function toggleHelp(): void {
  panels.help = panels.help === 1 ? 0 : 1;
  show('help', panels.help === 1);
  if (panels.help === 1) fillHelp(document.getElementById('helptext'));
}

function toggleSettings(): void {
  panels.settings = panels.settings === 1 ? 0 : 1;
  show('gamesetting', panels.settings === 1);
}

function outside(address: string): void {
  window.open(address, '_blank', 'noopener');
}

const ENTRIES: Record<string, () => void> = {
  // the menu closes behind it, so the table comes back without it
  profile: () => {
    closeMenu();
    load('cabinet');
  },
  history: toggleHistory,
  userbets: () => outside(`${config.gameHost}/userbets`),
  help: toggleHelp,
  settings: toggleSettings,
  support: () => outside(`${config.gameHost}/support`),
  deposit: () => outside(config.depositSite),
};

/** The ready notice: which icon the balance line shows. */
export function readyNotice(): void {
  alertmessage(showsReady() ? 'ZEV is ready' : 'ZEV is not ready');
}

/** At every init: absent means on; the switch stores its state at once. */
export function bindAutomaticVideo(page: HTMLElement): void {
  if (store.get('automaticvideo') === undefined) store.set('automaticvideo', 'true');
  const toggle = page.querySelector<HTMLInputElement>('#automaticvideo');
  if (!toggle) return;
  toggle.checked = store.get('automaticvideo') !== 'false';
  toggle.addEventListener('change', () => store.set('automaticvideo', toggle.checked ? 'true' : 'false'));
  // The screen and video sound switches are shown on and change nothing.
  for (const fixed of page.querySelectorAll('.switch-fixed')) fixed.addEventListener('click', (event) => event.preventDefault());
}

function scrollArrows(page: HTMLElement, panel: string, body: string, by: number): void {
  const list = page.querySelector<HTMLElement>(`#${body}`);
  const scroll = (step: number) => () => {
    if (list) list.scrollTop += step;
  };
  onPress(page.querySelector(`#${panel} .scrollarrow-up`), scroll(-by));
  onPress(page.querySelector(`#${panel} .scrollarrow-down`), scroll(by));
}

/** The refresh control, bound first at every init: the three frames again, camera 1 in front. */
export function bindRefresh(page: HTMLElement): void {
  onPress(page.querySelector('[data-control="refresh"]'), fillVideo);
}

/** The strip's handle, the camera and zoom areas, and the drag's hold, which each touch lets go. */
function bindVideoWindow(page: HTMLElement): void {
  onPress(page.querySelector('#splashlinebutton'), openStrip);
  onPress(page.querySelector('[data-control="camera"]'), nextCamera);
  onPress(page.querySelector('[data-control="zoom"]'), toggleZoom);
  page.addEventListener('touchstart', releaseVideo, { passive: true });
}

/** Video, chip-picker and menu buttons, the video strip, panels, scroll arrows and tab areas. */
export function bindControls(page: HTMLElement): void {
  reset();
  onPress(page.querySelector('#roul_video'), toggleVideo);
  onPress(page.querySelector('#eventfish'), eventfish);
  // The dimming layer takes every tap while it is shown; a tap on it closes the picker.
  onPress(page.querySelector('#chipdim'), closeChipPicker);
  onPress(page.querySelector('#menuevent'), () => (panels.menu === 1 ? closeMenu() : openMenu()));
  for (const entry of page.querySelectorAll<HTMLElement>('#tablemenu [data-entry]')) {
    const action = ENTRIES[entry.dataset.entry ?? ''];
    if (action) onPress(entry, action);
  }
  onPress(page.querySelector('#historybutton'), toggleHistory);
  scrollArrows(page, 'historystatic', 'staticblank', SCROLL_HISTORY);
  scrollArrows(page, 'help', 'helptext', SCROLL_HELP);
  bindVideoWindow(page);
  onPress(page.querySelector('#gamestatic .panelclose'), () => show('gamestatic', false));
  for (const tab of page.querySelectorAll('.hidetabs')) onPress(tab, closeMenu);
}

export function bindReadyNotice(page: HTMLElement): void {
  onPress(page.querySelector('#balans'), readyNotice);
}
