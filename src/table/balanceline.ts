// The header's balance line: "BALANCE <shown> -ZEV" and the play or ready icon.
import { asset } from '../platform/assets';
import { balance } from './balancestate';

export const PLAY_ICON = 'img/play.png';
export const READY_ICON = 'img/ready.png';

export function drawBalanceLine(shown: number): void {
  const line = document.getElementById('balans');
  if (!line) return;
  const text = `BALANCE ${shown} -ZEV `;
  const src = asset(balance.stateready === 1 ? READY_ICON : PLAY_ICON);
  // Every tap redraws the line: change only what differs, in place.
  const [words, icon] = line.childNodes;
  if (words?.nodeType === Node.TEXT_NODE && icon instanceof HTMLImageElement && line.childNodes.length === 2) {
    if (words.nodeValue !== text) words.nodeValue = text;
    if (icon.getAttribute('src') !== src) icon.src = src;
    return;
  }
  const made = document.createElement('img');
  made.className = 'balans-icon';
  made.alt = '';
  made.src = src;
  line.replaceChildren(document.createTextNode(text), made);
}

/** True when the line shows the ready icon. */
export function showsReady(): boolean {
  const icon = document.querySelector<HTMLImageElement>('#balans img');
  return icon !== null && icon.getAttribute('src') === asset(READY_ICON);
}
