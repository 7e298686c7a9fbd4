import { beforeEach, describe, expect, it, vi } from 'vitest';
import { plainGet } from '../../../src/platform/serverlink';
import { config } from '../../../src/config';
import { alerts, boot, callsTo, click, current, lastCall } from './fixture';

vi.mock('../../../src/platform/serverlink', async (original) => ({
  ...(await original<typeof import('../../../src/platform/serverlink')>()),
  request: vi.fn(),
  plainGet: vi.fn(),
}));

const SENT = ['Verolunda', 'Your password was sent to the e-mail: a@example.com'];
const WRONG = ['Verolunda', 'Wrong number'];

function openPopup(screen: 'login' | 'registration'): HTMLDialogElement {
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
    const popup = openPopup(screen);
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
    const popup = openPopup('login');
    send(popup, '7001234567');
    expect(lastCall('sendpass')[1]).toEqual({ phone: '+77001234567' });
    click(popup.querySelector('.recoverycode'));
    click(Array.from(document.querySelectorAll('dialog.picker .picker-choice')).find((choice) => choice.textContent === '+996 Kyrgyzstan')!);
    send(popup, '555123456');
    expect(lastCall('sendpass')[1]).toEqual({ phone: '+996555123456' });
    expect(lastCall('sendpass')[0]).toBe(localStorage.getItem('baseurl6') + 'sendpass');
  });

  it('passes the token on to the operator site and tells the player, again when the mail went out', () => {
    send(openPopup('login'), '7001234567');
    lastCall('sendpass')[2](['a@example.com', 'one-time-token']);
    expect(plainGet).toHaveBeenCalledTimes(1);
    const [address, params, onSuccess, onFailure] = vi.mocked(plainGet).mock.calls[0];
    expect(address).toBe(config.operatorSite);
    expect(params).toEqual({ pass: 'one-time-token', email: 'a@example.com' });
    expect(alerts()).toEqual([SENT]);
    onSuccess!({});
    expect(alerts()).toEqual([SENT, SENT]);
    onFailure!();
    expect(alerts()).toEqual([SENT, SENT]);
  });

  it.each([
    ['an unknown number', ['email', 'x']],
    ['a reply without an address', []],
  ])('%s: "Wrong number" and no mail request', (_case, reply) => {
    send(openPopup('registration'), '7001234567');
    lastCall('sendpass')[2](reply);
    expect(alerts()).toEqual([WRONG]);
    expect(plainGet).not.toHaveBeenCalled();
  });

  it('a failed request: "Wrong number"', () => {
    send(openPopup('login'), '1');
    lastCall('sendpass')[3]();
    expect(alerts()).toEqual([WRONG]);
  });

  it('never writes the reply to the debug log', () => {
    localStorage.setItem('debuglog', '1');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    send(openPopup('login'), '7001234567');
    lastCall('sendpass')[2](['a@example.com', 'one-time-token']);
    vi.mocked(plainGet).mock.calls[0][3]!();
    send(document.querySelector<HTMLElement>('dialog.recovery')!, '7001234567');
    lastCall('sendpass')[3]();
    const logged = JSON.stringify(debug.mock.calls);
    expect(logged).not.toContain('one-time-token');
    expect(logged).not.toContain('a@example.com');
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });

  it('"Cancel" closes the popup', () => {
    const popup = openPopup('login');
    click(popup.querySelector('.popup-close'));
    expect(popup.open).toBe(false);
    expect(popup.isConnected).toBe(false);
    expect(callsTo('sendpass')).toHaveLength(0);
  });
});
