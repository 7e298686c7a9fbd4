// The live video and the table's own controls on a phone against the reference server with
// short rounds: the camera schedule, automatic video off, the camera button, refresh, zoom, the
// chip picker's 5 s, the menu and its panels, the profile over the table and a deposit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { start, PHONE, LYING, type Harness } from './harness';
import { CURRENT, helpers, plainName, registerInPage } from './pages';

/**
 * One browser context and one page serve the whole run. Tests hand on state such as the screen
 * size, a closed video window, the stored video setting and the balance, so each relies on how the
 * one before it ended.
 */
let harness: Harness;
let context: BrowserContext;
let page: Page;
let userid = '';

beforeAll(async () => {
  // The closed phase lasts 12 s so that the schedule's last step, about 9 s in, still falls inside
  // it with room for the upper limit of 10.8 s. A whole round takes 20 s.
  harness = await start({ phases: { open: 6, closed: 12, result: 2 } });
  ({ context, page } = await harness.phone(LYING));
});

afterAll(async () => {
  await harness?.close();
});

const { started, waitView, waitPhase, requests, shot } = helpers(() => page, () => harness, 'video');

/** The camera in front while the window is shown (1 to 3), else 0. */
async function camera(): Promise<number> {
  // The window is tested first because a frame keeps its own display value while the window around
  // it is hidden. An answer of 0 also covers a window with no frame in front.
  return page.evaluate(() => {
    const window = document.getElementById('mainvideo-container');
    if (!window || getComputedStyle(window).display === 'none') return 0;
    return [1, 2, 3].find((n) => document.getElementById(`frame${n}`)?.style.display === 'block') ?? 0;
  });
}

/**
 * The closed phase's camera 1, once betting is open on the server: a window still open from a
 * closed phase that the table came into stays up until the app has seen betting open.
 */
async function waitScheduleStart(): Promise<number> {
  await waitPhase('1');
  await page.waitForFunction(() => getComputedStyle(document.getElementById('mainvideo-container')!).display === 'none', null, { timeout: 12_000 });
  // The 25 s cover the open phase before betting closes. The seconds returned are dropped; what
  // callers need is the moment camera 1 was seen, the zero point for the later steps.
  await waitCamera(1, Date.now(), 25_000);
  return Date.now();
}

/** Seconds from `from` (a Date.now()) until camera n is in front: the schedule's steps share one start. */
async function waitCamera(n: number, from: number, timeout = 15_000): Promise<number> {
  // Looking every 50 ms keeps the measured time close to the real change, which matters with
  // limits set in tenths of a second.
  await page.waitForFunction((wanted) => {
    const window = document.getElementById('mainvideo-container');
    return !!window && getComputedStyle(window).display !== 'none' && document.getElementById(`frame${wanted}`)?.style.display === 'block';
  }, n, { timeout, polling: 50 });
  return (Date.now() - from) / 1000;
}

/**
 * Only the element's own display counts: one inside a hidden parent still reads as shown, and a
 * missing one as not shown.
 */
async function shown(id: string): Promise<boolean> {
  return page.evaluate((which) => {
    const element = document.getElementById(which);
    return !!element && getComputedStyle(element).display !== 'none';
  }, id);
}

/** A new screen size, once the table has taken its band (turned on an upright screen). */
async function resize(size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  // Upright means height above width, so 360 x 640 waits for the turned class and a lying size
  // waits for its absence. Without a table on the page neither answer matches, and the wait runs
  // into its timeout.
  await page.waitForFunction((turned) => document.querySelector('.tablescreen')?.classList.contains('turned') === turned, size.height > size.width);
}

/**
 * The menu's button is a toggle, so it is clicked only when the menu is closed. The entry has to
 * match by its whole text, otherwise GAME HISTORY would also find FULL GAME HISTORY. Choosing the
 * entry of an open panel closes that panel.
 */
async function menu(entry: string): Promise<void> {
  if (!(await shown('tablemenu'))) await page.click('#menuevent');
  await page.click(`#tablemenu .menuentry:text-is("${entry}")`);
}

/**
 * The controls sit in a strip that may be folded away; it is opened first when needed and left
 * open afterwards.
 */
async function strip(control: 'refresh' | 'camera' | 'zoom'): Promise<void> {
  if (!(await shown('splashline'))) await page.click('#splashlinebutton');
  await page.click(`#splashlinematrix [data-control="${control}"]`);
}

/** The camera page in a frame has drawn its wheel: its canvas is not one colour. */
async function drawn(n: number, within = 0): Promise<boolean> {
  // With the default of 0 this looks once and answers, which suits checks that expect false. With
  // 2000 it tries again about every 100 ms until the wheel appears or the time is up.
  const until = Date.now() + within;
  for (;;) {
    if (await painted(n)) return true;
    if (Date.now() >= until) return false;
    await page.waitForTimeout(100);
  }
}

async function painted(n: number): Promise<boolean> {
  // Frames and camera pages are numbered differently: frames 1, 2 and 3 load clients1, clients2
  // and clients4. The pattern is anchored at the end of the address.
  const frame = page.frame({ url: new RegExp(`translation/clients${[1, 2, 4][n - 1]}$`) });
  return !!frame && frame.evaluate(() => {
    const canvas = document.querySelector('canvas')!;
    // Reading pixels from a canvas without width or height throws, so an unsized one is reported
    // as not drawn.
    if (canvas.width === 0 || canvas.height === 0) return false;
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    // The data holds four bytes per pixel, red first. Taking indexes 0, 4, 8 and so on compares
    // each red value with that of the first pixel, and one difference is enough.
    return pixels.some((value, i) => i % 4 === 0 && value !== pixels[0]);
  });
}

describe('live video and table controls', () => {
  it('a player opens the table; a closed phase opens camera 1, then 3 after ~3 s, 2 after ~6 s, 1 after ~9 s', async () => {
    await page.goto(`${harness.url}/app.html`);
    await started();
    userid = await registerInPage(page, '+77015550101', 'video-Pass-1');
    await page.reload();
    await started();
    await page.click(`${CURRENT} [n1="n1"]`);
    await waitView('table');
    expect(await shown('mainvideo-container')).toBe(false);

    // The three times are measured from this one start, so a slow screenshot after one camera does
    // not shift the zero point of the next.
    const start = await waitScheduleStart();
    const three = await waitCamera(3, start);
    await shot('camera3');
    // hidden by the player while the schedule runs: its next step shows the video again
    await page.click('#roul_video');
    // The window was hidden just after the 3 s step, so the answer must be 0 until the 6 s step
    // opens it again with camera 2.
    expect(await camera()).toBe(0);
    const two = await waitCamera(2, start);
    expect(await drawn(2, 2000)).toBe(true);
    await shot('camera2');
    const one = await waitCamera(1, start);
    expect(await drawn(1, 2000)).toBe(true);
    await shot('camera1');
    // The limits are the nominal 3, 6 and 9 s, less 0.7 and plus 1.8. A step can measure short
    // because the start is noted a little after camera 1 really appeared; the wider upper side
    // allows for a loaded machine.
    expect(three).toBeGreaterThan(2.3);
    expect(three).toBeLessThan(4.8);
    expect(two).toBeGreaterThan(5.3);
    expect(two).toBeLessThan(7.8);
    expect(one).toBeGreaterThan(8.3);
    expect(one).toBeLessThan(10.8);
    // betting open: the video goes 1 s after the table sees it
    await page.waitForFunction(() => getComputedStyle(document.getElementById('mainvideo-container')!).display === 'none', null, { timeout: 12_000 });
  });

  it('upright, the next closed phase runs the same schedule: camera 3 after ~3 s, 2 after ~6 s, 1 after ~9 s', async () => {
    await resize(PHONE);
    const start = await waitScheduleStart();
    const three = await waitCamera(3, start);
    const two = await waitCamera(2, start);
    const one = await waitCamera(1, start);
    // The three checks are joined in one assertion so that a failure prints the measured seconds
    // together.
    expect([three > 2.3 && three < 4.8, two > 5.3 && two < 7.8, one > 8.3 && one < 10.8], `${three} ${two} ${one}`).toEqual([true, true, true]);
    await page.waitForFunction(() => getComputedStyle(document.getElementById('mainvideo-container')!).display === 'none', null, { timeout: 12_000 });
    // The next test works on the lying screen and opens the window itself, so this one ends lying
    // and with the video gone.
    await resize(LYING);
  });

  it('the camera button steps 2, 3; refresh while camera 3 shows brings camera 1 back with fresh frames; zoom and back', async () => {
    await page.click('#roul_video');
    expect(await camera()).toBe(1);
    await strip('camera');
    expect(await camera()).toBe(2);
    await strip('camera');
    expect(await camera()).toBe(3);
    // The mark sits on the element itself. Refresh has to put new frames in place of the old ones,
    // so finding no marked frame1 afterwards proves the replacement, which a count of three alone
    // would not.
    await page.evaluate(() => document.getElementById('frame1')!.setAttribute('data-old', '1'));
    const asked = await requests('translation/state');
    await strip('refresh');
    expect(await camera()).toBe(1);
    expect(await page.locator('#videocontainer iframe').count()).toBe(3);
    expect(await page.locator('#frame1[data-old]').count()).toBe(0);
    // of the fresh frames only the one in sight asks the state and draws
    await page.waitForFunction(() => document.querySelectorAll('#videocontainer iframe').length === 3);
    // This second gives the two frames out of sight time to draw, were they going to; without it
    // their false answers would prove little.
    await page.waitForTimeout(1000);
    expect(await drawn(1, 2000)).toBe(true);
    expect([await drawn(2), await drawn(3)]).toEqual([false, false]);
    // (a phase may end meanwhile, and the page in sight asks again)
    expect((await requests('translation/state')) - asked).toBeGreaterThanOrEqual(1);
    expect((await requests('translation/state')) - asked).toBeLessThanOrEqual(2);
    await shot('strip');

    await strip('zoom');
    const zoomed = await page.locator('#mainvideo-container').boundingBox();
    // The limit is 662.5 px, far above the 300 px that the normal window must stay under after the
    // second tap on zoom.
    expect(zoomed!.width).toBeGreaterThan(265 * 2.5);
    await shot('zoomed');
    await strip('zoom');
    const normal = await page.locator('#mainvideo-container').boundingBox();
    expect(normal!.width).toBeLessThan(300);
    // The window is closed again because the next test expects camera 0 through a whole closed
    // phase.
    await page.click('#roul_video');
  });

  it('with automatic video off a closed phase leaves the window alone', async () => {
    await menu('SETTINGS');
    await page.click('#gamesetting .settingrow:has(#automaticvideo)');
    expect(await page.evaluate(() => localStorage.getItem('automaticvideo'))).toBe('false');
    await shot('settings');
    await page.click('#menuevent');
    expect(await shown('gamesetting')).toBe(false);
    // Open and then closed makes sure that the phase watched starts after the setting was changed.
    await waitPhase('1');
    await waitPhase('3');
    // The closed counter shows that the page itself has seen betting close. The 4.5 s after that
    // reach past the opening and the 3 s step, so a schedule still running would have shown the
    // window.
    await page.waitForFunction(() => getComputedStyle(document.getElementById('timeout')!).display !== 'none', null, { timeout: 5000 });
    await page.waitForTimeout(4500);
    expect(await camera()).toBe(0);
    // The setting is switched back on, which leaves the stored value as the test found it.
    await menu('SETTINGS');
    await page.click('#gamesetting .settingrow:has(#automaticvideo)');
    expect(await page.evaluate(() => localStorage.getItem('automaticvideo'))).toBe('true');
    await page.click('#menuevent');
  });

  it('the chip picker stays open 5 s after its latest opening', async () => {
    await page.click('#eventfish');
    await shot('chippicker');
    // Closing and reopening at once is the point of this test: a 5 s timer left from the first
    // opening would close the picker early, before its second 5 s are over.
    await page.click('#chipdim');
    expect(await shown('chippicker')).toBe(false);
    await page.click('#eventfish');
    const opened = Date.now();
    // The time already spent is taken off, so the check falls 4.4 s after the second opening. The
    // picker must then go within another 1.5 s, and not before 4.9 s in total; the 0.1 s allows
    // for the clock being read after the click.
    await page.waitForTimeout(4400 - (Date.now() - opened));
    expect(await shown('chippicker')).toBe(true);
    await page.waitForFunction(() => getComputedStyle(document.getElementById('chippicker')!).display === 'none', null, { timeout: 1500 });
    expect(Date.now() - opened).toBeGreaterThanOrEqual(4900);
  });

  it('the menu opens its panels and closes every one of them', async () => {
    await menu('GAME HISTORY');
    await menu('HELP');
    await menu('SETTINGS');
    // The statistics panel is shown by hand so that the menu's closing can be tested on it as
    // well.
    await page.evaluate(() => {
      document.getElementById('gamestatic')!.style.display = 'block';
    });
    for (const id of ['historystatic', 'help', 'gamesetting', 'gamestatic']) expect(await shown(id)).toBe(true);
    await shot('menu');
    // A single click has to close the menu and the four panels together, and bring the button's
    // picture back.
    await page.click('#menuevent');
    for (const id of ['tablemenu', 'historystatic', 'help', 'gamesetting', 'gamestatic']) expect(await shown(id), id).toBe(false);
    expect(plainName(await page.getAttribute('#menuevent', 'src'))).toBe('fishki/0008.png');
  });

  it('FULL GAME HISTORY and SUPPORT open their pages in a new browsing context', async () => {
    for (const [entry, path, heading] of [['FULL GAME HISTORY', '/userbets', 'FULL GAME HISTORY'], ['SUPPORT', '/support', 'Support']]) {
      // The wait for the new page is set up before the click that opens it; started afterwards, it
      // could miss the event.
      const [opened] = await Promise.all([context.waitForEvent('page'), menu(entry)]);
      await opened.waitForLoadState();
      expect(new URL(opened.url()).pathname).toBe(path);
      expect(await opened.textContent('h1')).toBe(heading);
      await opened.close();
    }
    // The hash still being #table shows that the game's own page was not navigated away.
    expect(await page.evaluate(() => location.hash)).toBe('#table');
  });

  it('PROFILE lies over the table with the cycle running; back runs the show step again', async () => {
    await menu('PROFILE');
    await waitView('cabinet');
    const before = await requests('roulette/gamestatusdealer');
    // With a status request about every 3 s, 3.5 s is enough for at least one more while the
    // profile covers the table.
    await page.waitForTimeout(3500);
    expect(await requests('roulette/gamestatusdealer')).toBeGreaterThan(before);
    await page.evaluate(() => document.getElementById('frame1')?.setAttribute('data-old', '1'));
    // the show step asks the balance again when the player comes back
    await harness.admin(`/admin/users/balance?userid=${userid}&value=400`);
    await page.click(`${CURRENT} .cabinet-back`);
    await waitView('table');
    // Read right after the view returns, before the balance reply can take the text away. The
    // missing mark on frame1 then shows that the frames were built anew.
    expect(await page.textContent('#viewmessage2')).toBe('LOADING...');
    expect(await page.locator('#videocontainer iframe').count()).toBe(3);
    expect(await page.locator('#frame1[data-old]').count()).toBe(0);
  });

  it('DEPOSIT opens the deposit page; the funds arrive and the balance line shows them', async () => {
    await page.waitForFunction(() => /^BALANCE 400 /.test(document.getElementById('balans')?.textContent ?? ''), null, { timeout: 5000 });
    const [deposit] = await Promise.all([context.waitForEvent('page'), menu('DEPOSIT')]);
    await deposit.waitForLoadState();
    expect(new URL(deposit.url()).pathname).toBe('/deposit');
    await deposit.click('#topup');
    await deposit.waitForFunction(() => document.getElementById('note')?.textContent === 'Your balance is now 10000 ZEV.');
    await deposit.screenshot({ path: `${process.cwd()}/test-results/screenshots/video-deposit.png` });
    await deposit.close();
    // Nothing is clicked or reloaded on the table: the new balance has to reach the line by itself
    // within 30 s.
    await page.waitForFunction(() => /^BALANCE 10000 /.test(document.getElementById('balans')?.textContent ?? ''), null, { timeout: 30_000 });
  });

  it.each([['upright', PHONE], ['lying', LYING]])('on a %s screen the window follows a finger on its drag surface, and no chip is placed', async (_, size) => {
    // An earlier test may have left the menu open, and its button is a toggle, so it is clicked
    // only in that case.
    if (await shown('tablemenu')) await page.click('#menuevent');
    // from here on the round cycle leaves the window to the player
    await page.evaluate(() => localStorage.setItem('automaticvideo', 'false'));
    await resize(size);
    if (!(await shown('mainvideo-container'))) await page.click('#roul_video');
    const window = page.locator('#mainvideo-container');
    // Playwright's touchscreen offers taps, not drags, so the finger's moves are sent through the
    // browser's debugging protocol. A touch end carries an empty list of points.
    const touch = await context.newCDPSession(page);
    const start = (await window.boundingBox())!;
    const at = { x: Math.round(start.x + start.width / 3), y: Math.round(start.y + start.height / 2) };
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) => touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    const total = await page.textContent('.totalbet');
    // the browser keeps the first moves within its touch slop; the window takes hold at the first it gets
    await finger('touchStart', at.x, at.y);
    await finger('touchMove', at.x + 20, at.y + 20);
    // Measured after the first move of 20 px, which the browser may swallow. The five steps then
    // add 6 and 8 px each, 30 and 40 in total, and a precision of -1 accepts less than 5 px off.
    const before = (await window.boundingBox())!;
    for (let step = 1; step <= 5; step += 1) await finger('touchMove', at.x + 20 + step * 6, at.y + 20 + step * 8);
    await finger('touchEnd', 0, 0);
    await touch.detach();
    const after = (await window.boundingBox())!;
    expect(after.x - before.x).toBeCloseTo(30, -1);
    expect(after.y - before.y).toBeCloseTo(40, -1);
    // The same total before and after shows that the drag did not reach the betting grid beneath.
    expect(await page.textContent('.totalbet')).toBe(total);
    await shot(`${size.width}x${size.height}-moved`);
    await strip('zoom');
    await strip('zoom');
    if (await shown('mainvideo-container')) await page.click('#roul_video');
  });

  it('looks right upright and lying: each camera, zoomed, the menu and each panel', async () => {
    if (await shown('tablemenu')) await page.click('#menuevent');
    for (const size of [PHONE, LYING]) {
      const name = `${size.width}x${size.height}`;
      await resize(size);
      if (!(await shown('mainvideo-container'))) await page.click('#roul_video');
      const cameras = [];
      // Three taps must visit each camera once, whichever was in front at the start. The list is
      // therefore sorted before comparing, after the screenshots have used its original order.
      for (let tap = 0; tap < 3; tap += 1) {
        await strip('camera');
        cameras.push(await camera());
        await page.waitForTimeout(400);
        await shot(`${name}-camera${cameras[tap]}`);
      }
      expect(cameras.sort()).toEqual([1, 2, 3]);
      await strip('zoom');
      await shot(`${name}-zoomed`);
      await strip('zoom');
      await page.click('#roul_video');
      // The menu is closed if open and then opened once more, so its picture is taken in a known
      // state.
      if (await shown('tablemenu')) await page.click('#menuevent');
      await page.click('#menuevent');
      await shot(`${name}-menu`);
      for (const [entry, id] of [['GAME HISTORY', 'historystatic'], ['HELP', 'help'], ['SETTINGS', 'gamesetting']]) {
        await menu(entry);
        expect(await shown(id)).toBe(true);
        await shot(`${name}-${id}`);
        if (id === 'help') {
          const top = () => page.evaluate(() => document.getElementById('helptext')!.scrollTop);
          await page.evaluate(() => document.getElementById('helptext')!.scrollTo(0, 0));
          // Six quick clicks must add up without one being lost: 720 px in all, or 120 for each,
          // counted from the top set just before.
          for (let tap = 0; tap < 6; tap += 1) await page.click('#help .scrollarrow-down');
          expect(await top()).toBe(720);
          await shot(`${name}-help-series`);
        }
        // A second choice of the same entry closes its panel, so the next screenshot shows one
        // panel at a time.
        await menu(entry);
      }
      await page.evaluate(() => {
        document.getElementById('gamestatic')!.style.display = 'block';
      });
      await shot(`${name}-gamestatic`);
      await page.click('#gamestatic .panelclose');
      await page.click('#menuevent');
    }
  });
});
