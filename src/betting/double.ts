// The X2 button: on an empty table it repeats the stakes last submitted, otherwise it doubles
// every stake whose double stays within its type's maximum.
import { request, same, num, jsonlist, type Reply } from '../platform/serverlink';
import { debuglog } from '../platform/log';
import { alertmessage } from '../table/messageboxes';
import { round } from '../table/roundstate';
import { ledger, NOMOREBETS } from './ledger';
import { limits } from './limits';
import { arnumbercombination, arnumbersearchcombination, isdozenorcolumn, isevenmoney } from '../protocol/keys';
import { globalneirochecksum, DOUBLEKEY } from './admission';
import { amount, insidemaximum, maximumof, type Stakelist } from './stakes';
import { spotof, spots } from './spots';
import { getimage5, getimage6, redrawmarker } from './marker';
import { addresses } from '../table/addresses';
import { checksum, checksumx } from './totals';

/** Double each stake of a list whose double stays within the maximum of its key. */
function doublelist(list: number[], maximum: (i: number) => number | undefined): void {
  list.forEach((stake, i) => {
    if (stake === 0) return;
    const most = maximum(i);
    if (most !== undefined && 2 * stake <= most) list[i] = 2 * stake;
  });
}

function combinationmaximum(i: number): number | undefined {
  const key = arnumbercombination[i];
  if (key === null) return undefined;
  if (isdozenorcolumn(key)) return limits.maxdozensandcolumn;
  return isevenmoney(key) ? limits.maxevenaddredandblack : undefined;
}

function doublestakes(): void {
  doublelist(ledger.arnumbercount, () => limits.maxstrightup);
  doublelist(ledger.arnumbercombinationcount, combinationmaximum);
  doublelist(ledger.arnumbersearchcombinationcount, (i) => insidemaximum(arnumbersearchcombination[i])?.limit);
  for (const parts of spots.all) {
    const shown = num(parts.marker.getAttribute('count'));
    if (!shown) continue;
    const most = maximumof(parts.spot.getAttribute('x') ?? '');
    if (most !== undefined && 2 * shown <= most) parts.marker.setAttribute('count', String(2 * shown));
  }
  for (const parts of spots.all) if (parts.marker.getAttribute('count') !== '0') redrawmarker(parts);
}

/** The X2 button, and the racetrack's double. */
export function doublesums(): void {
  if (round.timerates === 1) {
    alertmessage(NOMOREBETS);
    return;
  }
  if (!globalneirochecksum(DOUBLEKEY)) return;
  if (ledger.globalsumx === 0) repeatnumbers();
  else doublestakes();
  checksum();
}

export function repeatnumbers(): void {
  request(addresses.repeatnumber, {}, kxx2, () => debuglog('oshibka repeat'));
}

/** Take a stake list of the reply as a whole, unless it stakes nothing; mark the spots it stakes. */
function takelist(name: Stakelist, keys: unknown, stakes: unknown): void {
  if (!Array.isArray(stakes)) return;
  const amounts = stakes.map(amount);
  if (amounts.every((stake) => stake === 0)) return;
  ledger[name] = ledger[name].map((_, i) => amounts[i] ?? 0);
  const named = Array.isArray(keys) ? keys : [];
  amounts.forEach((stake, i) => {
    const key = named[i];
    if (stake === 0 || (typeof key !== 'string' && typeof key !== 'number')) return;
    const parts = spotof(String(key));
    if (parts) getimage5(parts.spot, stake);
  });
}

/** The repeat reply: "2000", or the last submission as JSON text. */
export function kxx2(reply: Reply): void {
  if (!same(reply[0], '2000')) {
    const last = typeof reply[0] === 'string' ? jsonlist(reply[0]) : undefined;
    if (last) fill(last);
    else debuglog('oshibka repeat');
  }
  checksumx();
}

function fill(last: unknown[]): void {
  takelist('arnumbercount', last[0], last[1]);
  takelist('arnumbercombinationcount', last[2], last[3]);
  takelist('arnumbersearchcombinationcount', last[4], last[5]);
  const records = Array.isArray(last[6]) ? last[6] : [];
  const mine = [ledger.noar, ledger.notwoar, ledger.nothreear, ledger.nofar];
  mine.forEach((record, j) => {
    const first: unknown = Array.isArray(records[j]) ? records[j][0] : undefined;
    if ((typeof first !== 'string' && typeof first !== 'number') || same(first, '2000') || same(first, '-')) return;
    record[0] = first;
    const parts = spotof(String(first));
    if (parts) getimage6(parts.spot, j + 1);
  });
}
