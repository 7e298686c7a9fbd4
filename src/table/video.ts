// The live video window: shown and hidden by the video button and the round cycle, its three
// camera frames loaded while the table is shown, one camera visible at a time.
import { asset } from '../platform/assets';
import { config } from '../config';
import { made } from '../platform/elements';

export function defaults() {
  return {
    /** 1 while the video window is shown */
    fixb: 0,
    /** 1 while the automatic camera schedule runs */
    enablecamera: 0,
    /** ticks of the camera schedule since it was last reset */
    timercamera: 0,
    /** 1 once the schedule's timer exists: one per run of the app */
    cameraTimer: 0,
    /** where the camera button stands in its own cycle (0 = next tap shows camera 2) */
    cameraButton: 0,
    /** 1 while the window is zoomed */
    zoomed: 0,
    /** where the finger holds the window, in surface units from its corner; null until a drag moves it */
    grab: null as { x: number; y: number } | null,
  };
}

export const video = defaults();

export function reset(): void {
  cancelFill();
  Object.assign(video, defaults());
}

export const VIDEO_ON = 'fishki/0016.png';
export const VIDEO_OFF = 'fishki/0001.png';

/** The camera pages of the three frames, in frame order. */
export const CAMERA_PAGES = ['translation/clients1', 'translation/clients2', 'translation/clients4'];

function element(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** Camera n (1 to 3) visible and the other two hidden; 0 hides all three. */
export function showFrame(n: number): void {
  if (n > 0 && pendingFill) fillVideo();
  CAMERA_PAGES.forEach((_, i) => {
    const frame = element(`frame${i + 1}`);
    if (frame) frame.style.display = i + 1 === n ? 'block' : 'none';
  });
}

function buttonImage(src: string): void {
  const button = element('roul_video');
  if (button instanceof HTMLImageElement) button.src = asset(src);
}

/** The window visible with camera n, as the schedule and the video button show it. */
export function showCamera(n: number): void {
  const window = element('mainvideo-container');
  if (window) window.style.display = 'block';
  showFrame(n);
  buttonImage(VIDEO_ON);
  video.fixb = 1;
}

/** Show the video window with camera 1. */
export function activcamera(): void {
  showCamera(1);
}

/** Hide the video window and all three frames. */
export function unactivecamera(): void {
  const window = element('mainvideo-container');
  if (window) window.style.display = 'none';
  showFrame(0);
  buttonImage(VIDEO_OFF);
  video.fixb = 0;
}

/** The video button: one tap shows the video, the next hides it. */
export function toggleVideo(): void {
  if (video.fixb === 0) activcamera();
  else unactivecamera();
}

/** The three camera frames: frame 1 visible, frames 2 and 3 hidden. */
export function cameraFrames(): HTMLIFrameElement[] {
  return CAMERA_PAGES.map((page, i) => {
    const frame = made('iframe', 'cameraframe');
    frame.id = `frame${i + 1}`;
    frame.title = `Camera ${i + 1}`;
    frame.src = `${config.videoHost}/${page}`;
    frame.setAttribute('scrolling', 'no');
    frame.setAttribute('frameborder', '0');
    // full screen allowed by the policy alone: beside it, the old attribute only draws a warning
    frame.allow = 'fullscreen';
    frame.style.display = i === 0 ? 'block' : 'none';
    return frame;
  });
}

/** Put the camera frames into the video container (the streams load); also the refresh control. */
export function fillVideo(): void {
  cancelFill();
  element('videocontainer')?.replaceChildren(...cameraFrames());
}

/** The longest the frames of a shown table wait for its pictures after its first frame. */
export const FRAMES_WAIT_MS = 2000;

/** What a shown table's deferred fill waits on, while its frames are due; a leave or the fill
    itself cancels it. */
let pendingFill: { frame: number; timers: number[]; listening: AbortController } | undefined;

function cancelFill(): void {
  if (!pendingFill) return;
  cancelAnimationFrame(pendingFill.frame);
  for (const timer of pendingFill.timers) clearTimeout(timer);
  pendingFill.listening.abort();
  pendingFill = undefined;
}

/**
 * The camera frames of a table just shown: three pages of their own that would take the
 * connections and the link from the table's pictures, and a long task besides. While the window
 * is hidden they come once the table's first frame is drawn and its pictures are in (or after
 * FRAMES_WAIT_MS); a camera shown before that brings them at once. A visit's wait is its own:
 * an earlier visit's pictures or timers never bring the frames of the next.
 */
export function fillVideoSoon(page: HTMLElement): void {
  cancelFill();
  const pending = { frame: 0, timers: [] as number[], listening: new AbortController() };
  pendingFill = pending;
  // a task of its own once the frame is drawn: building the frames takes a while on a slow phone
  const afterFrame = (then: () => void): void => {
    pending.frame = requestAnimationFrame(() => pending.timers.push(window.setTimeout(then, 0)));
  };
  afterFrame(() => {
    // a picture waiting for the file it is packed in has no source yet, and counts as complete
    const waiting = [...page.querySelectorAll('img')].filter((img) => !img.complete || img.dataset.packed !== undefined);
    let left = waiting.length;
    // nothing to wait for, so no longest wait: set after the fill has cancelled this visit's wait,
    // its timer would outlive the visit and could bring the next visit's frames early
    if (left === 0) {
      fillVideo();
      return;
    }
    for (const img of waiting) {
      for (const type of ['load', 'error']) {
        img.addEventListener(type, () => {
          left -= 1;
          // the frame that shows the last picture comes first
          if (left === 0) afterFrame(fillVideo);
        }, { once: true, signal: pending.listening.signal });
      }
    }
    pending.timers.push(window.setTimeout(fillVideo, FRAMES_WAIT_MS));
  });
}

/** Empty the video container (the streams go away). */
export function emptyVideo(): void {
  cancelFill();
  element('videocontainer')?.replaceChildren();
}

/**
 * A screen point in units of the table surface. The surface is scaled about its centre and, on
 * upright screens, turned a quarter clockwise: the screen's vertical then runs along its width.
 */
export function surfacePoint(surface: HTMLElement, t: number, u: number): { x: number; y: number } {
  const box = surface.getBoundingClientRect();
  const turned = box.height > box.width;
  const scale = (turned ? box.height : box.width) / surface.offsetWidth || 1;
  return turned
    ? { x: (u - box.top) / scale, y: (box.right - t) / scale }
    : { x: (t - box.left) / scale, y: (u - box.top) / scale };
}

/**
 * Move the video window with a finger on its drag surface (screen position t, u). The window
 * keeps the place under the finger where the drag took hold of it, so on an upright phone the
 * axes cross (a finger moving down the screen moves the window along the surface's width).
 */
export function moveVideo(t: number, u: number): void {
  const window = element('mainvideo-container');
  const surface = element('tablesurface');
  if (!window || !surface) return;
  const point = surfacePoint(surface, t, u);
  video.grab ??= { x: point.x - window.offsetLeft, y: point.y - window.offsetTop };
  window.style.left = `${Math.round(point.x - video.grab.x)}px`;
  window.style.top = `${Math.round(point.y - video.grab.y)}px`;
}

/** A new touch: the next drag of the window takes hold where it starts. */
export function releaseVideo(): void {
  video.grab = null;
}

/** True while the racetrack container is hidden. */
export function checktabletwo(): boolean {
  const track = element('changetabletwo');
  return !track || track.style.display === 'none' || track.hidden;
}
