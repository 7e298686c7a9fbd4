// The live roulette table on a phone against the reference server with short rounds: loading and
// balance, the two countdowns, the numbers, the history, a technical break, a message from the
// operator, leaving and coming back, and a second device taking the account over.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { start, PHONE, LYING, type Harness } from './harness';
import { CURRENT, helpers, plainName } from './pages';
import {
  arnumber, arnumbercombination, arnumbersearchcombination,
} from '../../src/protocol/keys';

/**
 * The number stands without its country code: the sign-in form on the second device takes it as it
 * is, while the operator's user lookup puts +7 in front.
 */
const NUMBER = '7019876543';
const PASSWORD = 'table-Secret-7';
const EMAIL = 'table.player@example.com';
const STATUS_POLL = 'roulette/gamestatusdealer';

let harness: Harness;
let page: Page;
/**
 * Set by the first test and read by later ones, in operator requests and in the stakes, so the
 * tests depend on running in order and on the first one passing.
 */
let userid = '';

beforeAll(async () => {
  // The lengths are in seconds, so a round takes 8 + 5 + 2 = 15 s. The countdown patterns and
  // several timeouts below rest on these values.
  harness = await start({ phases: { open: 8, closed: 5, result: 2 } });
  page = (await harness.phone(PHONE)).page;
});

afterAll(async () => {
  // The harness is still undefined when its start failed; the optional call keeps that first error
  // from being followed by a second one here.
  await harness?.close();
});

/**
 * The helpers take functions, not values, because page and harness are still unassigned when this
 * line runs; beforeAll sets them later.
 */
const { register, started, waitView, waitPhase, requests, shot } = helpers(() => page, () => harness, 'table');
const polls = (): Promise<number> => requests(STATUS_POLL);

/** The text of a box or counter while it is shown, else null. */
async function shownText(id: string): Promise<string | null> {
  return page.evaluate((which) => {
    const element = document.getElementById(which);
    return element && getComputedStyle(element).display !== 'none' ? element.textContent : null;
  }, id);
}

async function waitText(id: string, text: string | RegExp, timeout = 30_000): Promise<void> {
  // Only a string crosses into the browser, so the pattern travels as source. Plain text is
  // escaped and anchored: "Technical break.." must match in full, dots included. A RegExp passes
  // on its source alone, so its flags would be lost.
  const pattern = typeof text === 'string' ? `^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$` : text.source;
  await page.waitForFunction(([which, source]) => {
    const element = document.getElementById(which);
    return !!element && getComputedStyle(element).display !== 'none' && new RegExp(source).test(element.textContent ?? '');
  }, [id, pattern] as const, { timeout });
}

async function waitHidden(id: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((which) => {
    const element = document.getElementById(which);
    // An element that is not in the document counts as hidden too.
    return !element || getComputedStyle(element).display === 'none';
  }, id, { timeout });
}

async function openTable(): Promise<void> {
  await page.click(`${CURRENT} [n1="n1"]`);
  await waitView('table');
}

async function leave(): Promise<void> {
  await page.click(`${CURRENT} .backarrow`);
  await waitView('index');
}

/** The stakes of one round as the table sends them, with 25 on 17. */
function payload(): string {
  // The amounts run parallel to arnumber, position by position: 25 where the number is 17 and 0
  // elsewhere. The two combination lists get zeros of matching length in the same way.
  const numbers = arnumber.map((n) => (n === 17 ? 25 : 0));
  return JSON.stringify([
    arnumber, numbers,
    arnumbercombination, arnumbercombination.map(() => 0),
    arnumbersearchcombination, arnumbersearchcombination.map(() => 0),
    [[2000], [2000], [2000], [2000]], userid,
  ]);
}

describe('the live roulette table', () => {
  it('a registered player opens the table: "LOADING..." until the first balance reply', async () => {
    userid = await register(NUMBER, PASSWORD, EMAIL);
    expect(userid).toMatch(/^\d+$/);
    await page.waitForTimeout(500);

    await openTable();
    // Read at once, without waiting, because the text is due to go when the balance arrives. The
    // image inside the balance line then serves as the sign that the reply has been handled.
    expect(await shownText('viewmessage2')).toBe('LOADING...');
    expect(await page.textContent('#balans')).toBe('BALANCE  -');
    await page.waitForFunction(() => document.querySelector('#balans img') !== null);
    expect(await page.textContent('#balans')).toBe('BALANCE 10000 -ZEV ');
    expect(plainName(await page.getAttribute('#balans img', 'src'))).toBe('img/ready.png');
    await waitHidden('viewmessage2', 3000);
  });

  it('a tap on the balance line tells whether the funds are ready', async () => {
    await page.click('#balans');
    await waitText('viewmessage', 'ZEV is ready', 2000);
    await harness.admin(`/admin/users/balance?userid=${userid}&value=0`);
    // Passing through a closed phase into a new open one gives the page a full change of phase
    // after the balance was set to 0.
    await waitPhase('3');
    await waitPhase('1');
    // This runs in the browser, where plainName does not exist, so the bundle prefix and the
    // ten-character suffix are stripped inline: bundle/img/play-AbCdEf1234.png becomes
    // img/play.png.
    await page.waitForFunction(() => document.querySelector('#balans img')?.getAttribute('src')?.replace(/^bundle\/(.*)-[\w-]{10}(\.\w+)$/, '$1$2') === 'img/play.png', null, { timeout: 10_000 });
    await page.click('#balans');
    await waitText('viewmessage', 'ZEV is not ready', 2000);
    // The history test further down expects a starting balance of 10000, so the amount is put
    // back.
    await harness.admin(`/admin/users/balance?userid=${userid}&value=10000`);
  });

  it('the open counter runs down the seconds the server says are left; when betting closes the closed counter runs', async () => {
    // Phase 3 is closed and phase 1 is open. Waiting for both in this order lands at the start of
    // an open phase, not somewhere in the middle of one.
    await waitPhase('3');
    await waitPhase('1');
    // an 8 s open phase, seen up to a poll late
    await waitText('timeout2', /^[4-8]$/, 8000);
    const shown = Number(await shownText('timeout2'));
    // Seeing the next lower number, 6 after 7 for example, proves that the counter moves and is
    // not just a number on show.
    await waitText('timeout2', String(shown - 1), 2000);
    expect(await shownText('timeout')).toBeNull();
    await waitText('timeout', /^[1-5]$/, 15_000);
    expect(await shownText('timeout2')).toBeNull();
    await shot('closed');
  });

  it('when betting opens the strip, the round number and the history panel fill', async () => {
    // Waiting for open first makes the closed phase that follows a fresh one, with its 5 s still
    // ahead for fixing the number and sending the stakes.
    await waitPhase('1');
    await waitPhase('3');
    await harness.admin('/admin/roulette/next?number=17');
    // The request is made inside the page so that it carries the player's cookies. The reply is a
    // call to the named callback, hence the "sent(" in the check.
    const accepted = await page.evaluate(async (data) => {
      const response = await fetch(`roulette/senddata?hid=d&data=${encodeURIComponent(data)}&callback=sent&_=1`, { credentials: 'include' });
      return response.text();
    }, payload());
    expect(accepted).toMatch(/^sent\(\["1"/);
    await waitPhase('1');
    await page.waitForFunction(() => document.querySelectorAll('#staticblank table').length > 0, null, { timeout: 10_000 });
    const newest = await page.evaluate(() => {
      const item = document.querySelector<HTMLElement>('#balltracker span');
      return item && [item.textContent?.trim(), getComputedStyle(item).backgroundColor];
    });
    // white on a deep red, which it reads on
    expect(newest).toEqual(['17', 'rgb(200, 16, 46)']);
    expect(await page.textContent('#gamenumber')).toMatch(/^# \d+$/);
    const entry = await page.evaluate(() =>
      [...document.querySelectorAll('#staticblank table')[0].querySelectorAll('tr')].map((row) =>
        [...row.querySelectorAll('td')].map((cell) => cell.textContent)));
    // The win is 25 × 36 = 900, and the ending balance is 10000 + 900 = 10900. Row 0 of the entry
    // is left unchecked.
    expect(entry.slice(2, 7)).toEqual([
      ['COMBINATION:', 'STRAIGHT UP'], ['BET:', '25'], ['RESULT:', '17'], ['WIN:', '900'], ['ENDING BALANCE:', '10900'],
    ]);
    expect(entry[1]).toEqual(['STARTING BALANCE:', '10000']);
    expect(await page.textContent('#lastwin')).toBe('WIN 900 ZEV');
    await page.click('#historybutton');
    expect(plainName(await page.getAttribute('#historybutton', 'src'))).toBe('fishki/0010.png');
    await shot('history');
    await page.click('#historybutton');
    await waitHidden('historystatic');
  });

  it('a technical break shows "Technical break.." until it ends, then "technical break is over.." for a second', async () => {
    await harness.admin('/admin/roulette/break?on=1');
    await waitText('viewmessage2', 'Technical break..', 10_000);
    // Four seconds is longer than the 3 s between status requests, so the text has to outlast at
    // least one further reply.
    await page.waitForTimeout(4000);
    expect(await shownText('viewmessage2')).toBe('Technical break..');
    await harness.admin('/admin/roulette/break?on=0');
    await waitText('viewmessage2', 'technical break is over..', 10_000);
    // The limit leaves 0.8 s of slack over the one second the closing text stays up.
    await waitHidden('viewmessage2', 1800);
  });

  it('a message from the operator comes in an alert titled "VEROLUNDA", as plain text, and is acknowledged', async () => {
    // If this were read as markup, the dialog would hold a b and an img element. The checks want
    // the exact characters back and neither element.
    const text = '<b>Bonus</b> & <img src=x onerror="document.title=1"> credited';
    await harness.admin(`/admin/users/message?userid=${userid}&text=${encodeURIComponent(text)}`);
    const dialog = page.locator('dialog.dialog[open]');
    await dialog.waitFor({ timeout: 25_000 });
    expect(await dialog.locator('.dialog-title').textContent()).toBe('VEROLUNDA');
    expect(await dialog.locator('.dialog-text').textContent()).toBe(text);
    expect(await dialog.locator('b, img').count()).toBe(0);
    await shot('message');
    // The locator asks for an open dialog and stops matching once it closes. A handle stays with
    // this one element, so its hiding can be awaited.
    const handle = await dialog.elementHandle();
    await dialog.locator('.dialog-button').click();
    await handle?.waitForElementState('hidden');
    await page.waitForTimeout(500);
    const user = (await harness.adminGet(`/admin/users?phone=${encodeURIComponent(`+7${NUMBER}`)}`)) as { message: string };
    // An empty message on the server shows that the acknowledgement arrived there, beyond the
    // dialog merely closing.
    expect(user.message).toBe('');
  });

  it('looks right at 360 x 640, 414 x 736 and 732 x 412', async () => {
    for (const size of [PHONE, { width: 414, height: 736 }, LYING]) {
      await page.setViewportSize(size);
      await page.waitForTimeout(200);
      const box = await page.locator('#tablesurface').boundingBox();
      expect(box).not.toBeNull();
      // The whole surface is on the screen, give or take the bands' few pixels.
      expect(box!.x).toBeGreaterThanOrEqual(-4);
      expect(box!.y).toBeGreaterThanOrEqual(-4);
      expect(box!.x + box!.width).toBeLessThanOrEqual(size.width + 4);
      expect(box!.y + box!.height).toBeLessThanOrEqual(size.height + 8);
      await shot(`${size.width}x${size.height}`);
    }
    await page.setViewportSize(PHONE);
  });

  it('after leaving, the page asks no more status; three visits later it still asks once per 3 s', async () => {
    await leave();
    // A request already under way at leaving may still be counted within this second; the baseline
    // is taken after it.
    await page.waitForTimeout(1000);
    const afterLeaving = await polls();
    await page.waitForTimeout(7000);
    expect(await polls()).toBe(afterLeaving);

    // A timer left behind by a visit would add its own requests: four running together would ask
    // about 16 times in 12 s instead of 4.
    for (let visit = 0; visit < 3; visit += 1) {
      await openTable();
      await page.waitForTimeout(1500);
      await leave();
      await page.waitForTimeout(500);
    }
    await openTable();
    await page.waitForTimeout(3500);
    const before = await polls();
    await page.waitForTimeout(12_000);
    const asked = (await polls()) - before;
    // One request per 3 s gives 4 in 12 s; one more or less depends on where the window starts.
    expect(asked).toBeGreaterThanOrEqual(3);
    expect(asked).toBeLessThanOrEqual(5);
  });

  it('signing in on a second device signs the first one out', async () => {
    const second = (await harness.phone(PHONE)).page;
    await second.goto(`${harness.url}/app.html`);
    await started(second);
    await second.click('#mainsignin');
    await waitView('login', second);
    await second.fill(`${CURRENT} [name="phone"]`, NUMBER);
    await second.fill(`${CURRENT} [name="password"]`, PASSWORD);
    await second.click(`${CURRENT} button[type="submit"]`);
    await waitView('index', second);
    expect(await second.evaluate(() => localStorage.getItem('userid'))).toBe(userid);

    // The first page is not touched here: it has to learn of the other sign-in by itself and set
    // its stored id to "0".
    await page.waitForFunction(() => localStorage.getItem('userid') === '0', null, { timeout: 30_000 });
    await started();
    await waitView('index');
    expect(await page.evaluate(() => localStorage.getItem('useridentificator'))).toBe('0');
  });
});
