// Choosing a chip and putting it on a spot by a tap.
import { alertmessage } from '../table/messageboxes';
import { round } from '../table/roundstate';
import { hidechipdim, showchosen } from '../table/chippicker';
import { ledger, NOMOREBETS } from './ledger';
import { chipvalues } from './chips';
import { chipsrc } from './chips';
import { globalneirochecksum } from './admission';
import { chipvalue, stakeplace } from './stakes';
import { spotof } from './spots';
import { getimage } from './marker';
import { checksum } from './totals';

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

/** Add the chosen chip to the key's stake and to its spot's marker; nothing for a key without a stake. */
export function stakechip(key: string): void {
  const place = stakeplace(key);
  if (!place) return;
  ledger[place.list][place.at] += chipvalue();
  const parts = spotof(key);
  if (parts) getimage(parts.spot);
}

/**
 * A tap on a spot, or on an overlay area, which stakes the spot of the same key. The count cells
 * and the series buttons stake nothing here: their bets come with the racetrack.
 */
export function tapkey(key: string): void {
  if (!globalneirochecksum(key)) return;
  if (round.timerates === 1) {
    alertmessage(NOMOREBETS);
    return;
  }
  ledger.countArray.push(key);
  stakechip(key);
  checksum();
}
