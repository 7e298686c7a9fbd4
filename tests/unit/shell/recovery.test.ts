import { beforeEach, describe, expect, it, vi } from 'vitest';
import { plainget } from '../../../src/platform/serverlink';
import { config } from '../../../src/config';
import { alerts, boot, callsto, click, current, lastcall } from './fixture';

vi.mock('../../../src/platform/serverlink', async (original) => ({
  ...(await original<typeof import('../../../src/platform/serverlink')>()),
  request: vi.fn(),
  plainget: vi.fn(),
}));

const SENT = ['Verolunda', 'Your password was sent to the e-mail: a@example.com'];
const WRONG = ['Verolunda', 'Wrong number'];

function openpopup(screen: 'login' | 'registration'): HTMLDialogElement {
  click(document.getElementById(screen === 'login' ? 'mainsignin' : 'mainregistration'));
  click(current().querySelector('.forgot'));
  return document.querySelector<HTMLDialogElement>('dialog.recovery')!;
}

function send(popup: HTMLElement, number: string): void {
  popup.querySelector<HTMLInputElement>('#phonef')!.value = number;
  click(popup.querySelector('.sendpass'));
}

describe('password recovery', () => {
  beforeEach(() => boot());

  it.each([
    ['login', '+998 Uzbekistan'],
    ['registration', '+998 Uzbeqistan'],
  ] as const)('on the %s screen offers nine codes in one centred column', (screen, uzbek) => {
    const popup = openpopup(screen);
    expect(popup.open).toBe(true);
    expect(popup.querySelector('.popup-title')!.textContent).toBe('Forgot password?');
    click(popup.querySelector('.recoverycode'));
    const sheet = document.querySelector('dialog.picker')!;
    expect(sheet.classList.contains('picker-centred')).toBe(true);
    expect(Array.from(sheet.querySelectorAll('.picker-choice'), (choice) => choice.textContent)).toEqual([
      '+7 Kazakhstan', '+7 Russia', '+90 Turkey', '+91 Indiya', '+996 Kyrgyzstan', '+86 China', '+1 USA', uzbek, '+380 Ukraine',
    ]);
  });

  it('sends "+7" and the number when no code was chosen, a chosen code otherwise', () => {
    const popup = openpopup('login');
    send(popup, '7001234567');
    expect(lastcall('sendpass')[1]).toEqual({ phone: '+77001234567' });
    click(popup.querySelector('.recoverycode'));
    click(Array.from(document.querySelectorAll('dialog.picker .picker-choice')).find((choice) => choice.textContent === '+996 Kyrgyzstan')!);
    send(popup, '555123456');
    expect(lastcall('sendpass')[1]).toEqual({ phone: '+996555123456' });
    expect(lastcall('sendpass')[0]).toBe(localStorage.getItem('baseurl6') + 'sendpass');
  });

  it('passes the token on to the operator site and tells the player, again when the mail went out', () => {
    send(openpopup('login'), '7001234567');
    lastcall('sendpass')[2](['a@example.com', 'one-time-token']);
    expect(plainget).toHaveBeenCalledTimes(1);
    const [address, params, onsuccess, onfailure] = vi.mocked(plainget).mock.calls[0];
    expect(address).toBe(config.operatorsite);
    expect(params).toEqual({ pass: 'one-time-token', email: 'a@example.com' });
    expect(alerts()).toEqual([SENT]);
    onsuccess!({});
    expect(alerts()).toEqual([SENT, SENT]);
    onfailure!();
    expect(alerts()).toEqual([SENT, SENT]);
  });

  it.each([
    ['an unknown number', ['email', 'x']],
    ['a reply without an address', []],
  ])('%s: "Wrong number" and no mail request', (_case, reply) => {
    send(openpopup('registration'), '7001234567');
    lastcall('sendpass')[2](reply);
    expect(alerts()).toEqual([WRONG]);
    expect(plainget).not.toHaveBeenCalled();
  });

  it('a failed request: "Wrong number"', () => {
    send(openpopup('login'), '1');
    lastcall('sendpass')[3]();
    expect(alerts()).toEqual([WRONG]);
  });

  it('never writes the reply to the debug log', () => {
    localStorage.setItem('debuglog', '1');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    send(openpopup('login'), '7001234567');
    lastcall('sendpass')[2](['a@example.com', 'one-time-token']);
    vi.mocked(plainget).mock.calls[0][3]!();
    send(document.querySelector<HTMLElement>('dialog.recovery')!, '7001234567');
    lastcall('sendpass')[3]();
    const logged = JSON.stringify(debug.mock.calls);
    expect(logged).not.toContain('one-time-token');
    expect(logged).not.toContain('a@example.com');
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });

  it('"Cancel" closes the popup', () => {
    const popup = openpopup('login');
    click(popup.querySelector('.popup-close'));
    expect(popup.open).toBe(false);
    expect(popup.isConnected).toBe(false);
    expect(callsto('sendpass')).toHaveLength(0);
  });
});
