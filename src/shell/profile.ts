// The profile screen: the account's data from the server, a balance that follows the server
// once a second while the screen is shown, and "Save".
import * as store from '../platform/settingstore';
import { request, same, text, type Reply } from '../platform/serverlink';
import { debuglog } from '../platform/log';
import { alert } from '../platform/screens/dialogs';
import { cloneTemplate } from '../platform/screens/template';
import { baccarat } from '../protocol/endpoints';
import { bindBack } from './accountscreen';
import { baccaratBase } from '../platform/bases';
import { TITLE } from './titles';

/** Pause between two balance requests, in milliseconds. */
export const BALANCE_PERIOD = 1000;

/** The four fields and the server fields they show. */
const FIELDS = [
  ['name1-dropdown', 'name1'],
  ['name2-dropdown', 'name2'],
  ['tel-dropdown', 'phone'],
  ['email-dropdown', 'email'],
] as const;

export function defaults() {
  return {
    /** the profile page on view, or null when it is not shown */
    page: null as HTMLElement | null,
    /** number of the running balance loop; a reply or timer of an older loop is dropped */
    loop: 0,
    /** the next balance request, when one is waiting */
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
    /** a balance request failed during this visit: do not ask again */
    failed: false,
    /** `tel` as `getdata` gave it, sent back unchanged with "Save" */
    tel: '',
    /** the phone and e-mail as `getdata` gave them: changing either needs the password */
    phone: '',
    email: '',
  };
}

export const profile = defaults();

export function reset(): void {
  stopBalance();
  Object.assign(profile, defaults());
}

export function buildProfile(): HTMLElement {
  return cloneTemplate('tpl-cabinet');
}

function field(page: HTMLElement, id: string): HTMLInputElement | null {
  return page.querySelector<HTMLInputElement>(`#${id}`);
}

/** Init, once per visit: bind, load the record, and reset the visit's state. */
export function initProfile(page: HTMLElement): void {
  profile.failed = false;
  profile.tel = '';
  profile.phone = '';
  profile.email = '';
  bindBack(page);
  page.querySelector('.savebutton')?.addEventListener('click', () => saveProfile(page));
  request(
    baccaratBase() + baccarat.getdata.path,
    { userid: store.get('userid') ?? '' },
    (reply) => fillData(page, reply),
    () => debuglog('oshibka zaprosa v getdata'),
  );
}

export function fillData(page: HTMLElement, reply: Reply): void {
  const records = reply[0];
  const record = Array.isArray(records) ? records[0] : undefined;
  if (!record || typeof record !== 'object') return;
  const values = record as Record<string, unknown>;
  for (const [id, key] of FIELDS) {
    const input = field(page, id);
    if (input) input.value = text(values[key]);
  }
  profile.tel = text(values.tel);
  profile.phone = text(values.phone);
  profile.email = text(values.email);
}

/** Show: start the loop, unless it failed in this visit. */
export function showProfile(page: HTMLElement): void {
  profile.page = page;
  if (!profile.failed) startBalance(page);
}

/** Leaving the screen, or covering it with another, ends the loop. */
export function hideProfile(): void {
  profile.page = null;
  stopBalance();
}

function stopBalance(): void {
  profile.loop += 1;
  clearTimeout(profile.timer);
  profile.timer = undefined;
}

function startBalance(page: HTMLElement): void {
  stopBalance();
  askBalance(page, profile.loop);
}

function askBalance(page: HTMLElement, loop: number): void {
  profile.timer = undefined;
  request(
    baccaratBase() + baccarat.balance.path,
    { userid: store.get('userid') ?? '' },
    (reply) => {
      if (loop !== profile.loop) return;
      const output = page.querySelector<HTMLInputElement>('.balancefield');
      if (output) output.placeholder = text(reply[0]);
      profile.timer = setTimeout(() => askBalance(page, loop), BALANCE_PERIOD);
    },
    () => {
      debuglog('oshibka zaprosa v balance');
      if (loop !== profile.loop) return;
      profile.failed = true;
      profile.timer = undefined;
    },
  );
}

export const SAVED = 'Данные сохранены.';
export const NOT_SAVED = 'Данные не сохранены.';
export const NEEDS_PASSWORD = 'Данные не сохранены: чтобы сменить телефон или e-mail, введите пароль.';

/**
 * "Save": the four fields and the kept `tel` go back to the server. The phone is the sign-in
 * number and the e-mail is where a new password goes, which the server moves only with the
 * account's password: the password field goes along only when one of them changed.
 */
export function saveProfile(page: HTMLElement): void {
  const value = (id: string): string => field(page, id)?.value ?? '';
  const phone = value('tel-dropdown');
  const email = value('email-dropdown');
  const password = phone !== profile.phone || email !== profile.email ? value('pass-dropdown') : '';
  request(
    baccaratBase() + baccarat.updatedata.path,
    {
      id: store.get('userid') ?? '',
      email,
      name1: value('name1-dropdown'),
      name2: value('name2-dropdown'),
      phone,
      tel: profile.tel,
      ...(password ? { password } : {}),
    },
    (reply) => {
      if (same(reply[0], 'false')) {
        debuglog('updatedata otklonen');
        alert(same(reply[1], 'password') ? NEEDS_PASSWORD : NOT_SAVED, TITLE);
        return;
      }
      // what the server now holds: the next change is measured from it
      profile.phone = phone;
      profile.email = email;
      alert(SAVED, TITLE);
    },
    () => debuglog('oshibka zaprosa v updatedata'),
  );
}
