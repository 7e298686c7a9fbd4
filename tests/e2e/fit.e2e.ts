// The table on many real screen sizes against the reference server: the whole surface on screen
// at every size, as large as its band allows, and the texts and controls that must read whole.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { start, PHONE, type Harness } from './harness';
import { CURRENT, helpers, plainName, tapSpot } from './pages';
import { pickBand } from '../../src/table/bands';
import { allowed } from '../../tools/bands/screens';

const NUMBER = '7015550101';
const PASSWORD = 'fit-Secret-3';

let harness: Harness;
let page: Page;

beforeAll(async () => {
  harness = await start({ phases: { open: 16, closed: 4, result: 2 } });
  page = (await harness.phone(PHONE)).page;
});

afterAll(async () => {
  await harness?.close();
});

const { register, waitView, waitPhase, shot } = helpers(() => page, () => harness, 'fit');
let userid = '';

interface Box { x: number; y: number; width: number; height: number }
const overlaps = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

/** Betting is open and stays open a while: the start of an open phase. */
async function freshOpen(): Promise<void> {
  await waitPhase('3');
  await waitPhase('1');
  await page.waitForFunction(() => getComputedStyle(document.getElementById('timeout2')!).display !== 'none', null, { timeout: 5000 });
}

async function shown(id: string): Promise<boolean> {
  return page.evaluate((which) => getComputedStyle(document.getElementById(which)!).display !== 'none', id);
}

async function choose(value: number): Promise<void> {
  if (!(await shown('chippicker'))) await page.tap('#eventfish');
  await page.tap(`.fishki[v="${value}"]`);
  if (await shown('chippicker')) await page.tap('#eventfish');
}

/** The screen boxes of a spot's own text (its label, without the marker), one per text run. */
async function labelBoxes(key: string): Promise<Box[]> {
  return page.evaluate((which) => {
    const spot = document.querySelector(`.y[x="${which}"]`)!;
    const boxes: Box[] = [];
    const walker = document.createTreeWalker(spot, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement?.closest('.i') || !node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) boxes.push({ x: r.x, y: r.y, width: r.width, height: r.height });
    }
    return boxes;
  }, key);
}

/** Device pixels per CSS pixel of a marker's shot: fine enough to tell the disc's rim. */
const SHOT_SCALE = 4;

/**
 * A spot's amount as the screen draws it, shot alone at a fine scale over a white marker (its
 * chip's face hidden, and the winning number's ring), so that every dark pixel is the amount's
 * ink: how high the ink stands, in screen pixels, and how far it reaches from the disc's middle,
 * in the face's 50 units (the disc's radius is 14). The pixels are read in the marker's own
 * frame, whichever way the surface is turned.
 */
async function amountInk(key: string): Promise<{ high: number; reach: number }> {
  const blank = ([which, on]: [string, boolean]) => {
    const marker = document.querySelector<HTMLElement>(`.y[x="${which}"] > .i`)!;
    marker.style.background = on ? '#fff' : '';
    for (const hidden of [marker.querySelector('img')!, ...document.querySelectorAll<HTMLElement>('.positionr')]) {
      hidden.style.visibility = on ? 'hidden' : '';
    }
    // the marker's top left, top right and bottom left corners on screen
    return [[0, 0], [100, 0], [0, 100]].map(([left, top]) => {
      const probe = document.createElement('b');
      probe.style.cssText = `position: absolute; left: ${left}%; top: ${top}%`;
      marker.append(probe);
      const { x, y } = probe.getBoundingClientRect();
      probe.remove();
      return { x, y };
    });
  };
  const corners = await page.evaluate(blank, [key, true] as [string, boolean]);
  const [o, a, b] = corners;
  const xs = [o.x, a.x, b.x, a.x + b.x - o.x];
  const ys = [o.y, a.y, b.y, a.y + b.y - o.y];
  const clip = { x: Math.floor(Math.min(...xs)), y: Math.floor(Math.min(...ys)) };
  const size = { width: Math.ceil(Math.max(...xs)) - clip.x, height: Math.ceil(Math.max(...ys)) - clip.y };
  const cdp = await page.context().newCDPSession(page);
  const { data: png } = await cdp.send('Page.captureScreenshot', { format: 'png', clip: { ...clip, ...size, scale: SHOT_SCALE } });
  await cdp.detach();
  await page.evaluate(blank, [key, false] as [string, boolean]);
  return page.evaluate(async ({ png, clip, corners: [o, a, b], scale }) => {
    const shot = new Image();
    shot.src = `data:image/png;base64,${png}`;
    await shot.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [shot.naturalWidth, shot.naturalHeight];
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(shot, 0, 0);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    // a shot pixel's place in the marker's frame, 0 to 1 along its top (u) and its side (v)
    const [ux, uy, vx, vy] = [a.x - o.x, a.y - o.y, b.x - o.x, b.y - o.y];
    const det = ux * vy - uy * vx;
    let [top, bottom, reach] = [Infinity, -Infinity, 0];
    for (let y = 0; y < canvas.height; y += 1) {
      for (let x = 0; x < canvas.width; x += 1) {
        const at = (y * canvas.width + x) * 4;
        if (!(data[at] < 90 && data[at + 1] < 90 && data[at + 2] < 90)) continue;
        const [dx, dy] = [clip.x + (x + 0.5) / scale - o.x, clip.y + (y + 0.5) / scale - o.y];
        const u = (dx * vy - dy * vx) / det;
        const v = (ux * dy - uy * dx) / det;
        // the disc and well around it, clear of the square's edges, where the spot's own
        // colour shows through a part-covered pixel
        const r = Math.hypot(u * 50 - 24.5, v * 50 - 24.5);
        if (r > 20) continue;
        reach = Math.max(reach, r);
        [top, bottom] = [Math.min(top, v), Math.max(bottom, v)];
      }
    }
    // the marker's side on screen; one shot pixel more for the last row's own height
    return { high: (bottom - top) * Math.hypot(vx, vy) + 1 / scale, reach };
  }, { png, clip, corners, scale: SHOT_SCALE });
}

describe('the table fits every common screen', () => {
  it('a new player opens the table', async () => {
    userid = await register(NUMBER, PASSWORD, 'fit.player@example.com');
    await page.waitForTimeout(500);
    await page.tap(`${CURRENT} [n1="n1"]`);
    await waitView('table');
    await page.waitForFunction(() => /^BALANCE \d+ -ZEV/.test(document.getElementById('balans')?.textContent ?? ''));
  });

  // the tablets: at least three quarters of the largest scale that fits, turned only when upright
  const TABLETS = [[768, 1024], [1024, 768], [810, 1080], [1080, 810], [820, 1180], [1180, 820], [800, 1280], [1280, 800]];
  it.each([
    [360, 640, true], [732, 412, true], [800, 360, true], [393, 873, true], [1180, 820, true], [1024, 768, true],
    [780, 360, false], [926, 428, false], [932, 430, false], [384, 854, false], [1080, 810, false],
    [412, 915, false], [915, 412, false], [375, 667, false], [820, 1180, false], [768, 1024, false],
    [810, 1080, false], [800, 1280, false], [1280, 800, false],
  ])('at %i x %i the whole surface is on screen, at its band\'s scale', async (width, height, screenshot) => {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(100);
    const box = await page.locator('#tablesurface').boundingBox();
    const band = pickBand(width, height);
    const slack = allowed(band) + 0.5;
    expect(box!.x).toBeGreaterThanOrEqual(-slack);
    expect(box!.y).toBeGreaterThanOrEqual(-slack);
    expect(box!.x + box!.width).toBeLessThanOrEqual(width + slack);
    expect(box!.y + box!.height).toBeLessThanOrEqual(height + slack);
    // the bounding box of the scaled surface: its long side is 705 units at the band's scale
    expect(Math.max(box!.width, box!.height)).toBeCloseTo(705 * band.scale, 0);
    // the button bar and the header are on screen too
    for (const part of ['.buttonbar', '.tablebar']) {
      const inner = await page.locator(part).boundingBox();
      expect(inner!.x + inner!.width, part).toBeLessThanOrEqual(width + slack);
      expect(inner!.y + inner!.height, part).toBeLessThanOrEqual(height + slack);
    }
    const upright = height > width;
    expect(box!.height > box!.width).toBe(upright);
    if (TABLETS.some(([w, h]) => w === width && h === height)) {
      const largest = Math.min(width / (upright ? 410 : 705), height / (upright ? 705 : 410));
      expect(Math.max(box!.width, box!.height) / 705).toBeGreaterThanOrEqual(0.75 * largest);
    }
    // a phone of one size alone in its band has the surface in the middle across
    if ((width === 412 && height === 915) || (width === 732 && height === 412)) {
      expect(Math.abs(box!.x - (width - box!.x - box!.width))).toBeLessThanOrEqual(1.5);
    }
    if (screenshot) await shot(`${width}x${height}`);
  });
});

describe('texts and controls read whole on a small phone', () => {
  beforeAll(async () => {
    await page.setViewportSize(PHONE);
    await freshOpen();
  });

  it.each([
    ['viewmessage', 'technical break is over..'],
    ['viewmessage', 'Insufficiant Balance'],
    ['viewmessage', 'ZEV is not ready'],
    ['viewmessage2', 'technical break is over..'],
    ['viewmessage2', 'No connection to the server..'],
    ['viewmessage3', 'Dozen and column maximum 1000'],
    ['viewmessage4', 'even,odd,black,red,1-18,19-36 minimum 50'],
    ['viewmessage4', 'Straight Up maximum 500'],
  ])('box %s shows "%s" whole, in its place', async (id, text) => {
    const fits = await page.evaluate(([which, words]) => {
      const box = document.getElementById(which)!;
      box.textContent = 'x';
      box.style.display = 'block';
      // on the surface's own axes: the box keeps its corner and its width
      const before = [box.offsetLeft, box.offsetTop, box.offsetWidth];
      box.textContent = words;
      const after = box.getBoundingClientRect();
      const result = {
        whole: box.scrollHeight <= box.clientHeight + 1 && box.scrollWidth <= box.clientWidth + 1,
        place: [box.offsetLeft, box.offsetTop, box.offsetWidth].every((value, i) => value === before[i]),
        onscreen: [after.x, after.y, after.right, after.bottom].map(Math.round).join() && after.right <= innerWidth + 1 && after.bottom <= innerHeight + 1 && after.x >= -1 && after.y >= -1,
      };
      box.style.display = 'none';
      return result;
    }, [id, text] as const);
    expect(fits, JSON.stringify(fits)).toEqual({ whole: true, place: true, onscreen: true });
  });

  it('the series buttons carry small series on "bs" and big series on "ss", and stake those series', async () => {
    expect([await page.textContent('[x="bs"]'), await page.textContent('[x="ss"]')]).toEqual(['SMALL S.', 'BIG S.']);
    await choose(1);
    // the header shows "-" until a stake was ever counted
    const staked = async (): Promise<number> => Number(await page.textContent('.totalbet')) || 0;
    const total = await staked();
    await page.tap('[x="bs"]');
    // the small series is six chips, the big one nine
    await expect.poll(staked).toBe(total + 6);
    await page.tap('[x="ss"]');
    await expect.poll(staked).toBe(total + 15);
    await page.tap('#clearbutton');
  });

  it('the chip plate covers no betting spot and lets the layout take taps; the chosen chip glows gold and its value stays on the toolbar', async () => {
    await page.tap('#eventfish');
    await page.tap('.fishki[v="100"]');
    expect(await shown('chippicker')).toBe(true);
    await shot('chip-plate');
    const plate = (await page.locator('#chippicker').boundingBox())!;
    const covered = await page.evaluate((p) => [...document.querySelectorAll('.layoutgrid .y, .layoutgrid .yx, .seriesbutton')]
      .filter((spot) => {
        const r = spot.getBoundingClientRect();
        return r.width > 0 && r.x < p.x + p.width && p.x < r.right && r.y < p.y + p.height && p.y < r.bottom;
      }).map((spot) => spot.getAttribute('x')), plate);
    expect(covered).toEqual([]);
    const glow = await page.evaluate(() => document.querySelector<HTMLElement>('.fishki[v="100"]')!.style.boxShadow);
    expect(glow).toContain('rgb(255, 213, 74)');
    // spots the old plate lay over take the tap while the plate is still up
    await tapSpot(page, '.y[x="1to18"]');
    await tapSpot(page, '.y[x="1x12"]');
    expect(await page.textContent('.totalbet')).toBe('200');
    await page.tap('#eventfish');
    expect(await shown('chippicker')).toBe(false);
    expect(plainName(await page.getAttribute('#eventfish', 'src'))).toBe('fishki/0004.png');
    const badge = (await page.locator('#chosenchip').boundingBox())!;
    const button = (await page.locator('#eventfish').boundingBox())!;
    expect(await page.textContent('#chosenchip')).toBe('100');
    expect(overlaps(badge, button)).toBe(true);
    await page.tap('#clearbutton');
  });

  it('the chosen-chip badge draws beneath the open history panel and the zoomed video', async () => {
    /** Whether what the player sees at the badge's middle belongs to the element named. */
    const ontop = (selector: string): Promise<boolean> => page.evaluate((which) => {
      const badge = document.getElementById('chosenchip')!;
      const box = badge.getBoundingClientRect();
      // the badge lets taps through to the chip button: seen for this look only
      badge.style.pointerEvents = 'auto';
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      badge.style.pointerEvents = '';
      return !!top && !!document.querySelector(which)?.contains(top);
    }, selector);
    expect(await ontop('#chosenchip')).toBe(true);
    await page.tap('#historybutton');
    expect(await ontop('#historystatic')).toBe(true);
    await page.tap('#historybutton');
    await page.tap('#roul_video');
    await page.tap('#splashlinebutton');
    await page.tap('#splashlinematrix [data-control="zoom"]');
    expect(await ontop('#mainvideo-container')).toBe(true);
    await page.tap('#splashlinematrix [data-control="zoom"]');
    await page.tap('#roul_video');
  });

  it.each([['1x12', 100], ['2x12', 1000], ['even', 100], ['red', 1000], ['19to36', 100]])(
    'a marker on %s (%i) leaves the label readable', async (key, value) => {
      await choose(value);
      await tapSpot(page, `.y[x="${key}"]`);
      const marker = (await page.locator(`.y[x="${key}"] > .i`).boundingBox())!;
      const labels = await labelBoxes(key);
      if (key !== 'red') expect(labels.length).toBeGreaterThan(0);
      else expect(overlaps((await page.locator('#redcell').boundingBox())!, marker)).toBe(false);
      for (const label of labels) expect(overlaps(label, marker)).toBe(false);
      if (key === '2x12') await shot('markers');
      await page.tap('#clearbutton');
    });

  it.each([['17', [5], '5'], ['17', [100], '100'], ['odd', [1000], '1000'], ['odd', [1000, 1000], '2000']])(
    'a marker on %s of %j reads at 360 x 640: its amount inside the disc, at least 7 px high', async (key, chips, text) => {
      for (const value of chips) {
        await choose(value);
        await tapSpot(page, `.y[x="${key}"]`);
      }
      expect(await page.getAttribute(`.y[x="${key}"] > .i`, 'count')).toBe(text);
      const measure = await amountInk(key);
      expect(measure.high).toBeGreaterThanOrEqual(7);
      // inside the disc (radius 14), a white rim left between the amount and the chip
      expect(measure.reach).toBeLessThan(13.6);
      if (text === '2000') await shot('marker-2000');
      await page.tap('#clearbutton');
    });

  it('the zero cell carries its white "0"', async () => {
    // painted while the screen is built: its text needs fonts of the document it is built in
    const white = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('#zerocell')!;
      // the digit's box, inside the cell's white outline
      const data = canvas.getContext('2d')!.getImageData(12, 64, 26, 30).data;
      let count = 0;
      for (let at = 0; at < data.length; at += 4) if (data[at] > 200 && data[at + 1] > 200 && data[at + 2] > 200) count += 1;
      return count;
    });
    expect(white).toBeGreaterThan(60);
  });

  it('the winning-number ring on 0 is a circle, as on every number', async () => {
    // the next round: 0 wins, and the balance the table reads then has seven digits
    await harness.admin('/admin/roulette/next?number=0');
    await harness.admin(`/admin/users/balance?userid=${userid}&value=1234567`);
    await page.waitForSelector('.y[x="0"] .positionr canvas', { timeout: 30_000 });
    const ring = (await page.locator('.y[x="0"] .positionr canvas').boundingBox())!;
    expect(ring.width).toBeGreaterThan(40);
    expect(ring.width).toBeCloseTo(ring.height, 0);
    await shot('ring-zero');
  });
  it('the balance icon follows a seven-digit balance instead of covering it', async () => {
    await page.waitForFunction(() => /^BALANCE \d{7} -ZEV/.test(document.getElementById('balans')?.textContent ?? ''), null, { timeout: 10_000 });
    const [text, icon] = await page.evaluate(() => {
      const line = document.getElementById('balans')!;
      const range = document.createRange();
      range.selectNodeContents(line.firstChild!);
      const a = range.getBoundingClientRect();
      const b = line.querySelector('img')!.getBoundingClientRect();
      return [{ x: a.x, y: a.y, width: a.width, height: a.height }, { x: b.x, y: b.y, width: b.width, height: b.height }];
    });
    expect(overlaps(text, icon)).toBe(false);
    // on the line itself, after the text: not pushed below it
    const place = await page.evaluate(() => {
      const line = document.getElementById('balans')!;
      const img = line.querySelector('img')!;
      return { after: img.offsetLeft >= line.offsetWidth - img.offsetWidth - 4, within: img.offsetTop + img.offsetHeight <= line.offsetHeight + 2 };
    });
    expect(place).toEqual({ after: true, within: true });
    await shot('balance');
  });

});
