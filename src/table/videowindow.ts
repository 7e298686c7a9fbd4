// The video window's own controls: the control strip behind its handle (refresh, move, camera,
// zoom) and the zoom.
import { video } from './video';

export const STRIP_MS = 15000;

/** Zoomed and normal: scale, window top, icon margins, handle top, camera touch area height. */
export const ZOOM = {
  zoomed: { scale: 2.8, top: '22%', refresh: 25, icons: 15, handle: 15, cameraArea: 30 },
  normal: { scale: 1, top: '10%', refresh: 10, icons: 29, handle: 0, cameraArea: 50 },
} as const;

function element(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function show(id: string, shown: boolean): void {
  const found = element(id);
  if (found) found.style.display = shown ? 'block' : 'none';
}

/** The zoom icon: back to the 31 % edge, then zoomed or normal about the window's centre. */
export function toggleZoom(): void {
  const window = element('mainvideo-container');
  if (!window) return;
  video.zoomed = video.zoomed === 1 ? 0 : 1;
  const look = video.zoomed === 1 ? ZOOM.zoomed : ZOOM.normal;
  window.style.left = '31%';
  window.style.top = look.top;
  window.style.transform = look.scale === 1 ? '' : `scale(${look.scale})`;
  const refresh = element('videorefresh');
  if (refresh) refresh.style.marginTop = `${look.refresh}px`;
  for (const icon of window.querySelectorAll<HTMLElement>('#splashline .stripicon:not(#videorefresh)')) {
    icon.style.marginTop = `${look.icons}px`;
  }
  const handle = element('splashlinebutton');
  if (handle) handle.style.top = `${look.handle}px`;
  for (const area of window.querySelectorAll<HTMLElement>('#splashlinematrix [data-control="camera"]')) {
    area.style.height = `${look.cameraArea}px`;
  }
}

/** The handle: the strip and its touch areas for 15 s, then the handle again. */
export function openStrip(): void {
  show('splashlinebutton', false);
  show('splashline', true);
  show('splashlinematrix', true);
  setTimeout(() => {
    show('splashline', false);
    show('splashlinematrix', false);
    show('splashlinebutton', true);
  }, STRIP_MS);
}
