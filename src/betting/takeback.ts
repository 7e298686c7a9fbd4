// Taking stakes off the board without recomputing the totals: shared by the player's undo and
// clear and by the totals' own take-back, which must not call back into itself.
import { neighbours } from './neighbourstate';
import { trackChips } from './trackchips';
import { ledger, NORECORD } from './ledger';
import { forgetAccepted, stakeplace } from './stakes';
import { spotof, spots } from './spots';
import { wipemarker } from './marker';

/** The whole stake on the key of the last chip goes, and the history loses that one entry. */
export function takebacklast(): void {
  const key = ledger.countArray.at(-1);
  if (key !== undefined) {
    const parts = spotof(key);
    if (parts) wipemarker(parts);
    const place = stakeplace(key);
    if (place && ledger[place.list][place.at] !== 0) {
      ledger[place.list][place.at] = 0;
      parts?.marker.setAttribute('count', '0');
      forgetAccepted(place);
    }
    ledger.countArray.pop();
  }
  trackChips.returnracetrack();
}

/** Every stake and marker; the history stays. */
export function wipestakes(): void {
  for (const parts of spots.all) {
    parts.marker.setAttribute('count', '0');
    wipemarker(parts);
  }
  ledger.arnumbercount.fill(0);
  ledger.arnumbercombinationcount.fill(0);
  ledger.arnumbersearchcombinationcount.fill(0);
  forgetAccepted();
}

export function neighbourrecords(): (number | string)[][] {
  return [ledger.noar, ledger.notwoar, ledger.nothreear, ledger.nofar];
}

/** Everything goes: stakes, neighbour records, an armed neighbour count, the racetrack's chips. */
export function wipeclient(): void {
  wipestakes();
  for (const record of neighbourrecords()) {
    record[0] = NORECORD;
    record.fill(NORECORD);
  }
  neighbours.fixno = 0;
  neighbours.fixntwo = 0;
  neighbours.fixnthree = 0;
  neighbours.fixnfour = 0;
  trackChips.cleanracetrack();
}
