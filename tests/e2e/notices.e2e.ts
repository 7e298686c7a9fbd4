// What a new player meets in the first real rounds, against the reference server: the notices
// that must say the right thing (an empty submission, a session the server forgot, a lost
// connection, a refused profile save), the sign-out, reloads by address, the side menu's Sound,
// and the account screens held lying down.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { start, PHONE, LYING, type Harness } from './harness';
import { CURRENT, helpers, tapSpot } from './pages';

/**
 * Ten digits without a country prefix. The sign-in form takes them as they are, while the admin
 * lookup in the profile cases needs '+7' in front.
 */
const NUMBER = '7015550202';
const PASSWORD = 'notices-Secret-5';

/**
 * One server and one page serve all tests below, and each test starts from the view, the sign-in
 * state and the storage the one before it left. They must therefore run in order, and a single
 * test picked out alone will not find the player registered.
 */
let harness: Harness;
let page: Page;
let userid = '';
/** Addresses the page asked, in order. */
const asked: string[] = [];

beforeAll(async () => {
  harness = await start({ phases: { open: 6, closed: 4, result: 2 } });
  page = (await harness.phone(PHONE)).page;
  // Applies to page waits that name no timeout of their own. The lost-connection test passes 15
  // seconds for its notice because three polls have to fail first.
  page.setDefaultTimeout(10_000);
  page.on('request', (request) => asked.push(request.url()));
});

// When start() throws, harness is still undefined, and the optional call keeps a second error from
// hiding the first.
afterAll(async () => {
  await harness?.close();
});

/**
 * The helpers get functions, not values, because page and harness are assigned only when beforeAll
 * runs, after this line.
 */
const { register, started, waitView, waitPhase, requests, shot } = helpers(() => page, () => harness, 'notices');

/**
 * Reads the text before closing the dialog, then waits for that same dialog to hide. The element
 * handle is taken before the click because the locator matches open dialogs only and would lose
 * the element once it closes.
 */
async function alerted(): Promise<string> {
  const dialog = page.locator('dialog.dialog[open]');
  await dialog.waitFor();
  const text = await dialog.locator('.dialog-text').innerText();
  const handle = await dialog.elementHandle();
  await dialog.locator('.dialog-button').click();
  await handle?.waitForElementState('hidden');
  return text;
}

async function openAlerts(): Promise<number> {
  return page.locator('dialog.dialog[open]').count();
}

async function onView(): Promise<string | null> {
  return page.locator(CURRENT).getAttribute('data-page');
}

/** The element lies whole inside the viewport, where the player sees it without scrolling. */
async function onscreen(selector: string): Promise<boolean> {
  // A missing or invisible element has no box and counts as not on screen. Lying down the view is
  // 412 high, so a button at y 380 with height 40 ends at 420 and fails.
  const box = await page.locator(selector).first().boundingBox();
  const view = page.viewportSize()!;
  return !!box && box.y >= 0 && box.x >= 0 && box.y + box.height <= view.height && box.x + box.width <= view.width;
}

async function openTable(): Promise<void> {
  await page.tap(`${CURRENT} [n1="n1"]`);
  await waitView('table');
  // The view can be current before the balance has arrived, so the table counts as open only once
  // the line holds a number.
  await page.waitForFunction(() => /^BALANCE \d+ -ZEV/.test(document.getElementById('balans')?.textContent ?? ''));
}

async function leaveTable(): Promise<void> {
  await page.tap(`${CURRENT} .backarrow`);
  await waitView('index');
}

/** The side menu, from a screen that has its button (the main screen has none: the login screen). */
async function menu(): Promise<void> {
  if ((await page.locator(`${CURRENT} .menubutton`).count()) === 0) {
    // Going from app.html to app.html#login directly would change only the fragment and load
    // nothing. The blank page in between forces a real load, here and in the tests below.
    await page.goto('about:blank');
    await page.goto(`${harness.url}/app.html#login`);
    await started();
    await waitView('login');
  }
  await page.tap(`${CURRENT} .menubutton`);
  await page.locator('#sidepanel[open]').waitFor();
  // the panel slides in
  await page.waitForTimeout(300);
}

/**
 * Must start on the main screen, where the sign-in button is, and ends there again.
 */
async function signin(): Promise<void> {
  await page.tap('#mainsignin');
  await waitView('login');
  await page.fill(`${CURRENT} [name="phone"]`, NUMBER);
  await page.fill(`${CURRENT} [name="password"]`, PASSWORD);
  await page.tap(`${CURRENT} button[type="submit"]`);
  await waitView('index');
}

describe('the first real rounds', () => {
  it('a new player registers', async () => {
    userid = await register(NUMBER, PASSWORD, 'notices.player@example.com');
    expect(userid).toMatch(/^\d+$/);
  });

  it('a tap on Sound closes the side menu, as each entry does', async () => {
    await menu();
    await page.tap('#menusound .switchrow');
    await page.waitForFunction(() => !document.querySelector('#sidepanel[open]'));
    // localStorage holds strings, hence 'true' and 'false' in quotes. The first tap must switch
    // the sound on, so the test relies on it being off at the start.
    expect(await page.evaluate(() => localStorage.getItem('sound'))).toBe('true');
    await menu();
    await page.tap('#menusound .switchrow');
    await page.waitForFunction(() => !document.querySelector('#sidepanel[open]'));
    expect(await page.evaluate(() => localStorage.getItem('sound'))).toBe('false');
  });

  // Each row gives the one field to change, the notice expected and the number the user must still
  // be found under. In the second row the slices 701 and 5550202 make 8(701)5550202, the
  // registered number written another way, so no password is asked for. The third row is a
  // different number and is refused.
  it.each([
    ['a refused save (an e-mail the server refuses)', { email: 'not-an-address' }, 'Данные не сохранены.', '+7' + NUMBER],
    ['the phone in the suggested form, without the password', { tel: `8(${NUMBER.slice(0, 3)})${NUMBER.slice(3)}` }, 'Данные сохранены.', '+7' + NUMBER],
    ['another sign-in number without the password', { tel: '+77015559999' }, 'Данные не сохранены: чтобы сменить телефон или e-mail, введите пароль.', '+7' + NUMBER],
  ])('profile: %s', async (_name, fields, said, login) => {
    await menu();
    // Read after menu(), which may itself have moved to the login screen. This is the view the
    // profile's back arrow must return to.
    const below = (await onView()) ?? '';
    await page.tap('#menuprofile button');
    await waitView('cabinet');
    // The form counts as loaded once the e-mail field has a value, and only then is the row's
    // value typed over it.
    await page.waitForFunction(() => (document.querySelector<HTMLInputElement>('#view > .page-current #email-dropdown')?.value ?? '') !== '');
    if ('email' in fields) await page.fill(`${CURRENT} #email-dropdown`, fields.email);
    if ('tel' in fields) await page.fill(`${CURRENT} #tel-dropdown`, fields.tel);
    await page.tap(`${CURRENT} .savebutton`);
    expect(await alerted()).toBe(said);
    // Asks the server, not the screen, whether the number still belongs to this user. The plus
    // sign has to be encoded, since a bare one in a query reads as a space.
    const user = (await harness.adminGet(`/admin/users?phone=${encodeURIComponent(login)}`)) as { id: number };
    expect(String(user.id)).toBe(userid);
    await page.tap(`${CURRENT} .cabinet-back`);
    await waitView(below);
  });

  it('lying down, the side menu and the profile show their main controls without scrolling', async () => {
    await page.setViewportSize(LYING);
    await menu();
    expect(await onscreen('#menusound .switch')).toBe(true);
    await shot('menu-lying');
    const below = (await onView()) ?? '';
    await page.tap('#menuprofile button');
    await waitView('cabinet');
    expect([await onscreen(`${CURRENT} .savebutton`), await onscreen(`${CURRENT} #pass-dropdown`)]).toEqual([true, true]);
    await shot('profile-lying');
    await page.tap(`${CURRENT} .cabinet-back`);
    await waitView(below);
    // Puts the upright size back and loads the main screen, since the next test opens the table
    // from there.
    await page.setViewportSize(PHONE);
    await page.goto('about:blank');
    await page.goto(`${harness.url}/app.html`);
    await started();
  });

  it('a lost connection shows a notice in box 2 after three silent status polls, gone once the server answers', async () => {
    await openTable();
    // Box 2 has to be hidden first, so that the notice seen next comes from the aborted polls.
    await page.waitForFunction(() => getComputedStyle(document.getElementById('viewmessage2')!).display === 'none');
    await page.route('**/gamestatusdealer*', (route) => route.abort());
    await page.waitForFunction(() => document.getElementById('viewmessage2')?.textContent === 'No connection to the server..'
      && getComputedStyle(document.getElementById('viewmessage2')!).display !== 'none', null, { timeout: 15_000 });
    await shot('connection');
    await page.unroute('**/gamestatusdealer*');
    await page.waitForFunction(() => getComputedStyle(document.getElementById('viewmessage2')!).display === 'none', null, { timeout: 8000 });
  });

  it('after a round whose result never came, the emptied table sends nothing the server refuses and no notice shows', async () => {
    await waitPhase('1');
    await tapSpot(page, '.y[x="17"]');
    expect(await page.textContent('.totalbet')).toBe('1');
    const sends = await requests('roulette/senddata');
    await waitPhase('3');
    // the result of this round goes astray
    let lost = 0;
    await page.route('**/getresult*', (route) => {
      lost += 1;
      return route.abort();
    });
    await waitPhase('1');
    // The open phase can be seen before the table has asked for the result. Lifting the route
    // earlier would let that request through, and the result would not be lost.
    while (lost === 0) await page.waitForTimeout(200);
    await page.unroute('**/getresult*');
    expect(await requests('roulette/senddata'), 'the stake went out').toBe(sends + 1);
    // leaving clears the table two seconds later; the player is back while betting is closed
    await leaveTable();
    await page.waitForTimeout(2200);
    // Counted after the table has been cleared and before betting opens again, so the one send
    // expected below is that of the empty table.
    const before = await requests('roulette/senddata');
    await waitPhase('3');
    await openTable();
    await waitPhase('1');
    expect(await requests('roulette/senddata'), 'the empty table went out').toBe(before + 1);
    expect(await page.locator('#stakesnotice').count()).toBe(0);
    await leaveTable();
  });

  it('sign-out restarts on the main screen without asking the server anything for user 0', async () => {
    // Emptied in place, because the request listener keeps pushing to this same array.
    asked.length = 0;
    await menu();
    // The wait for the load is set up before the tap, so a quick reload cannot slip past it.
    await Promise.all([page.waitForEvent('load'), page.tap('#menuexit button')]);
    await started();
    expect(await onView()).toBe('index');
    // Matches a whole parameter of value 0: "?id=0&x=1" is caught, "userid=05" and "gameid=0" are
    // not.
    expect(asked.filter((url) => /[?&](userid|id)=0(&|$)/.test(url))).toEqual([]);
  });

  it('a stored user whose session the server no longer knows is signed out once, with the reason', async () => {
    await signin();
    // Only the cookies go. The user id in localStorage stays, so the app starts as a signed-in
    // user whom the server does not recognise.
    await page.context().clearCookies();
    await page.goto('about:blank');
    await page.goto(`${harness.url}/app.html#table`);
    await started();
    const dialog = page.locator('dialog.dialog[open]');
    expect(await dialog.locator('.dialog-text').innerText()).toBe('Your session has ended. Please sign in again.');
    expect(await dialog.count()).toBe(1);
    // Closing the dialog reloads the page. The second start must show no alert, and the stored id
    // must be back to '0', or the notice would return at every start.
    await Promise.all([page.waitForEvent('load'), dialog.locator('.dialog-button').click()]);
    await started();
    expect(await openAlerts()).toBe(0);
    expect([await onView(), await page.evaluate(() => localStorage.getItem('userid'))]).toEqual(['index', '0']);
  });

  // Relies on the test before, which left the player signed out.
  it.each([['#cabinet'], ['#table']])('a signed-out reload on %s passes the gate a tap would: the login screen', async (fragment) => {
    await page.goto('about:blank');
    await page.goto(`${harness.url}/app.html${fragment}`);
    await started();
    await waitView('login');
    expect(await page.locator('text=20 000').count()).toBe(0);
  });

  it.each([['login', 'button[type="submit"]'], ['registration', 'button[type="submit"]']])(
    'lying down, %s shows its main action without scrolling', async (name, action) => {
      // Set before the page loads, so the screen is laid out lying down from the start. No later
      // test needs the upright size.
      await page.setViewportSize(LYING);
      await page.goto('about:blank');
      await page.goto(`${harness.url}/app.html#${name}`);
      await started();
      await waitView(name);
      expect(await onscreen(`${CURRENT} ${action}`)).toBe(true);
      await shot(`${name}-lying`);
    });
});
