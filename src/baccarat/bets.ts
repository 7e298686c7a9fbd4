// A tap on a bet button: the amount prompt, the check against the stored balance, the bet
// request, and the player told whether the server took the bet.
import * as store from '../platform/settingstore';
import { plainGet, list, same, text } from '../platform/serverlink';
import { debuglog } from '../platform/log';
import { alert, prompt } from '../platform/screens/dialogs';
import { baccarat as endpoints } from '../protocol/endpoints';
import { TITLE } from '../shell/titles';
import { KINDS, type Kind } from './kinds';
import { TEXT } from './texts';
import { userid } from './pollers';
import { baccarat, byId } from './state';

/** The whole number the entered text begins with, leading blanks skipped; undefined when none. */
export function amountOf(entered: string): number | undefined {
  const match = /^\s*(\d+)/.exec(entered);
  return match ? Number(match[1]) : undefined;
}

/** Whether an amount may be sent: above 0 and not above the balance last reported. */
export function admissible(amount: number | undefined, balances: string | undefined): amount is number {
  const balance = balances === undefined || balances.trim() === '' ? Number.NaN : Number(balances);
  return amount !== undefined && amount > 0 && amount <= balance;
}

const kefOf = (kind: Kind): string => byId(kind.kef)?.textContent ?? '';

/** Sends the bet; the confirmation waits for the server's answer. */
export function sendBet(kind: Kind, kef: string, amount: number): void {
  const confirmed = `${kind.label}: ${kef}\n${TEXT.amount}: ${amount}`;
  plainGet(baccarat.base + endpoints.bets.path, {
    event: kind.event, kef, gameid: store.get('gameids') ?? '', price: amount, userid: userid(),
  }, (reply) => {
    const answer = list(reply);
    if (same(answer[0], 1)) {
      alert(confirmed, '');
      return;
    }
    debuglog('bet refused', text(answer[1]));
    alert(same(answer[1], 'balance') ? TEXT.noFunds : TEXT.refused, '');
  }, () => {
    debuglog('bet request failed');
    alert(TEXT.refused, '');
  });
}

export function tapBet(kind: Kind): void {
  const kef = kefOf(kind);
  const banker = kind.event === 'insb';
  const heading = banker ? `${kind.label}: "${kef}"` : `${kind.label}: ${kef}`;
  prompt(`${heading}\n${TEXT.amount}`, banker ? TITLE : '', (entered) => {
    const amount = amountOf(entered);
    if (!admissible(amount, store.get('balances'))) {
      alert(TEXT.noFunds, '');
      return;
    }
    // the coefficient and the game are the ones shown when the player pressed OK
    sendBet(kind, kefOf(kind), amount);
  });
}

export function bindBets(page: HTMLElement): void {
  for (const kind of KINDS) {
    page.querySelector<HTMLButtonElement>(`#${kind.button}`)?.addEventListener('click', () => tapBet(kind));
  }
}
