// The sign-in screen.
import * as store from '../platform/settingstore';
import { request, same, text, type Reply } from '../platform/serverlink';
import { debuglog } from '../platform/log';
import { back, load } from '../platform/screens/router';
import { alert } from '../platform/screens/dialogs';
import { checkfields, formtodata } from '../platform/screens/form';
import { hideprogress, showprogress } from '../platform/screens/progress';
import { clonetemplate } from '../platform/screens/template';
import { roulette } from '../protocol/endpoints';
import { shell } from './state';
import { showmainlinks } from './signout';
import { openrecovery } from './recovery';
import { bindback, bindcode, bindeyes, progress, switchto } from './accountscreen';
import { roulettebase } from '../platform/bases';
import { TITLESERVICE, TITLEUPPER } from './titles';

export function buildlogin(): HTMLElement {
  return clonetemplate('tpl-login');
}

export function initlogin(page: HTMLElement): void {
  const form = page.querySelector<HTMLFormElement>('#form-login')!;
  bindback(page);
  bindeyes(page);
  bindcode(form, page.querySelector<HTMLElement>('#pcs')!);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    signin(page);
  });
  page.querySelector('.createaccount')?.addEventListener('click', () => switchto('registration', load));
  page.querySelector('.forgot')?.addEventListener('click', () => openrecovery('login'));
}

/** LOGIN: check the form and send it; every tap sends its own request. */
export function signin(page: HTMLElement): void {
  const form = page.querySelector<HTMLFormElement>('#form-login')!;
  const data = formtodata(form);
  const phone = (page.querySelector('#pcs')?.textContent ?? '') + (data.phone ?? '');
  const valid = checkfields(form);
  if (!valid) return;
  const bar = progress(page);
  showprogress(bar);
  request(
    roulettebase() + roulette.rloginapp.path,
    { phonec: data.phonec ?? '', phone, password: data.password ?? '', phoneid: shell.phoneid },
    (reply) => {
      hideprogress(bar);
      loginreply(reply);
    },
    () => {
      hideprogress(bar);
      debuglog('oshibka zaprosa v rloginapp');
      alert('Error network request!', TITLEUPPER);
    },
  );
}

export function loginreply(reply: Reply): void {
  const status = reply[0];
  if (same(status, 'ok')) {
    showmainlinks(false);
    back();
    store.set('role', text(reply[1]));
    store.set('useridentificator', text(reply[2]));
    store.set('userid', text(reply[3]));
  } else if (same(status, 'nenaiden')) {
    alert('данного пользователя не существует!', TITLESERVICE);
  } else if (same(status, 'false')) {
    alert('неправильный пароль!', TITLESERVICE);
  } else if (same(status, 'phoneid')) {
    alert('this phone can not be used for 2 accounts! use password recovery', TITLEUPPER);
  }
}
