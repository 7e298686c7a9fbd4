// The registration screen.
import * as store from '../platform/settingstore';
import { config } from '../config';
import { request, same, text, type Reply } from '../platform/serverlink';
import { debuglog } from '../platform/log';
import { back, load } from '../platform/screens/router';
import { alert } from '../platform/screens/dialogs';
import { checkFields, formToData } from '../platform/screens/form';
import { hideProgress, showProgress } from '../platform/screens/progress';
import { cloneTemplate } from '../platform/screens/template';
import { operator, roulette } from '../protocol/endpoints';
import { shell } from './state';
import { showMainLinks } from './signout';
import { openRecovery } from './recovery';
import { bindBack, bindCode, bindEyes, progress, switchTo } from './accountscreen';
import { rouletteBase } from '../platform/bases';
import { TITLE, TITLE_LOWER, TITLE_UPPER } from './titles';

/** The longest main number (without the country code) the form takes. */
export const MAX_NUMBER = 10;

export function buildRegistration(): HTMLElement {
  return cloneTemplate('tpl-registration');
}

/**
 * Needs `#form-registration` and `#pcsr` in the page, and is meant for one call per built page,
 * because listeners would pile up on a repeat.
 */
export function initRegistration(page: HTMLElement): void {
  const form = page.querySelector<HTMLFormElement>('#form-registration')!;
  bindBack(page);
  bindEyes(page);
  bindCode(form, page.querySelector<HTMLElement>('#pcsr')!);
  bindKeyboardAid(page, form);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    register(page);
  });
  page.querySelector('.licenselink')?.addEventListener('click', (event) => {
    // Keeps the app on this screen while the licence opens in a separate window; `noopener` gives
    // that window no handle on the app.
    event.preventDefault();
    window.open(config.operatorSite + operator.license.path, '_blank', 'noopener');
  });
  page.querySelector('.signinlink')?.addEventListener('click', () => switchTo('login', load));
  page.querySelector('.forgot')?.addEventListener('click', () => openRecovery('registration'));
}

/** Keeps the focused field clear of the on-screen keyboard. */
function bindKeyboardAid(page: HTMLElement, form: HTMLFormElement): void {
  const content = page.querySelector<HTMLElement>('.page-content');
  if (!content) return;
  // Focus events do not bubble, so the handler sits on each input and `event.target` is the field
  // itself.
  const toTop = (event: Event): void => {
    const field = event.target as HTMLElement;
    // The distance between the two tops plus the current scroll is the field's place within the
    // content. With the field at 500, the content at 50 and a scroll of 100, the result is 550,
    // which brings the field to the top edge as far as the content can scroll.
    content.scrollTop = field.getBoundingClientRect().top - content.getBoundingClientRect().top + content.scrollTop;
  };
  form.querySelector('[name="email"]')?.addEventListener('focus', toTop);
  form.querySelector('[name="password"]')?.addEventListener('focus', toTop);
  // The repeated password uses a fixed offset instead of its own position: a window 800 pixels
  // high scrolls to 700.
  form.querySelector('[name="password2"]')?.addEventListener('focus', () => {
    content.scrollTop = window.innerHeight - 100;
  });
}

/** REGISTRATION: both alerts can appear, licence first; then the form is sent as it is. */
export function register(page: HTMLElement): void {
  const form = page.querySelector<HTMLFormElement>('#form-registration')!;
  const data = formToData(form);
  // Kept apart from the code because the length limit below applies to the main number alone.
  const typed = data.phone ?? '';
  const phone = (page.querySelector('#pcsr')?.textContent ?? '') + typed;
  // A flag instead of early returns lets every check run, so one tap can report several problems.
  let valid = true;
  // A missing checkbox counts as a licence not accepted.
  if (!page.querySelector<HTMLInputElement>('#license')?.checked) {
    alert('Please, accept license', TITLE);
    valid = false;
  }
  if (!checkFields(form)) valid = false;
  // Ten characters pass and eleven are refused; the length counts characters, not only digits.
  if (typed.length > MAX_NUMBER) {
    alert('the main number must be less than 11 digits!', TITLE_LOWER);
    valid = false;
  }
  if (!valid) return;
  const bar = progress(page);
  showProgress(bar);
  request(
    rouletteBase() + roulette.registrationapp.path,
    {
      phonec: data.phonec ?? '',
      phone,
      email: data.email ?? '',
      password: data.password ?? '',
      password2: data.password2 ?? '',
      phoneid: shell.phoneid,
    },
    (reply) => {
      hideProgress(bar);
      // The number goes along because the handler stores it as the identifier, exactly as it was
      // sent.
      registrationReply(reply, phone);
    },
    () => {
      hideProgress(bar);
      debuglog('oshibka zaprosa v registrationapp');
      alert('Error network request!', TITLE_UPPER);
    },
  );
}

/**
 * On "ok", `reply[1]` is the new user id. Any other status leaves the store and the screen as they
 * are, and one that is not listed shows nothing.
 */
export function registrationReply(reply: Reply, phone: string): void {
  const status = reply[0];
  if (same(status, 'ok')) {
    store.set('useridentificator', phone);
    store.set('userid', text(reply[1]));
    showMainLinks(false);
    back();
  } else if (same(status, 'replay') || same(status, 'issetemail')) {
    alert('this user already exists!', TITLE_UPPER);
  } else if (same(status, 'false')) {
    alert('error!', TITLE_UPPER);
  } else if (same(status, 'phoneid')) {
    alert('this phone can not be used for 2 accounts!', TITLE_UPPER);
  }
}
