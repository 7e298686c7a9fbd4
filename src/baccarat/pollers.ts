// The screen's pollers: each run asks once, and the next follows a second after its reply was
// handled. A run does nothing while the screen is closed, and a failed request ends its poller.
import * as store from '../platform/settingstore';
import { request } from '../platform/serverlink';
import { debuglog } from '../platform/log';
import { baccarat as endpoints } from '../protocol/endpoints';
import { handleCards } from './game';
import { POLL_MS, baccarat, byId, open, replyText, setText } from './state';

/** Starts a poller of one endpoint; `handle` reads each reply. */
export function poll(path: string, params: () => Record<string, string>, handle: (reply: unknown[]) => void, failure: string): void {
  const run = (): void => {
    if (!open()) return;
    request(baccarat.base + path, params(), (reply) => {
      handle(reply);
      setTimeout(run, POLL_MS);
    }, () => debuglog(failure));
  };
  run();
}

export const userid = (): string => store.get('userid') ?? '0';

export function showBalance(reply: unknown[]): void {
  const balance = replyText(reply);
  store.set('balances', balance);
  setText('balance', balance);
  const field = byId<HTMLInputElement>('balance1');
  if (field) field.placeholder = balance;
}

export function updatebalance(): void {
  poll(endpoints.balance.path, () => ({ userid: userid() }), showBalance, 'akwa');
}

export function updatecards(): void {
  poll(endpoints.index.path, () => ({}), handleCards, 'oshibka karti');
}
