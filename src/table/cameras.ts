// The automatic camera schedule after betting closed, and the camera button's own cycle.
import { round } from './roundstate';
import { showCamera, showFrame, video } from './video';

export const CAMERA_MS = 1000;
/** Schedule ticks at which a camera comes up, and the tick at which the schedule stops. */
export const SCHEDULE: Record<number, number> = { 3: 3, 6: 2, 9: 1, 12: 1, 15: 1 };
export const SCHEDULE_END = 30;
/** The camera button's order: camera 2, camera 3, camera 1, then camera 2 again. */
export const BUTTON_ORDER = [2, 3, 1];

/** One tick of the schedule: each camera step also shows the window again. */
export function cameraTick(): void {
  if (round.fixconnection !== 0 || video.enablecamera !== 1) return;
  const camera = SCHEDULE[video.timercamera];
  if (camera !== undefined) showCamera(camera);
  else if (video.timercamera === SCHEDULE_END) {
    video.timercamera = 0;
    video.enablecamera = 0;
  }
  video.timercamera += 1;
}

/** The schedule's one timer for the whole run of the app. */
export function changecamera(): void {
  if (video.cameraTimer === 1) return;
  video.cameraTimer = 1;
  setInterval(cameraTick, CAMERA_MS);
}

/** The schedule runs on from the present count. */
export function enablechangecamera(): void {
  video.enablecamera = 1;
  changecamera();
}

export function disabledchangecamera(): void {
  video.enablecamera = 0;
  video.timercamera = 0;
}

/** The camera button: the next camera of its own cycle, whatever the schedule showed. */
export function nextCamera(): void {
  showFrame(BUTTON_ORDER[video.cameraButton]);
  video.cameraButton = (video.cameraButton + 1) % BUTTON_ORDER.length;
}
