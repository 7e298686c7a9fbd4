import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as store from '../../../src/platform/settingstore';
import { shell } from '../../../src/shell/state';
import { alerts, boot, border, callsTo, click, current, lastCall, type } from './fixture';

vi.mock('../../../src/platform/serverlink', async (original) => ({
  ...(await original<typeof import('../../../src/platform/serverlink')>()),
  request: vi.fn(),
  plainGet: vi.fn(),
}));

function openLogin(): HTMLElement {
  click(document.getElementById('mainsignin'));
  return current();
}

function submit(): void {
  click(current().querySelector('button[type="submit"]'));
}

describe('sign-in', () => {
  beforeEach(() => {
    boot();
    shell.phoneid = 'device-1';
  });

  it('sends the code label and the typed number as one phone, with the device id', () => {
    const page = openLogin();
    expect(page.dataset.page).toBe('login');
    type('phone', '7001234567');
    type('password', 'pw');
    submit();
    const [address, params] = lastCall('rloginapp/');
    expect(address).toBe(store.get('baseurl') + 'rloginapp/');
    expect(params).toEqual({ phonec: '+7', phone: '+77001234567', password: 'pw', phoneid: 'device-1' });
    expect(page.querySelector<HTMLElement>('.progressbar')!.hidden).toBe(false);
  });

  it('follows the chosen code in the label', () => {
    const page = openLogin();
    click(page.querySelector('.codepicker'));
    const sheet = document.querySelector<HTMLElement>('dialog.picker')!;
    expect(sheet.querySelector<HTMLElement>('.picker-column')!.style.height).toBe('200px');
    click(Array.from(sheet.querySelectorAll('.picker-choice')).find((choice) => choice.textContent === '+90 Turkey')!);
    expect(page.querySelector('#pcs')!.textContent).toBe('+90');
    type('phone', '5551234567');
    type('password', 'pw');
    submit();
    expect(lastCall('rloginapp/')[1]).toMatchObject({ phonec: '+90', phone: '+905551234567' });
  });

  it.each([
    ['empty password', '7001234567', '', ['password']],
    ['empty number', '', 'pw', ['phone']],
    ['both empty', '', '', ['phone', 'password']],
  ])('%s: marks every failing field red and sends nothing', (_case, phone, password, failing) => {
    const page = openLogin();
    type('phone', phone);
    type('password', password);
    submit();
    expect(callsTo('rloginapp/')).toHaveLength(0);
    expect(alerts()).toEqual([]);
    for (const name of ['phone', 'password']) {
      expect(border(page.querySelector(`[name="${name}"]`)), name).toBe(failing.includes(name) ? 'red' : 'none');
    }
  });

  it.each([
    [['ok', 2, '+77001234567', 41], [], { role: '2', useridentificator: '+77001234567', userid: '41' }],
    [['nenaiden'], [['Сервис', 'данного пользователя не существует!']], {}],
    [['false'], [['Сервис', 'неправильный пароль!']], {}],
    [['phoneid'], [['VEROLUNDA', 'this phone can not be used for 2 accounts! use password recovery']], {}],
    [['what'], [], {}],
    [[], [], {}],
  ])('reply %j', (reply, expected, stored) => {
    const page = openLogin();
    type('phone', '7001234567');
    type('password', 'pw');
    submit();
    lastCall('rloginapp/')[2](reply);
    expect(page.querySelector<HTMLElement>('.progressbar')!.hidden).toBe(true);
    expect(alerts()).toEqual(expected);
    for (const key of ['role', 'useridentificator', 'userid']) {
      expect(store.get(key), key).toBe(key in stored ? stored[key as keyof typeof stored] : key === 'useridentificator' ? '0' : undefined);
    }
    const signedIn = reply[0] === 'ok';
    expect(current().dataset.page).toBe(signedIn ? 'index' : 'login');
    expect(document.getElementById('mainsignin')!.style.display).toBe(signedIn ? 'none' : '');
    expect(document.getElementById('mainregistration')!.style.display).toBe(signedIn ? 'none' : '');
  });

  it('reports a network failure and keeps the typed values', () => {
    const page = openLogin();
    type('phone', '7001234567');
    type('password', 'pw');
    submit();
    lastCall('rloginapp/')[3]();
    expect(alerts()).toEqual([['VEROLUNDA', 'Error network request!']]);
    expect(page.querySelector<HTMLElement>('.progressbar')!.hidden).toBe(true);
    expect(page.querySelector<HTMLInputElement>('[name="phone"]')!.value).toBe('7001234567');
  });

  it('switches its eye icon between hidden and plain text', () => {
    const page = openLogin();
    const field = page.querySelector<HTMLInputElement>('[name="password"]')!;
    expect(field.type).toBe('password');
    click(page.querySelector('.eye'));
    expect(field.type).toBe('text');
    click(page.querySelector('.eye'));
    expect(field.type).toBe('password');
  });

  it('"Create account" goes back, then opens registration a second later', () => {
    vi.useFakeTimers();
    try {
      click(openLogin().querySelector('.createaccount'));
      expect(current().dataset.page).toBe('index');
      vi.advanceTimersByTime(999);
      expect(current().dataset.page).toBe('index');
      vi.advanceTimersByTime(1);
      expect(current().dataset.page).toBe('registration');
    } finally {
      vi.useRealTimers();
    }
  });
});
