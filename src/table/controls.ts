// The table screen's own controls: the menu and its entries, the panels, the history button and
// scroll arrows, the tab areas, the chip-picker, video and racetrack buttons, the video window's
// strip, the ready notice and the settings switches.
import { asset } from '../platform/assets';
import * as store from '../platform/settingstore';
import { config } from '../config';
import { load } from '../platform/screens/router';
import { alertmessage } from './messageboxes';
import { showsready } from './balanceline';
import { eventfish, closechippicker } from './chippicker';
import { fillvideo, releasevideo, togglevideo } from './video';
import { nextcamera } from './cameras';
import { openstrip, togglezoom } from './videowindow';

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
  menuopen: 'fishki/0017.png',
  menuclosed: 'fishki/0008.png',
  historyopen: 'fishki/0010.png',
  historyclosed: 'fishki/0006.png',
  clear: 'fishki/delete.png',
};

function byid(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function show(id: string, shown: boolean): void {
  const element = byid(id);
  if (element) element.style.display = shown ? 'block' : 'none';
}

function image(id: string, src: string): void {
  const element = byid(id);
  if (element instanceof HTMLImageElement) element.src = asset(src);
}

/** A tap, or Enter / Space on a focused control. */
export function onpress(element: Element | null, action: (event: Event) => void): void {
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
export function closepanels(): void {
  for (const id of ['help', 'historystatic', 'gamestatic', 'gamesetting']) show(id, false);
  panels.history = 0;
  panels.help = 0;
  panels.settings = 0;
  image('clearbutton', IMAGES.clear);
  image('historybutton', IMAGES.historyclosed);
}

export function openmenu(): void {
  show('tablemenu', true);
  image('menuevent', IMAGES.menuopen);
  panels.menu = 1;
  closepanels();
}

export function closemenu(): void {
  show('tablemenu', false);
  image('menuevent', IMAGES.menuclosed);
  panels.menu = 0;
  closepanels();
}

export function togglehistory(): void {
  panels.history = panels.history === 1 ? 0 : 1;
  show('historystatic', panels.history === 1);
  image('historybutton', panels.history === 1 ? IMAGES.historyopen : IMAGES.historyclosed);
}

function togglehelp(): void {
  panels.help = panels.help === 1 ? 0 : 1;
  show('help', panels.help === 1);
}

function togglesettings(): void {
  panels.settings = panels.settings === 1 ? 0 : 1;
  show('gamesetting', panels.settings === 1);
}

function outside(address: string): void {
  window.open(address, '_blank', 'noopener');
}

const ENTRIES: Record<string, () => void> = {
  // the menu closes behind it, so the table comes back without it
  profile: () => {
    closemenu();
    load('cabinet');
  },
  history: togglehistory,
  userbets: () => outside(`${config.gamehost}/userbets`),
  help: togglehelp,
  settings: togglesettings,
  support: () => outside(`${config.gamehost}/support`),
  deposit: () => outside(config.depositsite),
};

/** The ready notice: which icon the balance line shows. */
export function readynotice(): void {
  alertmessage(showsready() ? 'ZEV is ready' : 'ZEV is not ready');
}

/** At every init: absent means on; the switch stores its state at once. */
export function bindautomaticvideo(page: HTMLElement): void {
  if (store.get('automaticvideo') === undefined) store.set('automaticvideo', 'true');
  const toggle = page.querySelector<HTMLInputElement>('#automaticvideo');
  if (!toggle) return;
  toggle.checked = store.get('automaticvideo') !== 'false';
  toggle.addEventListener('change', () => store.set('automaticvideo', toggle.checked ? 'true' : 'false'));
  // The screen and video sound switches are shown on and change nothing.
  for (const fixed of page.querySelectorAll('.switch-fixed')) fixed.addEventListener('click', (event) => event.preventDefault());
}

function scrollarrows(page: HTMLElement, panel: string, body: string, by: number): void {
  const list = page.querySelector<HTMLElement>(`#${body}`);
  const scroll = (step: number) => () => {
    if (list) list.scrollTop += step;
  };
  onpress(page.querySelector(`#${panel} .scrollarrow-up`), scroll(-by));
  onpress(page.querySelector(`#${panel} .scrollarrow-down`), scroll(by));
}

/** The refresh control, bound first at every init: the three frames again, camera 1 in front. */
export function bindrefresh(page: HTMLElement): void {
  onpress(page.querySelector('[data-control="refresh"]'), fillvideo);
}

/** The strip's handle, the camera and zoom areas, and the drag's hold, which each touch lets go. */
function bindvideowindow(page: HTMLElement): void {
  onpress(page.querySelector('#splashlinebutton'), openstrip);
  onpress(page.querySelector('[data-control="camera"]'), nextcamera);
  onpress(page.querySelector('[data-control="zoom"]'), togglezoom);
  page.addEventListener('touchstart', releasevideo, { passive: true });
}

/** Video, chip-picker and menu buttons, the video strip, panels, scroll arrows and tab areas. */
export function bindcontrols(page: HTMLElement): void {
  reset();
  onpress(page.querySelector('#roul_video'), togglevideo);
  onpress(page.querySelector('#eventfish'), eventfish);
  // The dimming layer takes every tap while it is shown; a tap on it closes the picker.
  onpress(page.querySelector('#chipdim'), closechippicker);
  onpress(page.querySelector('#menuevent'), () => (panels.menu === 1 ? closemenu() : openmenu()));
  for (const entry of page.querySelectorAll<HTMLElement>('#tablemenu [data-entry]')) {
    const action = ENTRIES[entry.dataset.entry ?? ''];
    if (action) onpress(entry, action);
  }
  onpress(page.querySelector('#historybutton'), togglehistory);
  scrollarrows(page, 'historystatic', 'staticblank', SCROLL_HISTORY);
  scrollarrows(page, 'help', 'helptext', SCROLL_HELP);
  bindvideowindow(page);
  onpress(page.querySelector('#gamestatic .panelclose'), () => show('gamestatic', false));
  for (const tab of page.querySelectorAll('.hidetabs')) onpress(tab, closemenu);
}

export function bindreadynotice(page: HTMLElement): void {
  onpress(page.querySelector('#balans'), readynotice);
}
