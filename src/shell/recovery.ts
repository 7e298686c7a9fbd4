// Password recovery, offered in a popup by both account screens. The server's reply carries the
// account's e-mail and a one-time token that the operator's site turns into the mail; neither
// is ever written to the debug log.
import { config } from '../config';
import { plainGet, request, same, type Reply } from '../platform/serverlink';
import { debuglog } from '../platform/log';
import { alert } from '../platform/screens/dialogs';
import { openPopup } from '../platform/screens/popup';
import { pickerInput } from '../platform/screens/picker';
import { cloneTemplate } from '../platform/screens/template';
import { baccarat } from '../protocol/endpoints';
import { recoveryCodes } from './codes';
import { baccaratBase } from '../platform/bases';
import { TITLE } from './titles';

/** The code sent when none was chosen. */
export const DEFAULT_CODE = '+7';

export function openRecovery(screen: 'login' | 'registration'): HTMLDialogElement {
  const popup = cloneTemplate('tpl-recovery') as HTMLDialogElement;
  const code = popup.querySelector<HTMLInputElement>('.recoverycode')!;
  pickerInput(code, recoveryCodes(screen), { centred: true });
  popup.querySelector('.sendpass')?.addEventListener('click', () => sendNewPassword(popup));
  openPopup(popup);
  return popup;
}

/** "Send new password": the number with its code goes to the server, which mails the account. */
export function sendNewPassword(popup: HTMLElement): void {
  const code = popup.querySelector<HTMLInputElement>('.recoverycode')?.value || DEFAULT_CODE;
  const phone = code + (popup.querySelector<HTMLInputElement>('#phonef')?.value ?? '');
  request(
    baccaratBase() + baccarat.sendpass.path,
    { phone },
    recoveryReply,
    () => {
      debuglog('oshibka zaprosa v sendpass');
      alert('Wrong number', TITLE);
    },
  );
}

export function recoveryReply(reply: Reply): void {
  const email = reply[0];
  // "email" means the server knows no such number: there is nobody to mail. A reply without
  // an address has nobody to mail either, and must not claim that a mail went out.
  if (same(email, 'email') || email === undefined || email === null || email === '') {
    alert('Wrong number', TITLE);
    return;
  }
  const sent = (): void => alert(`Your password was sent to the e-mail: ${String(email)}`, TITLE);
  plainGet(config.operatorSite, { pass: String(reply[1] ?? ''), email: String(email ?? '') }, sent, () => {
    debuglog('oshibka zaprosa pochty');
  });
  sent();
}
