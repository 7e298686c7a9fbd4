// Taking chips back: the undo of the last chip, the clear button, and the full clear.
import { alertmessage } from '../table/messageboxes';
import { round } from '../table/roundstate';
import { trackChips } from './trackchips';
import { NO_MORE_BETS, NO_RECORD } from './ledger';
import { checksum, checksumx } from './totals';
import { neighbourRecords, takeBackLast, wipeClient, wipeStakes } from './takeback';

/** Undo: the whole stake on the key of the last chip goes, and the history loses that one entry. */
export function returnfish(): void {
  if (round.timerates === 1) {
    alertmessage(NO_MORE_BETS);
    return;
  }
  takeBackLast();
  checksumx();
}

/** The clear button: every stake and marker; the history and an armed neighbour count stay. */
export function clearButton(): void {
  if (round.timerates === 1) {
    alertmessage(NO_MORE_BETS);
    return;
  }
  wipeStakes();
  for (const record of neighbourRecords()) record[0] = NO_RECORD;
  trackChips.cleanracetrack();
  checksum();
}

/** Clear everything, whatever the round's state: after a result, after leaving, on no funds. */
export function cleanclient(): void {
  wipeClient();
  checksum();
}
