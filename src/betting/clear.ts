// Taking chips back: the undo of the last chip, the clear button, and the full clear.
import { alertmessage } from '../table/messageboxes';
import { round } from '../table/roundstate';
import { trackChips } from './trackchips';
import { NOMOREBETS, NORECORD } from './ledger';
import { checksum, checksumx } from './totals';
import { neighbourrecords, takebacklast, wipeclient, wipestakes } from './takeback';

/** Undo: the whole stake on the key of the last chip goes, and the history loses that one entry. */
export function returnfish(): void {
  if (round.timerates === 1) {
    alertmessage(NOMOREBETS);
    return;
  }
  takebacklast();
  checksumx();
}

/** The clear button: every stake and marker; the history and an armed neighbour count stay. */
export function clearbutton(): void {
  if (round.timerates === 1) {
    alertmessage(NOMOREBETS);
    return;
  }
  wipestakes();
  for (const record of neighbourrecords()) record[0] = NORECORD;
  trackChips.cleanracetrack();
  checksum();
}

/** Clear everything, whatever the round's state: after a result, after leaving, on no funds. */
export function cleanclient(): void {
  wipeclient();
  checksum();
}
