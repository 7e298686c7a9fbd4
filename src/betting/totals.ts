// The total stake against the balance: recomputed after every change and every 20 s, written
// into the header, and the balance line redrawn from it.
import { num } from '../platform/serverlink';
import { alertmessage } from '../table/messageboxes';
import { round } from '../table/roundstate';
import { drawBalanceLine } from '../table/balanceline';
import { ledger, NO_MORE_BETS } from './ledger';
import { playerBalance } from './stakes';
import { takeBackLast, wipeClient } from './takeback';
import { wakeScenes } from '../platform/scene/scene';

export function defaults() {
  return {
    /** 1 while the totals take chips back; the recomputations inside that only redraw */
    settling: 0,
    /** 1 once the player was told of a balance below zero; 0 again when it is not */
    negativeTold: 0,
  };
}

export const totals = defaults();

export function reset(): void {
  Object.assign(totals, defaults());
}

function stakeSum(): number {
  let sum = 0;
  for (const list of [ledger.arnumbercount, ledger.arnumbersearchcombinationcount, ledger.arnumbercombinationcount]) {
    for (const stake of list) if (stake !== 0) sum += num(stake);
  }
  return sum;
}

/**
 * A total above the balance takes chips back one by one, newest first, while it stays above,
 * and then clears the table. A total of 0 has nothing to take back, so a balance below zero
 * clears once, not again and again; the player is told once.
 */
function settle(funds: number): void {
  totals.settling = 1;
  try {
    if (round.timerates === 1) alertmessage(NO_MORE_BETS);
    else {
      do {
        takeBackLast();
        recompute();
      } while (round.timerates === 0 && ledger.countArray.length > 0 && ledger.globalsumx > funds && ledger.globalsumx > 0);
    }
    wipeClient();
    recompute();
  } finally {
    totals.settling = 0;
  }
}

function tellNegative(funds: number): void {
  if (funds >= 0) totals.negativeTold = 0;
  else if (totals.negativeTold === 0 && round.fixconnection === 0) {
    alertmessage('Insufficiant Balance');
    totals.negativeTold = 1;
  }
}

function recompute(): void {
  const total = stakeSum();
  ledger.globalsumx = total;
  wakeScenes();
  const funds = playerBalance();
  tellNegative(funds);
  if (total > funds && total > 0 && totals.settling === 0) settle(funds);
  controlsum();
}

/** Recompute the totals after a tap, the clear, the undo button, the double and a full clear. */
export function checksum(): void {
  recompute();
}

/** The same, every 20 s and after a drag, an undo, a repeat and the neighbour bets. */
export function checksumx(): void {
  recompute();
}

/** A text changed in place: a new text node would be laid out anew. */
function setText(element: Element, text: string): void {
  const only = element.firstChild;
  if (only?.nodeType === Node.TEXT_NODE && only === element.lastChild) {
    if (only.nodeValue !== text) only.nodeValue = text;
  } else element.textContent = text;
}

/** Show the total in the header and redraw the balance line: the balance less the total stake. */
export function controlsum(): void {
  const funds = playerBalance();
  if (funds < ledger.globalsumx && ledger.globalsumx > 0 && totals.settling === 0) {
    wipeClient();
    recompute();
  }
  const total = String(ledger.globalsumx);
  for (const shown of document.getElementsByClassName('totalbet')) setText(shown, total);
  drawBalanceLine(funds - ledger.globalsumx);
}
