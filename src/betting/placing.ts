// Choosing a chip and putting it on a spot by a tap.
import { alertmessage } from '../table/messageboxes';
import { round } from '../table/roundstate';
import { hideChipDim, showChosen } from '../table/chippicker';
import { ledger, NO_MORE_BETS } from './ledger';
import { chipValues } from './chips';
import { chipSrc } from './chips';
import { globalneirochecksum } from './admission';
import { stakeChip } from './stakechip';
import { checksum } from './totals';
import { isNumberKey } from '../protocol/keys';
import { NEIGHBOUR_CHIPS, neighbours } from './neighbourstate';
import { armedBet, armNeighbours } from './neighbours';

// A gold ring and glow: it must stand out on the plate's dark green.
export const CHOSEN_GLOW = '0 0 0 3px #ffd54a, 0 0 12px 5px rgba(255, 213, 74, 0.85)';

/** A tap on a chip button of the picker. */
export function chooseChip(button: HTMLElement): void {
  const value = Number(button.getAttribute('v'));
  if (!(chipValues as readonly number[]).includes(value)) return;
  ledger.nominalnumber = value;
  ledger.fishnum = value;
  const face = document.getElementById('eventfish');
  if (face instanceof HTMLImageElement) face.src = chipSrc(value);
  for (const chip of document.querySelectorAll<HTMLElement>('.fishki')) chip.style.boxShadow = '';
  button.style.boxShadow = CHOSEN_GLOW;
  showChosen(value);
  hideChipDim();
}

/**
 * A tap on a spot, or on an overlay area, which stakes the spot of the same key. A count cell arms
 * a neighbour bet; while one is armed a number places it and any other spot places nothing.
 */
export function tapKey(key: string): void {
  if (!globalneirochecksum(key)) return;
  if (round.timerates === 1) {
    alertmessage(NO_MORE_BETS);
    return;
  }
  ledger.countArray.push(key);
  if (Object.hasOwn(NEIGHBOUR_CHIPS, key)) armNeighbours(key);
  else if (neighbours.fixsosed === 1) {
    if (isNumberKey(key)) armedBet(Number(key));
  } else stakeChip(key);
  checksum();
}
