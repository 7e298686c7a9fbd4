// Live video operations called by the round cycle and the layout's drag handling.
// Their full behaviour (window, cameras, schedule) comes with the video controls.

export function activcamera(): void {}
export function unactivecamera(): void {}
export function enablechangecamera(): void {}
export function disabledchangecamera(): void {}
/** Move the video window with a finger on its drag surface (screen position t, u). */
export function movevideo(_t: number, _u: number): void {}
/** True while the racetrack container is hidden. */
export function checktabletwo(): boolean {
  const track = document.getElementById('racetrack');
  return !track || track.style.display === 'none' || track.hidden;
}
