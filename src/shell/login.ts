// The sign-in screen.
import * as store from '../platform/settingstore';
import { request, same, text, type Reply } from '../platform/serverlink';
import { debuglog } from '../platform/log';
import { back, load } from '../platform/screens/router';
import { alert } from '../platform/screens/dialogs';
import { checkFields, formToData } from '../platform/screens/form';
import { hideProgress, showProgress } from '../platform/screens/progress';
import { cloneTemplate } from '../platform/screens/template';
import { roulette } from '../protocol/endpoints';
import { shell } from './state';
import { showMainLinks } from './signout';
import { openRecovery } from './recovery';
import { bindBack, bindCode, bindEyes, progress, switchTo } from './accountscreen';
import { rouletteBase } from '../platform/bases';
import { TITLE_SERVICE, TITLE_UPPER } from './titles';

export function buildLogin(): HTMLElement {
  return cloneTemplate('tpl-login');
}

/**
 * Expects a freshly built page: each call adds its listeners again, so a second call on the same
 * page would send every submit twice. `#form-login` and `#pcs` must be in the template, since
 * neither is checked for null.
 */
export function initLogin(page: HTMLElement): void {
  const form = page.querySelector<HTMLFormElement>('#form-login')!;
  bindBack(page);
  bindEyes(page);
  bindCode(form, page.querySelector<HTMLElement>('#pcs')!);
  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    signin(page);
  });
  page.querySelector('.createaccount')?.addEventListener('click', () => switchTo('registration', load));
  page.querySelector('.forgot')?.addEventListener('click', () => openRecovery('login'));
}

/** LOGIN: check the form and send it; every tap sends its own request. */
export function signin(page: HTMLElement): void {
  const form = page.querySelector<HTMLFormElement>('#form-login')!;
  const data = formToData(form);
  // The label holds the code that `bindCode` copied from the selector, so "+7" and a typed
  // "7011234567" give "+77011234567". The code also travels alone as `phonec`.
  const phone = (page.querySelector('#pcs')?.textContent ?? '') + (data.phone ?? '');
  const valid = checkFields(form);
  if (!valid) return;
  // Looked up only after the check, so a refused form never shows the bar; from here both
  // callbacks must hide it.
  const bar = progress(page);
  showProgress(bar);
  request(
    rouletteBase() + roulette.rloginapp.path,
    { phonec: data.phonec ?? '', phone, password: data.password ?? '', phoneid: shell.phoneid },
    (reply) => {
      hideProgress(bar);
      loginReply(reply);
    },
    () => {
      hideProgress(bar);
      debuglog('oshibka zaprosa v rloginapp');
      alert('Error network request!', TITLE_UPPER);
    },
  );
}

/**
 * `reply[0]` is the status. Only "ok" reads the later items, in the order role, identifier, user
 * id, and leaves the screen. The refusals store nothing and keep the form open, and an unlisted
 * status passes without a message.
 */
export function loginReply(reply: Reply): void {
  const status = reply[0];
  if (same(status, 'ok')) {
    showMainLinks(false);
    back();
    store.set('role', text(reply[1]));
    store.set('useridentificator', text(reply[2]));
    store.set('userid', text(reply[3]));
  } else if (same(status, 'nenaiden')) {
    alert('данного пользователя не существует!', TITLE_SERVICE);
  } else if (same(status, 'false')) {
    alert('неправильный пароль!', TITLE_SERVICE);
  } else if (same(status, 'phoneid')) {
    alert('this phone can not be used for 2 accounts! use password recovery', TITLE_UPPER);
  }
}
