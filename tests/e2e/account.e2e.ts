// The account journey on a phone: registration, sign-out, sign-in, profile and password recovery
// against the reference server, with the debug log on to prove no password ever reaches it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { start, PHONE, type Harness } from './harness';
import { helpers } from './pages';

const NUMBER = '7012345678';
const PHONE_NUMBER = `+7${NUMBER}`;
const PASSWORD = 'first-Secret-9';
const EMAIL = 'player@example.com';

let harness: Harness;
let page: Page;
const logged: string[] = [];

beforeAll(async () => {
  harness = await start();
  const phone = await harness.phone(PHONE);
  page = phone.page;
  await phone.context.addInitScript(() => localStorage.setItem('debuglog', '1'));
  page.on('console', (message) => logged.push(message.text()));
});

afterAll(async () => {
  await harness?.close();
});

const { started, waitView, shot } = helpers(() => page, () => harness, 'account');

/** A fresh start of the app on the given page fragment (storage is kept). */
async function restart(fragment = ''): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${harness.url}/app.html${fragment}`);
  await started();
}

/** The open alert as [title, text]; pressing its OK. */
async function alerted(): Promise<[string, string]> {
  const dialog = page.locator('dialog.dialog[open]');
  await dialog.waitFor();
  const seen: [string, string] = [await dialog.locator('.dialog-title').innerText(), await dialog.locator('.dialog-text').innerText()];
  // Wait for this very dialog to go: a queued one may open in its place at once.
  const handle = await dialog.elementHandle();
  await dialog.locator('.dialog-button').click();
  await handle?.waitForElementState('hidden');
  return seen;
}

async function onView(): Promise<string | undefined> {
  return page.locator('#view > .page-current').getAttribute('data-page').then((name) => name ?? undefined);
}

async function shown(selector: string): Promise<boolean> {
  return page.locator(selector).isVisible();
}

const current = '#view > .page-current';

async function signin(number: string, password: string): Promise<void> {
  await page.fill(`${current} [name="phone"]`, number);
  await page.fill(`${current} [name="password"]`, password);
  await page.click(`${current} button[type="submit"]`);
}

async function menu(): Promise<void> {
  await page.click(`${current} .menubutton`);
  await page.locator('#sidepanel[open]').waitFor();
}

describe('account journey', () => {
  it('registers, signs out, signs in, edits the profile and recovers the password', async () => {
    // A fresh start: until device-ready the menu's signed-in entries are there, then they go.
    await page.goto(`${harness.url}/`);
    await started();
    expect(await page.evaluate(() => [
      document.getElementById('menuprofile')?.hidden, document.getElementById('menuexit')?.hidden, localStorage.getItem('useridentificator'),
    ])).toEqual([true, true, '0']);
    expect(await shown('#mainregistration')).toBe(true);
    expect(await shown('#mainsignin')).toBe(true);
    await shot('main');

    // Registration: licence off, then a number that is too long, then all good.
    await page.click('#mainregistration');
    await waitView('registration');
    await page.fill(`${current} [name="phone"]`, NUMBER);
    await page.fill(`${current} [name="email"]`, EMAIL);
    await page.fill(`${current} [name="password"]`, PASSWORD);
    await page.fill(`${current} [name="password2"]`, PASSWORD);
    await shot('registration');
    await page.click(`${current} button[type="submit"]`);
    expect(await alerted()).toEqual(['Verolunda', 'Please, accept license']);
    await page.click(`${current} #license`);
    await page.fill(`${current} [name="phone"]`, `${NUMBER}9`);
    await page.click(`${current} button[type="submit"]`);
    expect(await alerted()).toEqual(['verolunda', 'the main number must be less than 11 digits!']);
    await page.fill(`${current} [name="phone"]`, NUMBER);
    await page.click(`${current} button[type="submit"]`);
    await waitView('index');
    expect(await shown('#mainregistration')).toBe(false);
    expect(await shown('#mainsignin')).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('useridentificator'))).toBe(PHONE_NUMBER);

    // After a restart the menu offers "Exit account", which restarts the app signed out.
    await restart('#login');
    await waitView('login');
    await menu();
    expect(await shown('#menuprofile')).toBe(true);
    expect(await shown('#menuexit')).toBe(true);
    await shot('menu');
    const session = (await page.context().cookies()).find((cookie) => cookie.name === 'sid')!.value;
    const userid = await page.evaluate(() => localStorage.getItem('userid'));
    await Promise.all([page.waitForEvent('load'), page.click('#menuexit button')]);
    await started();
    expect(await onView()).toBe('index');
    expect(await page.evaluate(() => [localStorage.getItem('userid'), localStorage.getItem('useridentificator')])).toEqual(['0', '0']);
    // the server ended the session and the browser forgot its cookie: kept elsewhere, it opens nothing
    expect((await page.context().cookies()).some((cookie) => cookie.name === 'sid')).toBe(false);
    const kept = await fetch(`${harness.url}/bakkara2/getdata?userid=${userid}&callback=cb`, { headers: { cookie: `sid=${session}`, 'sec-fetch-site': 'same-origin' } });
    expect(kept.status).toBe(403);
    expect(await shown('#mainsignin')).toBe(true);

    // Sign-in: wrong password, unknown number, then the right one.
    await page.click('#mainsignin');
    await waitView('login');
    await shot('login');
    await signin(NUMBER, 'not-the-password');
    expect(await alerted()).toEqual(['Сервис', 'неправильный пароль!']);
    await signin('7099999999', PASSWORD);
    expect(await alerted()).toEqual(['Сервис', 'данного пользователя не существует!']);
    await signin(NUMBER, PASSWORD);
    await waitView('index');
    expect(await shown('#mainsignin')).toBe(false);

    // Profile: the record and the balance come from the server; "Save" stores the change.
    await restart('#login');
    await menu();
    await page.click('#menuprofile button');
    await waitView('cabinet');
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('#view > .page-current #tel-dropdown')?.value !== '');
    expect(await page.inputValue(`${current} #tel-dropdown`)).toBe(PHONE_NUMBER);
    expect(await page.inputValue(`${current} #email-dropdown`)).toBe(EMAIL);
    const user = await harness.adminGet(`/admin/users?phone=${encodeURIComponent(PHONE_NUMBER)}`) as { balance: number; name1: string };
    await page.waitForFunction((balance) => document.querySelector<HTMLInputElement>('#view > .page-current .balancefield')?.placeholder === balance, String(user.balance));
    await page.fill(`${current} #name1-dropdown`, 'Ivanova');
    await page.fill(`${current} #name2-dropdown`, 'Anna');
    await shot('profile');
    await page.click(`${current} .savebutton`);
    expect(await alerted()).toEqual(['Verolunda', 'Данные сохранены.']);
    expect(await harness.adminGet(`/admin/users?phone=${encodeURIComponent(PHONE_NUMBER)}`)).toMatchObject({
      name1: 'Ivanova', name2: 'Anna', email: EMAIL, phone: PHONE_NUMBER,
    });
    // a new e-mail, where recovery would go, wants the password
    await page.fill(`${current} #email-dropdown`, 'elsewhere@example.com');
    await page.click(`${current} .savebutton`);
    expect(await alerted()).toEqual(['Verolunda', 'Данные не сохранены: чтобы сменить телефон или e-mail, введите пароль.']);
    await page.fill(`${current} #pass-dropdown`, PASSWORD);
    await page.click(`${current} .savebutton`);
    expect(await alerted()).toEqual(['Verolunda', 'Данные сохранены.']);
    await page.fill(`${current} #email-dropdown`, EMAIL);
    await page.click(`${current} .savebutton`);
    expect(await alerted()).toEqual(['Verolunda', 'Данные сохранены.']);
    expect(await harness.adminGet(`/admin/users?phone=${encodeURIComponent(PHONE_NUMBER)}`)).toMatchObject({ email: EMAIL });

    // Recovery from the sign-in screen: the mail sink gets a new password that signs in.
    await page.click(`${current} .cabinet-back`);
    await waitView('login');
    await page.click(`${current} .forgot`);
    const popup = page.locator('dialog.recovery[open]');
    await popup.waitFor();
    await page.fill('#phonef', NUMBER);
    await shot('recovery');
    await popup.locator('.sendpass').click();
    const [title, text] = await alerted();
    expect(title).toBe('Verolunda');
    expect(text).toMatch(/^Your password was sent to the e-mail: p\S*@example\.com$/);
    expect(await alerted()).toEqual([title, text]);
    const mails = await harness.adminGet('/admin/mail') as { to: string; body: string }[];
    expect(mails[0].to).toBe(EMAIL);
    const temporary = /password is (\S+)/.exec(mails[0].body)?.[1];
    expect(temporary).toBeTruthy();
    await popup.locator('.popup-close').click();
    await popup.waitFor({ state: 'detached' });
    await signin(NUMBER, temporary!);
    await waitView('index');

    // Nothing secret went to the debug log, which was on all along.
    expect(await page.evaluate(() => localStorage.getItem('debuglog'))).toBe('1');
    for (const secret of [PASSWORD, temporary!, 'not-the-password']) {
      expect(logged.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
