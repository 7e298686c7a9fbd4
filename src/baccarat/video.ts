// The video box: the live table in a frame, its controls, and the enlarged view.
import { config } from '../config';
import { baccarat, byid } from './state';

/** The live table's page on the video host. */
export const VIDEOPAGE = 'translation/bakkara';

function display(id: string, shown: boolean): void {
  const element = byid(id);
  if (element) element.hidden = !shown;
}

/** The frame of the live video, put back whenever the box opens after a countdown took it out. */
function restorevideo(): void {
  const holder = byid('frameb');
  if (!holder || byid('randomid')) return;
  const frame = document.createElement('iframe');
  frame.id = 'randomid';
  frame.className = 'bk-stream';
  frame.src = `${config.videohost}/${VIDEOPAGE}`;
  frame.title = 'Live table';
  frame.setAttribute('frameborder', '0');
  holder.append(frame);
}

export function removerandomid(): void {
  byid('randomid')?.remove();
}

export function showvideo(withclose: boolean): void {
  restorevideo();
  display('ifrr', true);
  if (withclose) display('cls', true);
}

export function hidevideo(): void {
  display('ifrr', false);
  display('cls', false);
}

function zoom(): void {
  baccarat.zoomed = !baccarat.zoomed;
  const frame = byid('frameb');
  const box = byid('ifrr');
  const scale = baccarat.zoomed ? 'scale(1.15, 1.2)' : '';
  if (frame) {
    frame.style.transform = scale;
    frame.style.marginLeft = baccarat.zoomed ? '8%' : '';
  }
  if (box) {
    box.style.transform = scale;
    // the controls move in by what the box grows across, so the close stays on the screen
    box.classList.toggle('bk-zoomed', baccarat.zoomed);
  }
}

export function bindvideo(page: HTMLElement): void {
  const on = (id: string, action: () => void): void => page.querySelector(`#${id}`)?.addEventListener('click', action);
  on('vmm', () => {
    showvideo(true);
    display('move', true);
    display('zoom', true);
  });
  on('vid', () => showvideo(false));
  on('cls', hidevideo);
  on('zoom', zoom);
  // `move` has no action of its own
}
