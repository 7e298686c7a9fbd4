// The app without sight or pointer: the accessibility engine on every screen and state, a whole
// round played by keyboard alone on a desktop window beside the same round played by taps on a
// phone (the two payloads equal), the live region's announcements, the named spots in the
// accessibility tree of a phone, and the focus ring's pictures (kept under the temporary folder).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { start, PHONE, type Harness } from './harness';
import { CURRENT, helpers, sendRegistration, tapSpot } from './pages';
import { axeFindings } from './axe';

const DESK = { width: 1280, height: 800 };
const RINGS = join(tmpdir(), 'focus-rings');
const SEND_DATA = '/senddata';

let harness: Harness;
let desk: Page;
let phone: Page;
const sent = new Map<Page, string[]>();

beforeAll(async () => {
  harness = await start({ phases: { open: 20, closed: 5, result: 3 } });
  desk = await (await harness.browser.newContext({ viewport: DESK })).newPage();
  phone = (await harness.phone(PHONE)).page;
  for (const page of [desk, phone]) {
    sent.set(page, []);
    page.on('request', (request) => {
      if (request.url().includes(SEND_DATA)) sent.get(page)?.push(new URL(request.url()).searchParams.get('data') ?? '');
    });
  }
  mkdirSync(RINGS, { recursive: true });
});

afterAll(async () => {
  await harness?.close();
});

const { started, waitView, waitPhase, phase } = helpers(() => desk, () => harness, 'access');

/** 0 serious and 0 critical findings on the page as it stands. */
async function clean(page: Page, state: string): Promise<void> {
  expect({ state, findings: await axeFindings(page) }).toEqual({ state, findings: [] });
}

async function shown(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((which) => {
    const element = document.querySelector<HTMLElement>(which);
    return !!element && getComputedStyle(element).display !== 'none';
  }, selector);
}

/** Register by the form, with clicks, from a fresh start; the page lands on the main screen signed in. */
async function register(page: Page, number: string): Promise<void> {
  await page.goto(`${harness.url}/app.html`);
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await started(page);
  await page.click('#mainregistration');
  await waitView('registration', page);
  await sendRegistration(page, 'click', number, `p${number}@example.com`, 'access-Secret-1');
  await waitView('index', page);
}

async function openTable(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('mainsignin')?.offsetParent === null);
  // the entry opens the table once the server has said the roulette is open
  await page.waitForFunction(() => {
    document.querySelector<HTMLElement>('#view > .page-current [n1="n1"]')?.click();
    return document.querySelector<HTMLElement>('#view > .page-current')?.dataset.page === 'table';
  }, null, { polling: 500, timeout: 20_000 });
  await page.waitForFunction(() => /^BALANCE \d+ -ZEV $/.test(document.getElementById('balans')?.textContent ?? ''), null, { timeout: 15_000 });
}

/** The key of the focused spot, or the name of the focused control. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('x') ?? element?.getAttribute('aria-label') ?? element?.getAttribute('alt') ?? element?.tagName ?? '';
  });
}

/** Press a key until the focus is where wanted; keyboard only. */
async function pressUntil(page: Page, key: string, wanted: (at: string) => boolean, most = 80): Promise<void> {
  for (let i = 0; i < most; i += 1) {
    if (wanted(await focused(page))) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached the control wanted; the focus is on ${await focused(page)}`);
}

/** A betting open phase with time left for a whole round of play, as both tables see it. */
async function freshOpen(): Promise<void> {
  if ((await phase()) === '1') await waitPhase('3');
  await waitPhase('1');
  for (const page of [desk, phone]) {
    await page.waitForFunction(() => getComputedStyle(document.getElementById('timeout2')!).display !== 'none', null, { timeout: 10_000 });
  }
}

async function heard(page: Page, text: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction((wanted) => (document.getElementById('announcer')?.textContent ?? '').includes(wanted), text, { timeout });
}

/** The stakes of a payload, without the user id. */
function stakes(payload: string | undefined): unknown[] {
  return (JSON.parse(payload ?? '[]') as unknown[]).slice(0, 7);
}

describe('the app without sight or pointer', () => {
  it('the accessibility engine finds nothing serious on the main screen, login and registration, its errors included', async () => {
    await desk.goto(`${harness.url}/app.html`);
    await started(desk);
    await clean(desk, 'main screen');
    await desk.click('#mainsignin');
    await waitView('login');
    await clean(desk, 'login');
    await desk.click(`${CURRENT} .titlebar-back`);
    await waitView('index');
    await desk.click('#mainregistration');
    await waitView('registration');
    await desk.click(`${CURRENT} #license`);
    await desk.click(`${CURRENT} button[type="submit"]`);
    // the first failing field has the focus and is tied to its note
    const first = await desk.evaluate(() => {
      const field = document.activeElement as HTMLInputElement;
      return [field.name, field.getAttribute('aria-invalid'), document.getElementById(field.getAttribute('aria-describedby') ?? '')?.textContent];
    });
    expect(first).toEqual(['phone', 'true', 'Required']);
    await clean(desk, 'registration with errors');
  });

  it('and nothing serious on the table open, its menu, panels and racetrack, closed, with a result, the profile and the baccarat', async () => {
    await register(desk, '7015550101');
    await openTable(desk);
    await clean(desk, 'table');
    await desk.click('#menuevent');
    await clean(desk, 'menu');
    for (const entry of ['help', 'history', 'settings']) {
      await desk.click(`#tablemenu [data-entry="${entry}"]`);
      await clean(desk, `panel ${entry}`);
      await desk.click(`#tablemenu [data-entry="${entry}"]`);
    }
    await desk.click('#menuevent');
    await desk.click('#changetable');
    await desk.waitForSelector('.rtlayer button');
    await clean(desk, 'racetrack');
    await desk.locator('.rtlayer [data-name="changebutton"]').focus();
    await desk.keyboard.press('Enter');
    await waitPhase('3');
    await desk.waitForFunction(() => getComputedStyle(document.getElementById('timeout')!).display !== 'none', null, { timeout: 10_000 });
    await clean(desk, 'table closed');
    await waitPhase('0');
    await clean(desk, 'result phase');
    await waitPhase('1');
    await desk.waitForFunction(() => document.getElementById('roulettenumber')?.style.display === 'block', null, { timeout: 10_000 });
    await clean(desk, 'winning number shown');
    await desk.click('#menuevent');
    await desk.click('#tablemenu [data-entry="profile"]');
    await waitView('cabinet');
    await clean(desk, 'profile');
    await desk.evaluate(() => history.replaceState(null, '', '#index2'));
    await desk.reload();
    await waitView('index2');
    await clean(desk, 'baccarat');
    await desk.evaluate(() => history.replaceState(null, '', '#index'));
    await desk.reload();
    await waitView('index');
  }, 180_000);

  it('a whole round by keyboard alone sends what the same taps send, and the result is heard', async () => {
    await register(desk, '7015550303');
    await openTable(desk);
    await register(phone, '7015550202');
    await phone.waitForFunction(() => document.getElementById('mainsignin')?.offsetParent === null);
    await openTable(phone);
    await freshOpen();

    // Keyboard: the chip key opens the plate with the focus on its first chip; the arrows are not
    // needed there, Tab walks the chips.
    await desk.keyboard.press('c');
    await pressUntil(desk, 'Tab', (at) => at === '100');
    await desk.keyboard.press('Enter');
    // the same key closes the plate again
    await desk.keyboard.press('c');
    expect(await shown(desk, '#chippicker')).toBe(false);
    await pressUntil(desk, 'Shift+Tab', (at) => at === '0');
    await pressUntil(desk, 'ArrowRight', (at) => at === '17', 14);
    await desk.keyboard.press('Enter');
    await desk.keyboard.press('ArrowRight');
    expect(await focused(desk)).toBe('17x20');
    await desk.keyboard.press(' ');
    await pressUntil(desk, 'ArrowDown', (at) => at === '2x12', 8);
    await desk.keyboard.press('Enter');
    await desk.screenshot({ path: join(RINGS, 'grid-dozen.png') });
    await desk.keyboard.press('r');
    await desk.waitForFunction(() => getComputedStyle(document.getElementById('changetabletwo')!).display !== 'none');
    await pressUntil(desk, 'Tab', (at) => /^\d+, with/.test(at));
    await pressUntil(desk, 'ArrowRight', (at) => at.startsWith('17, with 1 neighbour'), 37);
    await desk.screenshot({ path: join(RINGS, 'racetrack-17.png') });
    await desk.keyboard.press('Enter');
    await pressUntil(desk, 'Tab', (at) => at === 'small series');
    await desk.keyboard.press('Enter');
    await desk.keyboard.press('u');
    await pressUntil(desk, 'Tab', (at) => at === 'Back to the table');
    await desk.keyboard.press('Enter');
    await pressUntil(desk, 'Tab', (at) => at === 'Undo');
    await desk.screenshot({ path: join(RINGS, 'bar-undo.png') });

    // Taps: the same on the phone, the racetrack's areas tapped where the layer's buttons lie.
    const tapAt = async (selector: string): Promise<void> => {
      const box = await phone.locator(selector).first().boundingBox();
      if (!box) throw new Error(`${selector} is not on the screen`);
      await phone.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await phone.waitForTimeout(60);
    };
    await phone.tap('#eventfish');
    await phone.tap('.fishki[v="100"]');
    if (await shown(phone, '#chippicker')) await phone.tap('#eventfish');
    await tapSpot(phone, '.y[x="17"]');
    await tapSpot(phone, '.yx[x="17x20"]');
    await tapSpot(phone, '.y[x="2x12"]');
    await phone.tap('#changetable');
    await phone.waitForSelector('.rtlayer button');
    await tapAt('.rtlayer [data-name="17"]');
    await tapAt('.rtlayer [data-name="smallseries"]');
    await phone.tap('#undobutton');
    await harness.admin('/admin/roulette/next?number=17');
    await waitPhase('3');
    await desk.waitForFunction(() => getComputedStyle(document.getElementById('timeout')!).display !== 'none', null, { timeout: 10_000 });
    await heard(desk, 'No more bets', 10_000);
    await expect.poll(() => [sent.get(desk)?.length, sent.get(phone)?.length], { timeout: 10_000 }).toEqual([1, 1]);
    const [byKeys, byTaps] = [stakes(sent.get(desk)?.[0]), stakes(sent.get(phone)?.[0])];
    expect(byKeys).toEqual(byTaps);
    // 17 and its neighbours 25 and 34 at 100, the straight up 100 more; the split and the dozen; the
    // small series undone
    expect((byKeys[1] as number[])[17]).toBe(200);
    expect((byKeys[1] as number[]).reduce((a, b) => a + b, 0)).toBe(400);

    await waitPhase('1');
    await heard(desk, 'Winning number 17, black');
    await heard(desk, 'You won!..');
    expect(await desk.getAttribute('#announcer', 'aria-live')).toBe('polite');
  }, 180_000);

  it('on a phone the accessibility tree holds the named spots, with what lies on them', async () => {
    await tapSpot(phone, '.y[x="red"]');
    const tree = await phone.locator('.layoutgrid').ariaSnapshot();
    for (const name of ['17, straight up', 'split 17 and 20', 'corner 2, 3, 5 and 6', '2nd 12, dozen', '2 to 1, 1st column',
      'red', 'small s., small series', 'N2, 2 neighbours each side']) {
      expect(tree).toContain(`button "${name}`);
    }
    expect(tree).toMatch(/button "red(, 100 on it)?"/);
    const racetrack = await phone.locator('#racetrack').ariaSnapshot();
    expect(racetrack).toContain('button "26, with 1 neighbour each side"');
  });
});
