// Betting on the layout grid on a phone against the reference server with short rounds: chips by
// tap and by drag, limits, totals and the balance line, the one submission per round, the win,
// repeat and double, undo and clear, and a submission the server refuses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { start, PHONE, LYING, type Harness } from './harness';
import { CURRENT, helpers, plainName, tapSpot } from './pages';
import { searchPosition } from '../../src/protocol/keys';

const NUMBER = '7017654321';
const PASSWORD = 'betting-Secret-9';
const EMAIL = 'betting.player@example.com';
const SEND_DATA = 'roulette/senddata';

/**
 * One table page and one player serve the whole suite. The tests run in the order written and lean
 * on each other: the layout staked in one is submitted, paid out and brought back in the next
 * ones, so a test moved or run alone meets a different table.
 */
let harness: Harness;
let page: Page;
let cdp: CDPSession;
let userid = '';

beforeAll(async () => {
  harness = await start({ phases: { open: 10, closed: 5, result: 2 } });
  page = (await harness.phone(PHONE)).page;
  cdp = await page.context().newCDPSession(page);
});

// The optional call matters when the start itself failed: harness is still unset then, and the
// cleanup would otherwise add an error of its own.
afterAll(async () => {
  await harness?.close();
});

/**
 * The helpers get functions instead of values because this line runs while the module loads,
 * before beforeAll has assigned page and harness.
 */
const { register, waitView, waitPhase, requests, shot } = helpers(() => page, () => harness, 'betting');
const sends = (): Promise<number> => requests(SEND_DATA);

/**
 * Looks only at the element's own computed display: a missing element counts as not shown, but one
 * inside a hidden parent still counts as shown.
 */
async function shown(id: string): Promise<boolean> {
  return page.evaluate((which) => {
    const element = document.getElementById(which);
    return !!element && getComputedStyle(element).display !== 'none';
  }, id);
}

/**
 * Visibility and the exact text have to hold at the same moment, so a text left over in a hidden
 * element does not satisfy the wait.
 */
async function waitText(id: string, text: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction(([which, wanted]) => {
    const element = document.getElementById(which);
    return !!element && getComputedStyle(element).display !== 'none' && element.textContent === wanted;
  }, [id, text] as const, { timeout });
}

/** The start of an open phase, as the table sees it: the open counter is up. */
async function freshOpen(): Promise<void> {
  // Waiting for '3' before '1' passes over an open phase already under way. Without it a test
  // could start with a few seconds of betting left and have its chips refused halfway.
  await waitPhase('3');
  await waitPhase('1');
  await page.waitForFunction(() => getComputedStyle(document.getElementById('timeout2')!).display !== 'none', null, { timeout: 5000 });
}

/** Choose a chip in the picker, and close the picker again. */
async function choose(value: number): Promise<void> {
  // The same picture opens and closes the picker, so both taps depend on what is displayed. An
  // unconditional second tap would open the picker again if it had already closed.
  if (!(await shown('chippicker'))) await page.tap('#eventfish');
  await page.tap(`.fishki[v="${value}"]`);
  if (await shown('chippicker')) await page.tap('#eventfish');
}

/** A tap where the player would put a chip: the overlay area of a line, else the spot itself. */
async function tapKey(key: string): Promise<void> {
  // A line or crossing such as '3x6x2x5' has two elements: the .yx area that takes the finger and
  // the .y spot that carries the marker. Taps therefore prefer .yx, while counts reads from .y.
  const overlay = `.yx[x="${key}"]`;
  await tapSpot(page, (await page.locator(overlay).count()) > 0 ? overlay : `.y[x="${key}"]`);
}

/**
 * All keys are read in one evaluation, so the figures belong to the same moment. null means that
 * the spot has no marker element at all, which differs from a marker standing at '0'.
 */
async function counts(keys: string[]): Promise<(string | null)[]> {
  return page.evaluate((all) => all.map((key) => document.querySelector(`.y[x="${key}"] > .i`)?.getAttribute('count') ?? null), keys);
}

async function totalbet(): Promise<string | null> {
  return page.textContent('.totalbet');
}

/**
 * The pattern is anchored and includes the trailing space, so a half-filled or reworded line
 * throws with its text instead of giving a wrong number. A negative balance is accepted.
 */
async function balanceShown(): Promise<number> {
  const line = (await page.textContent('#balans')) ?? '';
  const found = /^BALANCE (-?\d+) -ZEV $/.exec(line);
  if (!found) throw new Error(`no balance in "${line}"`);
  return Number(found[1]);
}

/** How far a marker's chip ring is from each chip picture drawn the same way (mean difference). */
async function chipDistance(key: string, values: number[]): Promise<number[]> {
  // Compares only colours in a narrow ring, because the middle of the marker is covered by the
  // white disc with the amount. The result has one figure per entry of values, in the same order,
  // from 0 for identical up to 255.
  return page.evaluate(async ([which, chips]) => {
    const pixels = async (draw: (ctx: CanvasRenderingContext2D) => Promise<void>): Promise<Uint8ClampedArray> => {
      const canvas = document.createElement('canvas');
      canvas.width = 100;
      canvas.height = 100;
      const ctx = canvas.getContext('2d')!;
      await draw(ctx);
      return ctx.getImageData(0, 0, 100, 100).data;
    };
    // The picture must be decoded before it is drawn: drawing an image that has not loaded leaves
    // the canvas empty without an error.
    const picture = async (src: string): Promise<HTMLImageElement> => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return image;
    };
    // the face the marker shows, drawn at twice its 50-unit size
    const face = document.querySelector<HTMLImageElement>(`.y[x="${which}"] > .i > img`)!;
    const drawn = await pixels(async (ctx) => ctx.drawImage(face, 0, 0, 100, 100));
    // The ring between the white disc (radius 14) and the chip's edge (radius 18.5).
    const ring: number[] = [];
    for (let y = 0; y < 100; y += 1) {
      for (let x = 0; x < 100; x += 1) {
        // Converts a pixel's centre into the marker's 50-unit scale and measures from the chip's
        // centre at 24.5. Pixel (81, 48) gives 16.25 and -0.25, so r is about 16.25 and the pixel
        // belongs to the ring.
        const r = Math.hypot((x + 0.5) / 2 - 24.5, (y + 0.5) / 2 - 24.5);
        // The limits stay one unit inside both edges, 14 and 18.5, to keep blended edge pixels
        // out. What is stored is the offset of the red byte: pixel (81, 48) gives (4800 + 81) * 4
        // = 19524.
        if (r > 15 && r < 17.5) ring.push((y * 100 + x) * 4);
      }
    }
    const distances: number[] = [];
    for (const value of chips) {
      // The position matches the marker's geometry at double size: 12 + 74 / 2 = 49 is the centre
      // 24.5, and 74 / 2 = 37 is the radius 18.5. A change in how the marker draws its chip has to
      // be followed here.
      const reference = await pixels(async (ctx) => ctx.drawImage(await picture(`img/chip${value}.png`), 12, 12, 74, 74));
      let sum = 0;
      // Adds up red, green and blue and leaves out alpha, hence the division by three values per
      // ring pixel below.
      for (const at of ring) for (let c = 0; c < 3; c += 1) sum += Math.abs(drawn[at + c] - reference[at + c]);
      distances.push(sum / (ring.length * 3));
    }
    return distances;
  }, [key, values] as const);
}

/**
 * Sends the finger's events one by one through the DevTools protocol, since a tap presses and
 * releases in one go and cannot drag. The protocol wants an empty list of points for touchEnd, so
 * x and y do not matter there.
 */
async function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

async function centre(selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('betting on the layout grid', () => {
  // The total staked in the second test. The submission, payout and X2 tests use it to find the
  // stored bet and to check the restored layout.
  let placed = 0;

  it('a registered player opens the table', async () => {
    userid = await register(NUMBER, PASSWORD, EMAIL);
    expect(userid).toMatch(/^\d+$/);
    await page.waitForTimeout(500);
    await page.tap(`${CURRENT} [n1="n1"]`);
    await waitView('table');
    // The view can be open before its balance has arrived, and balanceShown throws on an
    // unfinished line, so the first test ends only once a figure stands there.
    await page.waitForFunction(() => /^BALANCE \d+ -ZEV $/.test(document.getElementById('balans')?.textContent ?? ''));
  });

  it('25 on 17 and 100 on red: TOTAL BET 125 and the balance line less 125; a refused chip, undo and clear', async () => {
    await freshOpen();
    const funds = await balanceShown();
    await page.tap('#eventfish');
    await page.tap('.fishki[v="25"]');
    expect(await shown('chipdim')).toBe(false);
    expect(plainName(await page.getAttribute('#eventfish', 'src'))).toBe('img/chip25.png');
    await shot('chip-picker');
    await tapKey('17');
    await choose(100);
    await tapKey('red');
    expect(await totalbet()).toBe('125');
    expect(await balanceShown()).toBe(funds - 125);

    // The minimum applies to the chip being added, not to the sum: 100 + 25 would be above 50, yet
    // the chip is refused and the marker stays at 100.
    await choose(25);
    await tapKey('red');
    await waitText('viewmessage4', 'even,odd,black,red,1-18,19-36 minimum 50', 1000);
    expect(await counts(['red'])).toEqual(['100']);

    // Undo takes off the 100 on red, which shows that the refused 25 left no step behind to undo.
    await page.tap('#undobutton');
    expect([await counts(['17', 'red']), await totalbet()]).toEqual([['25', '0'], '25']);
    await page.tap('#clearbutton');
    expect([await counts(['17']), await totalbet(), await balanceShown()]).toEqual([['0'], '0', funds]);
  });

  it('chips 25, 25 and 100 on 17 make the marker "150" with the chip 100 picture; a drag stakes a crossing', async () => {
    await freshOpen();
    await choose(25);
    await tapKey('17');
    await tapKey('17');
    await choose(100);
    await tapKey('17');
    expect(await counts(['17'])).toEqual(['150']);
    expect(await page.getAttribute('.y[x="17"] > .i', 'colorfx')).toBe('#1c1b17');
    const [to100, to25] = await chipDistance('17', [100, 25]);
    // The second check gives the first its meaning: a small distance to chip 100 proves something
    // only if the same measure clearly tells chip 25 apart.
    expect(to100).toBeLessThan(4);
    expect(to25).toBeGreaterThan(20);

    // The finger starts on the label of 6, which carries no key, and moves onto the crossing of 3, 6, 2 and 5.
    const from = await centre('.y[x="6"] > .label');
    const crossing = await centre('.yx[x="3x6x2x5"]');
    await touch('touchStart', from.x, from.y);
    await touch('touchMove', crossing.x + 1, crossing.y + 1);
    await touch('touchMove', crossing.x, crossing.y);
    // Read while the finger is still down: the highlight exists only during the drag, and the
    // check after touchEnd expects it gone.
    const lit = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.y.num')].filter((spot) => spot.style.opacity === '0.8').map((spot) => spot.getAttribute('x')));
    expect(lit.sort()).toEqual(['2', '3', '5', '6']);
    await page.waitForTimeout(700);
    await touch('touchEnd');
    await page.waitForTimeout(300);
    expect(await counts(['3x6x2x5'])).toEqual(['100']);
    expect(await page.evaluate(() => document.querySelectorAll('.y.num[style*="opacity: 0.8"]').length)).toBe(0);

    await choose(5);
    for (const key of ['0', '0x2x3', '5', '8x11', '20x23x19x22', '34x35x36', '29x32', '13']) await tapKey(key);
    await choose(100);
    for (const key of ['red', '2k1_2', '3x12', '19to36']) await tapKey(key);
    placed = Number(await totalbet());
    // 150 on 17, 100 on the crossing, eight chips of 5 and four of 100 make 690. The single 5 on
    // the number 5 is a stake apart from the crossing that touches it.
    expect(placed).toBe(150 + 100 + 8 * 5 + 4 * 100);
    await shot('table-full-of-chips');
  });

  it('when betting closes exactly one senddata goes out and the server stores it', async () => {
    const before = await sends();
    // The number is forced before betting closes, so that this very round, with the stakes on 17,
    // is the one that wins in the next test.
    await harness.admin('/admin/roulette/next?number=17');
    await waitPhase('3');
    await page.waitForFunction(() => getComputedStyle(document.getElementById('timeout')!).display !== 'none', null, { timeout: 5000 });
    await waitPhase('0');
    // Counted only after the closed phase has passed, so a second submission sent late in it would
    // be noticed too.
    expect((await sends()) - before).toBe(1);
    const bets = (await harness.adminGet(`/admin/bets?userid=${userid}`)) as { payload: unknown[][]; total: number }[];
    const stored = bets.find((bet) => bet.total === placed);
    expect(stored).toBeDefined();
    // The payload is a list of tables by kind of bet: entry 1 is indexed by the number itself,
    // entry 5 by the position searchPosition gives for the crossing, and entry 7 holds the
    // player's id.
    expect([stored!.payload[1][17], stored!.payload[5][searchPosition('3x6x2x5')], stored!.payload[7]]).toEqual([150, 100, userid]);
  });

  it('with the forced number 17 the win is shown, the balance grows by the payout and the layout clears', async () => {
    const funds = await balanceShown();
    // every figure the balance line shows from now on
    await page.evaluate(() => {
      const line = document.getElementById('balans')!;
      const seen: string[] = [];
      (window as unknown as { balanceLines: string[] }).balanceLines = seen;
      // Watches both replaced nodes and text changed in place, so a wrong figure that stands for
      // just a moment is recorded as well.
      new MutationObserver(() => seen.push(line.textContent ?? '')).observe(line, { childList: true, characterData: true, subtree: true });
    });
    const statistics = await page.evaluate(() => document.getElementById('statictics')?.childElementCount ?? 0);
    await page.waitForFunction(() => document.querySelector('.y[x="17"] .positionr canvas') !== null, null, { timeout: 15_000 });
    const ringFrom = Date.now();
    // The wait starts here but is awaited only after the screenshots, because the message may come
    // and go while they are taken.
    const won = waitText('viewmessage', 'You won!..', 6000);
    expect(await shown('roulettenumber')).toBe(true);
    await shot('winning-number');
    // The live video hides a second after betting opens and leaves the ring on the layout in view.
    await page.waitForFunction(() => getComputedStyle(document.getElementById('mainvideo-container')!).display === 'none', null, { timeout: 4000 });
    await shot('winning-ring');
    await won;
    await page.waitForFunction(() => document.querySelector('.y[x="17"] > .i')?.getAttribute('count') === '0', null, { timeout: 6000 });
    expect(await totalbet()).toBe('0');
    expect(await page.evaluate(() => [...document.querySelectorAll('.y > .i')].every((m) => m.getAttribute('count') === '0'))).toBe(true);
    await page.waitForFunction(() => document.querySelector('.positionr') === null, null, { timeout: 7000 });
    expect(Date.now() - ringFrom).toBeGreaterThan(4000);
    const bets = (await harness.adminGet(`/admin/bets?userid=${userid}`)) as { total: number; credit: number | null }[];
    const credit = bets.find((bet) => bet.total === placed)?.credit ?? 0;
    // 150 * 35 = 5250 is the winnings of the straight bet alone. It is a lower bound; the exact
    // credit comes from the server's record and is used for the balance below.
    expect(credit).toBeGreaterThan(150 * 35);
    expect(await balanceShown()).toBe(funds + credit);
    // the server had taken the stakes off when it accepted them: the line never took them off
    // again, also while they still lay on the board after the balance came, and shows the server's figure
    const lines = await page.evaluate(() => (window as unknown as { balanceLines: string[] }).balanceLines);
    expect(lines.length).toBeGreaterThan(0);
    // Only the figures before and after the payout may occur. Taking the stakes off a second time
    // would leave a line with funds - 690 in this list.
    expect([...new Set(lines)].filter((line) => line !== `BALANCE ${funds} -ZEV ` && line !== `BALANCE ${funds + credit} -ZEV `)).toEqual([]);
    const server = await page.evaluate(async (id) => {
      // The reply is wrapped as cb(...); so three characters are cut from the front and two from
      // the end before parsing.
      const body = await (await fetch(`roulette/getbalans?hid=d&userid=${id}&callback=cb`)).text();
      return (JSON.parse(body.slice(3, -2)) as number[])[0];
    }, userid);
    expect(await balanceShown()).toBe(server);
    expect(await page.evaluate(() => document.getElementById('statictics')?.childElementCount ?? 0)).toBeGreaterThan(statistics);
  });

  it('X2 on the empty table brings the last stakes back; X2 again doubles them within their maxima', async () => {
    await choose(1);
    await page.tap('#x2button');
    // The last stakes do not return at once, so the total has to leave '0' first. The doubling
    // further down is checked without such a wait.
    await page.waitForFunction(() => document.querySelector('.totalbet')?.textContent !== '0', null, { timeout: 5000 });
    expect(await totalbet()).toBe(String(placed));
    expect(await counts(['17', '3x6x2x5', '0', 'red'])).toEqual(['150', '100', '5', '100']);
    // The same 150 had another colour when it was built up with chip 100. Chip 1 is selected now,
    // so the marker's colour does not follow from the amount alone.
    expect(await page.getAttribute('.y[x="17"] > .i', 'colorfx')).toBe('#00a0e3');
    await page.tap('#x2button');
    expect(await counts(['17', '3x6x2x5', '0', 'red'])).toEqual(['300', '200', '10', '200']);
    expect(await totalbet()).toBe(String(2 * placed));
    await page.tap('#clearbutton');
    expect(await totalbet()).toBe('0');
  });

  it('while betting is closed a chip gets "No more bets"', async () => {
    await waitPhase('3');
    // The server's phase can change before the page has noticed, so the tap waits for the closed
    // counter on the screen.
    await page.waitForFunction(() => getComputedStyle(document.getElementById('timeout')!).display !== 'none', null, { timeout: 5000 });
    // '1' lies clear of the live video, which opens by itself while betting is closed.
    await choose(5);
    await tapKey('1');
    await waitText('viewmessage', 'No more bets', 1000);
    expect(await counts(['1'])).toEqual(['0']);
  });

  it('a submission the server refuses is told to the player', async () => {
    await freshOpen();
    await page.waitForTimeout(800); // the balance asked at the opening has come back
    await choose(100);
    await tapKey('23');
    expect(await counts(['23'])).toEqual(['100']);
    // The server's balance falls after the table last asked for it: the stakes no longer fit.
    await harness.admin(`/admin/users/balance?userid=${userid}&value=50`);
    const before = await sends();
    await waitPhase('3');
    await waitText('stakesnotice', 'Your bets were not accepted', 5000);
    const from = Date.now();
    await shot('stakes-refused');
    await page.waitForFunction(() => getComputedStyle(document.getElementById('stakesnotice')!).display === 'none', null, { timeout: 6000 });
    expect(Date.now() - from).toBeGreaterThan(3000);
    // Exactly one request: a refused submission is not sent again.
    expect((await sends()) - before).toBe(1);
    // The tests after this one stake far more than 50, the last one 1631 in all, so the account is
    // filled up again.
    await harness.admin(`/admin/users/balance?userid=${userid}&value=10000`);
  });

  it('looks right lying on its side, and a finger at the middle of any spot or overlay area meets that bet', async () => {
    await page.setViewportSize(LYING);
    await freshOpen();
    // what of the grid lies uppermost there; the video window may lie over the grid meanwhile
    const missed = await page.evaluate(() => [...document.querySelectorAll('.layoutgrid .y, .layoutgrid .yx, .layoutgrid .seriesbutton')]
      .filter((area) => {
        const box = area.getBoundingClientRect();
        // Takes the uppermost element that belongs to the grid and skips whatever floats above it.
        // The closest ancestor with a key then turns a label or marker into its spot, which must
        // be the area being tested.
        const met = document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2).find((element) => element.closest('.layoutgrid'));
        return met?.closest('.layoutgrid [x]')?.getAttribute('x') !== area.getAttribute('x');
      }).map((area) => area.getAttribute('x')));
    expect(missed).toEqual([]);
    await choose(25);
    for (const key of ['17', '3x6', '32x33', '1x2x3x4x5x6', '0x1']) await tapKey(key);
    await shot('lying');
    await page.setViewportSize(PHONE);
  });

  it('a first marker of every chip shows its face in the frame after the tap', async () => {
    await freshOpen();
    for (const [value, key] of [[1, '4'], [5, '7'], [25, '10'], [100, '13'], [500, 'even'], [1000, 'odd']] as const) {
      await choose(value);
      const seen = await page.evaluate((which) => {
        // The click is dispatched inside the page so that the marker is examined in the same turn.
        // A tap from outside would let frames pass and hide a face that appears late.
        document.querySelector(`.y[x="${which}"]`)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        const marker = document.querySelector<HTMLElement>(`.y[x="${which}"] > .i`)!;
        const face = marker.querySelector('img')!;
        // what the frame will paint, once its animation callbacks have run
        return new Promise((resolve) => requestAnimationFrame(() => resolve(
          [marker.style.display, face.complete && face.naturalWidth, marker.querySelector('span')?.textContent])));
      }, key);
      // 100 is the natural width of a loaded face. A picture still loading would give false here,
      // and a broken one 0.
      expect(seen).toEqual(['block', 100, String(value)]);
    }
    await page.tap('#clearbutton');
  });
});
