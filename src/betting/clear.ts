// Taking chips back: the undo of the last chip, the clear button, and the full clear.
import { alertmessage } from '../table/messageboxes';
import { round } from '../table/roundstate';
import { neighbours } from '../racetrack/neighbourstate';
import { cleanracetrack, returnracetrack } from '../racetrack/chips';
import { ledger, NOMOREBETS, NORECORD } from './ledger';
import { stakeplace } from './stakes';
import { spotof, spots } from './spots';
import { wipemarker } from './marker';
import { checksum, checksumx } from './totals';

/** Undo: the whole stake on the key of the last chip goes, and the history loses that one entry. */
export function returnfish(): void {
  if (round.timerates === 1) {
    alertmessage(NOMOREBETS);
    return;
  }
  const key = ledger.countArray.at(-1);
  if (key !== undefined) {
    const parts = spotof(key);
    if (parts) wipemarker(parts);
    const place = stakeplace(key);
    if (place && ledger[place.list][place.at] !== 0) {
      ledger[place.list][place.at] = 0;
      parts?.marker.setAttribute('count', '0');
    }
    ledger.countArray.pop();
  }
  returnracetrack();
  checksumx();
}

function wipeall(): void {
  for (const parts of spots.all) {
    parts.marker.setAttribute('count', '0');
    wipemarker(parts);
  }
  ledger.arnumbercount.fill(0);
  ledger.arnumbercombinationcount.fill(0);
  ledger.arnumbersearchcombinationcount.fill(0);
}

function records(): (number | string)[][] {
  return [ledger.noar, ledger.notwoar, ledger.nothreear, ledger.nofar];
}

/** The clear button: every stake and marker; the history and an armed neighbour count stay. */
export function clearbutton(): void {
  if (round.timerates === 1) {
    alertmessage(NOMOREBETS);
    return;
  }
  wipeall();
  for (const record of records()) record[0] = NORECORD;
  cleanracetrack();
  checksum();
}

/** Clear everything, whatever the round's state: after a result, after leaving, on no funds. */
export function cleanclient(): void {
  wipeall();
  for (const record of records()) {
    record[0] = NORECORD;
    record.fill(NORECORD);
  }
  neighbours.fixno = 0;
  neighbours.fixntwo = 0;
  neighbours.fixnthree = 0;
  neighbours.fixnfour = 0;
  cleanracetrack();
  checksum();
}
