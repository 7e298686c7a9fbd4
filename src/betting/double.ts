// The X2 button: on an empty table it repeats the stakes last submitted, otherwise it doubles
// every stake whose double stays within its type's maximum.
import { request, same, num, jsonList, type Reply } from '../platform/serverlink';
import { debuglog } from '../platform/log';
import { alertmessage } from '../table/messageboxes';
import { round } from '../table/roundstate';
import { ledger, NO_MORE_BETS } from './ledger';
import { limits } from './limits';
import { arnumbercombination, arnumbersearchcombination, isDozenOrColumn, isEvenMoney } from '../protocol/keys';
import { globalneirochecksum, DOUBLE_KEY } from './admission';
import { amount, insideMaximum, maximumOf, type StakeList } from './stakes';
import { spotOf, spots } from './spots';
import { getimage5, getimage6, redrawMarker } from './marker';
import { addresses } from '../table/addresses';
import { checksum, checksumx } from './totals';

/** Double each stake of a list whose double stays within the maximum of its key. */
function doubleList(list: number[], maximum: (i: number) => number | undefined): void {
  list.forEach((stake, i) => {
    if (stake === 0) return;
    const most = maximum(i);
    // A stake whose double would pass the maximum stays as it is rather than being raised to the
    // limit: with a maximum of 500, 250 becomes 500 but 300 stays 300.
    if (most !== undefined && 2 * stake <= most) list[i] = 2 * stake;
  });
}

/**
 * The combination list also holds null entries and inside keys. Those give undefined, which
 * doubleList takes as "leave this stake alone".
 */
function combinationMaximum(i: number): number | undefined {
  const key = arnumbercombination[i];
  if (key === null) return undefined;
  if (isDozenOrColumn(key)) return limits.maxdozensandcolumn;
  return isEvenMoney(key) ? limits.maxevenaddredandblack : undefined;
}

function doubleStakes(): void {
  doubleList(ledger.arnumbercount, () => limits.maxstrightup);
  doubleList(ledger.arnumbercombinationcount, combinationMaximum);
  doubleList(ledger.arnumbersearchcombinationcount, (i) => insideMaximum(arnumbersearchcombination[i])?.limit);
  // The markers keep their own amounts in `count`, so they are doubled apart from the ledger, each
  // against the maximum of its spot's key.
  for (const parts of spots.all) {
    const shown = num(parts.marker.getAttribute('count'));
    if (!shown) continue;
    const most = maximumOf(parts.spot.getAttribute('x') ?? '');
    if (most !== undefined && 2 * shown <= most) parts.marker.setAttribute('count', String(2 * shown));
  }
  // A marker at '0' must be skipped: redrawing shows the marker, so an empty spot would display
  // "0" and a neighbour mark such as "2n" would lose its text.
  for (const parts of spots.all) if (parts.marker.getAttribute('count') !== '0') redrawMarker(parts);
}

/** The X2 button, and the racetrack's double. */
export function doublesums(): void {
  if (round.timerates === 1) {
    alertmessage(NO_MORE_BETS);
    return;
  }
  if (!globalneirochecksum(DOUBLE_KEY)) return;
  // The repeat fills the ledger from its reply, and kxx2 then totals the stakes itself.
  if (ledger.globalsumx === 0) repeatnumbers();
  else doubleStakes();
  checksum();
}

export function repeatnumbers(): void {
  request(addresses.repeatnumber, {}, kxx2, () => debuglog('oshibka repeat'));
}

/** Take a stake list of the reply as a whole, unless it stakes nothing; mark the spots it stakes. */
function takeList(name: StakeList, keys: unknown, stakes: unknown): void {
  if (!Array.isArray(stakes)) return;
  const amounts = stakes.map(amount);
  // An all-zero list returns before the assignment, so stakes already in the ledger survive it.
  if (amounts.every((stake) => stake === 0)) return;
  // Mapping over the ledger's own list keeps its length: a short reply is padded with 0 and
  // surplus entries are dropped.
  ledger[name] = ledger[name].map((_, i) => amounts[i] ?? 0);
  // Keys serve only to find the markers; a stake with a missing key still counts by its position.
  const named = Array.isArray(keys) ? keys : [];
  amounts.forEach((stake, i) => {
    const key = named[i];
    if (stake === 0 || (typeof key !== 'string' && typeof key !== 'number')) return;
    const parts = spotOf(String(key));
    if (parts) getimage5(parts.spot, stake);
  });
}

/** The repeat reply: "2000", or the last submission as JSON text. */
export function kxx2(reply: Reply): void {
  if (!same(reply[0], '2000')) {
    const last = typeof reply[0] === 'string' ? jsonList(reply[0]) : undefined;
    if (last) fill(last);
    else debuglog('oshibka repeat');
  }
  checksumx();
}

/**
 * Elements 0 to 5 are three pairs of keys and stakes; element 6 holds the neighbour records, for
 * one to four neighbours in that order.
 */
function fill(last: unknown[]): void {
  takeList('arnumbercount', last[0], last[1]);
  takeList('arnumbercombinationcount', last[2], last[3]);
  takeList('arnumbersearchcombinationcount', last[4], last[5]);
  const records = Array.isArray(last[6]) ? last[6] : [];
  const mine = [ledger.noar, ledger.notwoar, ledger.nothreear, ledger.nofar];
  mine.forEach((record, j) => {
    const first: unknown = Array.isArray(records[j]) ? records[j][0] : undefined;
    if ((typeof first !== 'string' && typeof first !== 'number') || same(first, '2000') || same(first, '-')) return;
    // Only the first element is replaced, in the ledger's own array. A second record starting with
    // 17 sets notwoar[0] to 17 and marks that spot "2n".
    record[0] = first;
    const parts = spotOf(String(first));
    if (parts) getimage6(parts.spot, j + 1);
  });
}
