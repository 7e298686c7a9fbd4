// The two 15-second countdowns (betting, insurance), the winner of the last game, and getwinner.
import * as store from '../platform/settingstore';
import { plainGet, request } from '../platform/serverlink';
import { debuglog } from '../platform/log';
import { alert, closeDialog } from '../platform/screens/dialogs';
import { current } from '../platform/screens/router';
import { baccarat as endpoints } from '../protocol/endpoints';
import { TITLE } from '../shell/titles';
import { setdisable, setenable } from './buttons';
import { hideVideo, removeRandomId, showVideo } from './video';
import { TEXT } from './texts';
import { COMB } from '../protocol/baccarat';
import { PAGE, baccarat, nextTick, replyText, secondsLeftIn, setText } from './state';

/** Closing the open dialog belongs to this screen: a countdown that outlives it leaves others' dialogs be. */
export function closeOwnDialog(): void {
  if (current() === PAGE) closeDialog();
}

/** Asks for the last game's winner and announces it. */
export function getstatus(): void {
  request(baccarat.base + endpoints.getstatus.path, {}, (reply) => {
    const winner = replyText(reply);
    store.set('winner', winner);
    // before the table's first game there is nobody to announce
    if (winner !== '') alert(TEXT.winner(winner), TITLE);
  }, () => debuglog('winner err'));
}

/** getwinner for a game; its reply only goes to the debug log. */
export function winner(id: string): void {
  plainGet(baccarat.base + endpoints.getwinner.path, { id }, (reply) => debuglog('winner', reply), () => debuglog('winner err'));
}

/**
 * The betting countdown: s, s - 1, ... 0, one tick a second; or, when the server tells the
 * seconds left, those, ending with the phase. The bet buttons come on only while the game
 * takes bets and has time left: a late join never lights them during the dealing.
 */
export function testTimer(s: number, first = true): void {
  // never up again within one countdown, whatever a late reply moves the end to
  const left = Math.min(secondsLeftIn(COMB.betting) ?? s, s);
  if (left > 0 && baccarat.comb === COMB.betting) setenable();
  store.set('timer1', '1');
  // The frame goes while bets are taken; an empty black box would only hide the cards.
  hideVideo();
  removeRandomId();
  setText('status', TEXT.countdown(left));
  if (first) getstatus();
  if (left > 0) {
    setTimeout(() => testTimer(left - 1, false), nextTick());
    return;
  }
  setdisable();
  showVideo(true);
  setText('status', TEXT.dealing);
  closeOwnDialog();
  store.set('timer1', '1');
  store.set('timer2', '0');
}

/** The insurance countdown: the same ticks without enabling any button. */
export function testTimer2(s: number): void {
  const left = Math.min(secondsLeftIn(COMB.insurance) ?? s, s);
  hideVideo();
  removeRandomId();
  store.set('timer2', '1');
  setText('status', TEXT.countdown(left));
  if (left > 0) {
    setTimeout(() => testTimer2(left - 1), nextTick());
    return;
  }
  showVideo(true);
  setdisable();
  setText('status', TEXT.dealing);
  closeOwnDialog();
  store.set('timer2', '1');
  store.set('timer3', '0');
}
