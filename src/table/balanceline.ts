// The header's balance line: "BALANCE <shown> -ZEV" and the play or ready icon.
import { balance } from './balancestate';

export const PLAY_ICON = 'img/play.png';
export const READY_ICON = 'img/ready.png';

export function drawbalanceline(shown: number): void {
  const line = document.getElementById('balans');
  if (!line) return;
  const icon = document.createElement('img');
  icon.className = 'balans-icon';
  icon.alt = '';
  icon.src = balance.stateready === 1 ? READY_ICON : PLAY_ICON;
  line.replaceChildren(document.createTextNode(`BALANCE ${shown} -ZEV `), icon);
}

/** True when the line shows the ready icon. */
export function showsready(): boolean {
  const icon = document.querySelector<HTMLImageElement>('#balans img');
  return icon !== null && icon.getAttribute('src') === READY_ICON;
}
