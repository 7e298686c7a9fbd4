import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as store from '../../../src/platform/settingstore';
import { config } from '../../../src/config';
import { shell } from '../../../src/shell/state';
import { alerts, boot, border, callsTo, click, current, lastCall, type } from './fixture';

vi.mock('../../../src/platform/serverlink', async (original) => ({
  ...(await original<typeof import('../../../src/platform/serverlink')>()),
  request: vi.fn(),
  plainGet: vi.fn(),
}));

const LICENCE = ['Verolunda', 'Please, accept license'];
const LENGTH = ['verolunda', 'the main number must be less than 11 digits!'];

function openRegistration(): HTMLElement {
  click(document.getElementById('mainregistration'));
  return current();
}

function fill(fields: Partial<Record<'phone' | 'email' | 'password' | 'password2', string>>, licence = true): void {
  const all = { phone: '7001234567', email: 'a@example.com', password: 'one', password2: 'one', ...fields };
  for (const [name, value] of Object.entries(all)) type(name, value);
  current().querySelector<HTMLInputElement>('#license')!.checked = licence;
}

function submit(): void {
  click(current().querySelector('button[type="submit"]'));
}

function choose(label: string): void {
  click(current().querySelector('.codepicker'));
  click(Array.from(document.querySelectorAll('dialog.picker .picker-choice')).find((choice) => choice.textContent === label)!);
}

describe('registration', () => {
  beforeEach(() => {
    boot();
    shell.phoneid = 'device-2';
  });

  it('sends both passwords as typed, the full phone and the device id', () => {
    openRegistration();
    fill({ password: 'first', password2: 'second' });
    submit();
    expect(alerts()).toEqual([]);
    expect(lastCall('registrationapp/')[1]).toEqual({
      phonec: '+7', phone: '+77001234567', email: 'a@example.com', password: 'first', password2: 'second', phoneid: 'device-2',
    });
  });

  type Refusal = [string, Partial<Record<'phone' | 'email' | 'password' | 'password2', string>>, boolean, string[][], string[]];
  it.each<Refusal>([
    ['licence off, all valid', {}, false, [LICENCE], []],
    ['11-character number', { phone: '70012345678' }, true, [LENGTH], []],
    ['licence off and 11 characters: both, in order', { phone: '70012345678' }, false, [LICENCE, LENGTH], []],
    ['malformed e-mail', { email: 'not-an-address' }, true, [], ['email']],
    ['empty fields', { phone: '', email: '', password: '', password2: '' }, true, [], ['phone', 'email', 'password', 'password2']],
    ['licence off and an empty password', { password: '' }, false, [LICENCE], ['password']],
  ])('%s: nothing is sent', (_case, fields, licence, expected, failing) => {
    const page = openRegistration();
    fill(fields, licence);
    submit();
    expect(callsTo('registrationapp/')).toHaveLength(0);
    expect(alerts()).toEqual(expected);
    for (const name of ['phone', 'email', 'password', 'password2']) {
      expect(border(page.querySelector(`[name="${name}"]`)), name).toBe(failing.includes(name) ? 'red' : 'none');
    }
  });

  it('takes a 10-character number after "+90"', () => {
    const page = openRegistration();
    choose('+90 Turkey');
    expect(page.querySelector('#pcsr')!.textContent).toBe('+90');
    fill({ phone: '5551234567' });
    submit();
    expect(alerts()).toEqual([]);
    expect(lastCall('registrationapp/')[1]).toMatchObject({ phonec: '+90', phone: '+905551234567' });
  });

  it.each([
    [['ok', 77], []],
    [['replay'], [['VEROLUNDA', 'this user already exists!']]],
    [['issetemail'], [['VEROLUNDA', 'this user already exists!']]],
    [['false'], [['VEROLUNDA', 'error!']]],
    [['phoneid'], [['VEROLUNDA', 'this phone can not be used for 2 accounts!']]],
    [['something else'], []],
  ])('reply %j', (reply, expected) => {
    openRegistration();
    fill({});
    submit();
    lastCall('registrationapp/')[2](reply);
    expect(alerts()).toEqual(expected);
    const signedIn = reply[0] === 'ok';
    expect(store.get('useridentificator')).toBe(signedIn ? '+77001234567' : '0');
    expect(store.get('userid')).toBe(signedIn ? '77' : undefined);
    expect(current().dataset.page).toBe(signedIn ? 'index' : 'registration');
    expect(document.getElementById('mainsignin')!.style.display).toBe(signedIn ? 'none' : '');
  });

  it('reports a network failure with the progress bar hidden', () => {
    const page = openRegistration();
    fill({});
    submit();
    expect(page.querySelector<HTMLElement>('.progressbar')!.hidden).toBe(false);
    lastCall('registrationapp/')[3]();
    expect(page.querySelector<HTMLElement>('.progressbar')!.hidden).toBe(true);
    expect(alerts()).toEqual([['VEROLUNDA', 'Error network request!']]);
  });

  it('has two eye icons that work apart', () => {
    const page = openRegistration();
    const [first, second] = page.querySelectorAll<HTMLButtonElement>('.eye');
    click(second);
    expect(page.querySelector<HTMLInputElement>('[name="password"]')!.type).toBe('password');
    expect(page.querySelector<HTMLInputElement>('[name="password2"]')!.type).toBe('text');
    click(first);
    expect(page.querySelector<HTMLInputElement>('[name="password"]')!.type).toBe('text');
  });

  it('opens the licence page outside the app', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    click(openRegistration().querySelector('.licenselink'));
    expect(open).toHaveBeenCalledWith(`${config.operatorSite}license/users`, '_blank', 'noopener');
    open.mockRestore();
  });
});
