// The live video window: shown and hidden by the video button and the round cycle, its three
// camera frames loaded while the table is shown. The camera schedule, zoom and moving the
// window come with the video controls; their entry points are here already.
import { config } from '../config';

export function defaults() {
  return {
    /** 1 while the video window is shown */
    fixb: 0,
    /** 1 while the automatic camera schedule runs */
    enablecamera: 0,
    /** ticks of the camera schedule since it was last reset */
    timercamera: 0,
  };
}

export const video = defaults();

export function reset(): void {
  Object.assign(video, defaults());
}

export const VIDEO_ON = 'fishki/0016.png';
export const VIDEO_OFF = 'fishki/0001.png';

/** The camera pages of the three frames, in frame order. */
export const CAMERAPAGES = ['translation/clients1', 'translation/clients2', 'translation/clients4'];

function element(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function showframes(first: boolean): void {
  CAMERAPAGES.forEach((_, i) => {
    const frame = element(`frame${i + 1}`);
    if (frame) frame.style.display = first && i === 0 ? 'block' : 'none';
  });
}

function buttonimage(src: string): void {
  const button = element('roul_video');
  if (button instanceof HTMLImageElement) button.src = src;
}

/** Show the video window with camera 1. */
export function activcamera(): void {
  const window = element('mainvideo-container');
  if (window) window.style.display = 'block';
  showframes(true);
  buttonimage(VIDEO_ON);
  video.fixb = 1;
}

/** Hide the video window and all three frames. */
export function unactivecamera(): void {
  const window = element('mainvideo-container');
  if (window) window.style.display = 'none';
  showframes(false);
  buttonimage(VIDEO_OFF);
  video.fixb = 0;
}

export function enablechangecamera(): void {
  video.enablecamera = 1;
}

export function disabledchangecamera(): void {
  video.enablecamera = 0;
  video.timercamera = 0;
}

/** The video button: one tap shows the video, the next hides it. */
export function togglevideo(): void {
  if (video.fixb === 0) activcamera();
  else unactivecamera();
}

/** The three camera frames: frame 1 visible, frames 2 and 3 hidden. */
export function cameraframes(): HTMLIFrameElement[] {
  return CAMERAPAGES.map((page, i) => {
    const frame = document.createElement('iframe');
    frame.id = `frame${i + 1}`;
    frame.className = 'cameraframe';
    frame.src = `${config.videohost}/${page}`;
    frame.setAttribute('scrolling', 'no');
    frame.setAttribute('frameborder', '0');
    frame.setAttribute('allowfullscreen', '');
    frame.allow = 'fullscreen';
    frame.style.display = i === 0 ? 'block' : 'none';
    return frame;
  });
}

/** Put the camera frames into the video container (the streams load). */
export function fillvideo(): void {
  element('videocontainer')?.replaceChildren(...cameraframes());
}

/** Empty the video container (the streams go away). */
export function emptyvideo(): void {
  element('videocontainer')?.replaceChildren();
}

/** Move the video window with a finger on its drag surface (screen position t, u). */
export function movevideo(_t: number, _u: number): void {}

/** True while the racetrack container is hidden. */
export function checktabletwo(): boolean {
  const track = element('changetabletwo');
  return !track || track.style.display === 'none' || track.hidden;
}
