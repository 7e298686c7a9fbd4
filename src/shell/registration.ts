// The registration screen.
import * as store from '../platform/settingstore';
import { config } from '../config';
import { request, same, text, type Reply } from '../platform/serverlink';
import { debuglog } from '../platform/log';
import { back, load } from '../platform/screens/router';
import { alert } from '../platform/screens/dialogs';
import { checkfields, formtodata } from '../platform/screens/form';
import { hideprogress, showprogress } from '../platform/screens/progress';
import { clonetemplate } from '../platform/screens/template';
import { operator, roulette } from '../protocol/endpoints';
import { shell } from './state';
import { showmainlinks } from './signout';
import { openrecovery } from './recovery';
import { bindback, bindcode, bindeyes, progress, switchto } from './accountscreen';
import { roulettebase } from '../platform/bases';
import { TITLE, TITLELOWER, TITLEUPPER } from './titles';

/** The longest main number (without the country code) the form takes. */
export const MAXNUMBER = 10;

export function buildregistration(): HTMLElement {
  return clonetemplate('tpl-registration');
}

export function initregistration(page: HTMLElement): void {
  const form = page.querySelector<HTMLFormElement>('#form-registration')!;
  bindback(page);
  bindeyes(page);
  bindcode(form, page.querySelector<HTMLElement>('#pcsr')!);
  bindkeyboardaid(page, form);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    register(page);
  });
  page.querySelector('.licenselink')?.addEventListener('click', (event) => {
    event.preventDefault();
    window.open(config.operatorsite + operator.license.path, '_blank', 'noopener');
  });
  page.querySelector('.signinlink')?.addEventListener('click', () => switchto('login', load));
  page.querySelector('.forgot')?.addEventListener('click', () => openrecovery('registration'));
}

/** Keeps the focused field clear of the on-screen keyboard. */
function bindkeyboardaid(page: HTMLElement, form: HTMLFormElement): void {
  const content = page.querySelector<HTMLElement>('.page-content');
  if (!content) return;
  const totop = (event: Event): void => {
    const field = event.target as HTMLElement;
    content.scrollTop = field.getBoundingClientRect().top - content.getBoundingClientRect().top + content.scrollTop;
  };
  form.querySelector('[name="email"]')?.addEventListener('focus', totop);
  form.querySelector('[name="password"]')?.addEventListener('focus', totop);
  form.querySelector('[name="password2"]')?.addEventListener('focus', () => {
    content.scrollTop = window.innerHeight - 100;
  });
}

/** REGISTRATION: both alerts can appear, licence first; then the form is sent as it is. */
export function register(page: HTMLElement): void {
  const form = page.querySelector<HTMLFormElement>('#form-registration')!;
  const data = formtodata(form);
  const typed = data.phone ?? '';
  const phone = (page.querySelector('#pcsr')?.textContent ?? '') + typed;
  let valid = true;
  if (!page.querySelector<HTMLInputElement>('#license')?.checked) {
    alert('Please, accept license', TITLE);
    valid = false;
  }
  if (!checkfields(form)) valid = false;
  if (typed.length > MAXNUMBER) {
    alert('the main number must be less than 11 digits!', TITLELOWER);
    valid = false;
  }
  if (!valid) return;
  const bar = progress(page);
  showprogress(bar);
  request(
    roulettebase() + roulette.registrationapp.path,
    {
      phonec: data.phonec ?? '',
      phone,
      email: data.email ?? '',
      password: data.password ?? '',
      password2: data.password2 ?? '',
      phoneid: shell.phoneid,
    },
    (reply) => {
      hideprogress(bar);
      registrationreply(reply, phone);
    },
    () => {
      hideprogress(bar);
      debuglog('oshibka zaprosa v registrationapp');
      alert('Error network request!', TITLEUPPER);
    },
  );
}

export function registrationreply(reply: Reply, phone: string): void {
  const status = reply[0];
  if (same(status, 'ok')) {
    store.set('useridentificator', phone);
    store.set('userid', text(reply[1]));
    showmainlinks(false);
    back();
  } else if (same(status, 'replay') || same(status, 'issetemail')) {
    alert('this user already exists!', TITLEUPPER);
  } else if (same(status, 'false')) {
    alert('error!', TITLEUPPER);
  } else if (same(status, 'phoneid')) {
    alert('this phone can not be used for 2 accounts!', TITLEUPPER);
  }
}
