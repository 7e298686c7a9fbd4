// Choosing a chip and putting it on a spot by a tap.
import { alertmessage } from '../table/messageboxes';
import { round } from '../table/roundstate';
import { hidechipdim, showchosen } from '../table/chippicker';
import { ledger, NOMOREBETS } from './ledger';
import { chipvalues } from './chips';
import { chipsrc } from './chips';
import { globalneirochecksum } from './admission';
import { stakechip } from './stakechip';
import { checksum } from './totals';
import { isnumberkey } from '../protocol/keys';
import { NEIGHBOURCHIPS, neighbours } from './neighbourstate';
import { armedbet, armneighbours } from './neighbours';

// A gold ring and glow: it must stand out on the plate's dark green.
export const CHOSENGLOW = '0 0 0 3px #ffd54a, 0 0 12px 5px rgba(255, 213, 74, 0.85)';

/** A tap on a chip button of the picker. */
export function choosechip(button: HTMLElement): void {
  const value = Number(button.getAttribute('v'));
  if (!(chipvalues as readonly number[]).includes(value)) return;
  ledger.nominalnumber = value;
  ledger.fishnum = value;
  const face = document.getElementById('eventfish');
  if (face instanceof HTMLImageElement) face.src = chipsrc(value);
  for (const chip of document.querySelectorAll<HTMLElement>('.fishki')) chip.style.boxShadow = '';
  button.style.boxShadow = CHOSENGLOW;
  showchosen(value);
  hidechipdim();
}

/**
 * A tap on a spot, or on an overlay area, which stakes the spot of the same key. A count cell arms
 * a neighbour bet; while one is armed a number places it and any other spot places nothing.
 */
export function tapkey(key: string): void {
  if (!globalneirochecksum(key)) return;
  if (round.timerates === 1) {
    alertmessage(NOMOREBETS);
    return;
  }
  ledger.countArray.push(key);
  if (Object.hasOwn(NEIGHBOURCHIPS, key)) armneighbours(key);
  else if (neighbours.fixsosed === 1) {
    if (isnumberkey(key)) armedbet(Number(key));
  } else stakechip(key);
  checksum();
}
