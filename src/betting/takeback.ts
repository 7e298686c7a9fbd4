// Taking stakes off the board without recomputing the totals: shared by the player's undo and
// clear and by the totals' own take-back, which must not call back into itself.
import { neighbours } from './neighbourstate';
import { trackChips } from './trackchips';
import { ledger, NO_RECORD } from './ledger';
import { forgetAccepted, stakePlace } from './stakes';
import { spotOf, spots } from './spots';
import { wipeMarker } from './marker';

/** The whole stake on the key of the last chip goes, and the history loses that one entry. */
export function takeBackLast(): void {
  const key = ledger.countArray.at(-1);
  if (key !== undefined) {
    const parts = spotOf(key);
    if (parts) wipeMarker(parts);
    const place = stakePlace(key);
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
export function wipeStakes(): void {
  for (const parts of spots.all) {
    parts.marker.setAttribute('count', '0');
    wipeMarker(parts);
  }
  ledger.arnumbercount.fill(0);
  ledger.arnumbercombinationcount.fill(0);
  ledger.arnumbersearchcombinationcount.fill(0);
  forgetAccepted();
}

export function neighbourRecords(): (number | string)[][] {
  return [ledger.noar, ledger.notwoar, ledger.nothreear, ledger.nofar];
}

/** Everything goes: stakes, neighbour records, an armed neighbour count, the racetrack's chips. */
export function wipeClient(): void {
  wipeStakes();
  for (const record of neighbourRecords()) {
    record[0] = NO_RECORD;
    record.fill(NO_RECORD);
  }
  neighbours.fixno = 0;
  neighbours.fixntwo = 0;
  neighbours.fixnthree = 0;
  neighbours.fixnfour = 0;
  trackChips.cleanracetrack();
}
