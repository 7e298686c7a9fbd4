// The video box: the live table in a frame, its controls, and the enlarged view.
import { config } from '../config';
import { baccarat, byId } from './state';
import { made } from '../platform/elements';

/** The live table's page on the video host. */
export const VIDEO_PAGE = 'translation/bakkara';

function display(id: string, shown: boolean): void {
  const element = byId(id);
  if (element) element.hidden = !shown;
}

/** The frame of the live video, put back whenever the box opens after a countdown took it out. */
function restoreVideo(): void {
  const holder = byId('frameb');
  if (!holder || byId('randomid')) return;
  const frame = made('iframe', 'bk-stream');
  frame.id = 'randomid';
  frame.src = `${config.videoHost}/${VIDEO_PAGE}`;
  frame.title = 'Live table';
  frame.setAttribute('frameborder', '0');
  holder.append(frame);
}

export function removeRandomId(): void {
  byId('randomid')?.remove();
}

export function showVideo(withClose: boolean): void {
  restoreVideo();
  display('ifrr', true);
  if (withClose) display('cls', true);
}

export function hideVideo(): void {
  display('ifrr', false);
  display('cls', false);
}

function zoom(): void {
  baccarat.zoomed = !baccarat.zoomed;
  const frame = byId('frameb');
  const box = byId('ifrr');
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

export function bindVideo(page: HTMLElement): void {
  const on = (id: string, action: () => void): void => page.querySelector(`#${id}`)?.addEventListener('click', action);
  on('vmm', () => {
    showVideo(true);
    display('move', true);
    display('zoom', true);
  });
  on('vid', () => showVideo(false));
  on('cls', hideVideo);
  on('zoom', zoom);
  // `move` has no action of its own
}
