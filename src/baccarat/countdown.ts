// The two 15-second countdowns (betting, insurance), the winner of the last game, and getwinner.
import * as store from '../platform/settingstore';
import { plainget, request } from '../platform/serverlink';
import { debuglog } from '../platform/log';
import { alert, closedialog } from '../platform/screens/dialogs';
import { current } from '../platform/screens/router';
import { baccarat as endpoints } from '../protocol/endpoints';
import { TITLE } from '../shell/titles';
import { setdisable, setenable } from './buttons';
import { hidevideo, removerandomid, showvideo } from './video';
import { TEXT } from './texts';
import { PAGE, TICK_MS, baccarat, replytext, settext } from './state';

/** Closing the open dialog belongs to this screen: a countdown that outlives it leaves others' dialogs be. */
export function closeowndialog(): void {
  if (current() === PAGE) closedialog();
}

/** Asks for the last game's winner and announces it. */
export function getstatus(): void {
  request(baccarat.base + endpoints.getstatus.path, {}, (reply) => {
    const winner = replytext(reply);
    store.set('winner', winner);
    // before the table's first game there is nobody to announce
    if (winner !== '') alert(TEXT.winner(winner), TITLE);
  }, () => debuglog('winner err'));
}

/** getwinner for a game; its reply only goes to the debug log. */
export function winner(id: string): void {
  plainget(baccarat.base + endpoints.getwinner.path, { id }, (reply) => debuglog('winner', reply), () => debuglog('winner err'));
}

/** The betting countdown: s, s - 1, ... 0, one tick a second. */
export function testTimer(s: number, first = true): void {
  setenable();
  store.set('timer1', '1');
  removerandomid();
  settext('status', TEXT.countdown(s));
  if (first) getstatus();
  if (s > 0) {
    setTimeout(() => testTimer(s - 1, false), TICK_MS);
    return;
  }
  setdisable();
  showvideo(true);
  settext('status', TEXT.dealing);
  closeowndialog();
  store.set('timer1', '1');
  store.set('timer2', '0');
}

/** The insurance countdown: the same ticks without enabling any button. */
export function testTimer2(s: number): void {
  hidevideo();
  removerandomid();
  store.set('timer2', '1');
  settext('status', TEXT.countdown(s));
  if (s > 0) {
    setTimeout(() => testTimer2(s - 1), TICK_MS);
    return;
  }
  showvideo(true);
  setdisable();
  settext('status', TEXT.dealing);
  closeowndialog();
  store.set('timer2', '1');
  store.set('timer3', '0');
}
