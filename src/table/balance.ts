// The balance: getbalans and its reply, which also carries the device binding, a message for
// the player, the blocked flag and the end of the loading notice.
import { request, same, num, type Reply } from '../platform/serverlink';
import { debuglog } from '../platform/log';
import { alert } from '../platform/screens/dialogs';
import { exituser } from '../shell/signout';
import { shell } from '../shell/state';
import { ledger } from '../betting/ledger';
import { cleanclient } from '../betting/clear';
import { playerBalance } from '../betting/stakes';
import { addresses } from './addresses';
import { balance } from './balancestate';
import { drawBalanceLine } from './balanceline';
import { alertmessagetwohide } from './messageboxes';
import { announce } from './announce';
import { wakeScenes } from '../platform/scene/scene';

export const MESSAGE_TITLE = 'VEROLUNDA';

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Step 1: a changed balance or ready flag (or a stale cache) redraws the line. */
function takeBalance(reply: Reply): void {
  const sum = reply[0];
  const amount = num(sum);
  if (!Number.isFinite(amount)) return;
  const changed = !same(sum, balance.usersum) || !same(reply[1], balance.cashready);
  if (!changed && balance.stale !== 1) return;
  balance.stale = 0;
  balance.cashready = reply[1];
  // heard when it moves during the visit, as after a round's result; not at the first reply
  if (balance.fixloading === 1 && !same(sum, balance.usersum)) announce(`Balance ${amount} ZEV`);
  balance.usersum = sum as number | string;
  wakeScenes();
  if (playerBalance() < ledger.globalsumx) cleanclient();
  balance.stateready = same(reply[1], 0) ? 0 : 1;
  // Drawn against the total as it stands after any clearing, so the line never shows the
  // difference to stakes that are already gone; stakes the server already took off the figure
  // are not taken off again.
  drawBalanceLine(playerBalance() - ledger.globalsumx);
}

/** Step 2: the account is bound to another device. */
function boundElsewhere(device: unknown): boolean {
  if (!present(device) || same(device, 0)) return false;
  // Until the device has told its own identifier there is nothing to compare with.
  if (shell.phoneid === '') return false;
  return !same(device, shell.phoneid);
}

function cancelmessage(): void {
  request(
    addresses.cancelmessage,
    { userid: addresses.userid },
    (reply) => debuglog('cancelmessage', reply),
    () => debuglog('error fixupdate'),
  );
}

export function onBalanceReply(reply: Reply): void {
  takeBalance(reply);
  if (boundElsewhere(reply[2])) {
    exituser();
    return;
  }
  const message = reply[3];
  if (present(message) && (typeof message === 'string' || typeof message === 'number')) {
    alert(String(message), MESSAGE_TITLE);
    cancelmessage();
  }
  if (present(reply[4]) && !same(reply[4], 0)) balance.blockclientst = 1;
  if (balance.fixloading === 0) {
    alertmessagetwohide('LOADING...');
    balance.fixloading = 1;
  }
}

export function getbalans(): void {
  const accepted = balance.acceptedStakes;
  request(addresses.getbalans, { hid: 'd', userid: addresses.userid }, (reply) => {
    // asked after the server accepted the round's stakes: its figure has them taken off
    if (accepted !== null && accepted === balance.acceptedStakes && balance.acceptedInBalance === 0) {
      balance.acceptedInBalance = 1;
      balance.stale = 1;
    }
    onBalanceReply(reply);
  }, () => debuglog('oshibka zaprosa v bs'));
}
