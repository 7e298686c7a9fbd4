// The racetrack board in Chromium on a phone: taps on its numbers and series fields at the points
// of its map, its chips and their labels, undo and clear, closing and reopening, the grid's series
// cells and neighbour arming, betting closed, and the round's submission. One journey, run by a
// file per phone size so that the two run side by side.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { start, type Harness } from './harness';
import { CURRENT, helpers, racetrackPoint, sendRegistration, tapSpot } from './pages';
import { arnumber, arnumbercombination, arnumbersearchcombination } from '../../src/protocol/keys';

const PUBLIC = resolve(import.meta.dirname, '../../public');
const MAP = JSON.parse(readFileSync(resolve(PUBLIC, 'racetrack/newtable.json'), 'utf8')) as {
  layers: { name: string; objects?: { name: string; x: number; y: number; polygon?: { x: number; y: number }[] }[] }[];
};
const objects = (layer: string) => MAP.layers.find((l) => l.name === layer)?.objects ?? [];
type Point = [number, number];

/** The centre of a hit area of the map, in canvas pixels. */
function areaPoint(name: string): Point {
  const area = objects('Object Layer 1').find((object) => object.name === name);
  if (!area?.polygon) throw new Error(`no area ${name}`);
  const corners = area.polygon.slice(0, 4);
  return [area.x + corners.reduce((s, p) => s + p.x, 0) / 4, area.y + corners.reduce((s, p) => s + p.y, 0) / 4];
}

/** A point on the rim of a number's chip, between its white inserts: the chip's own colour. */
function rimPoint(n: number): Point {
  const point = objects('Object Layer 2').find((object) => object.name === String(n))!;
  const centre: Point = [point.x, point.y + 3];
  return [centre[0] + 6, centre[1] - 10];
}

/** The middle of a board button, turned a quarter about its top left corner. */
function buttonPoint(picture: string, x: number, y: number, scale: number): Point {
  const png = readFileSync(resolve(PUBLIC, picture));
  const [w, h] = [png.readUInt32BE(16) * scale, png.readUInt32BE(20) * scale];
  return [x - h / 2, y + w / 2];
}

const BUTTON = {
  undo: buttonPoint('fishki/0003.png', 143, 285, 0.265),
  delete: [95 + 17, 558 + 17] as Point,
  change: [95 + 17, 65 + 17] as Point,
  two: buttonPoint('fishki/n6.png', 71.9, 459, 0.122),
  three: buttonPoint('fishki/n7.png', 71.9, 545, 0.122),
  one: buttonPoint('fishki/n5.png', 71.9, 372.5, 0.122),
  smallseries: buttonPoint('fishki/n1.png', 72, 13.5, 0.09),
};

const SERIES: Record<string, { field: string; spots: string[] }> = {
  bs: { field: 'smallseries', spots: ['5x8', '11x10', '13x16', '24x23', '27x30', '33x36'] },
  ss: { field: 'bigseries', spots: ['0x2x3', '4x7', '12x15', '18x21', '19x22', '32x35', '26x29x25x28'] },
  orp: { field: 'orphans', spots: ['6x9', '14x17', '17x20', '31x34', '1'] },
  zs: { field: 'zerospiel', spots: ['0x3', '12x15', '32x35', '26'] },
};

export function journey(name: string, viewport: { width: number; height: number }, number: string): void {
  let harness: Harness;
  let page: Page;
  const sent: string[] = [];

  beforeAll(async () => {
    harness = await start({ phases: { open: 16, closed: 4, result: 2 } });
    page = (await harness.phone(viewport)).page;
    page.on('request', (request) => {
      if (request.url().includes('/senddata')) sent.push(new URL(request.url()).searchParams.get('data') ?? '');
    });
  });

  afterAll(async () => {
    await harness?.close();
  });

  const { started, waitView, waitPhase, shot } = helpers(() => page, () => harness, `racetrack-${name}`);

  /** The start of an open phase as the table sees it, past the clearing the round's result makes. */
  async function freshOpen(): Promise<void> {
    await waitPhase('3');
    await waitPhase('1');
    await page.waitForFunction(() => getComputedStyle(document.getElementById('timeout2')!).display !== 'none', null, { timeout: 5000 });
    await page.waitForTimeout(2600);
  }

  const screenPoint = (point: Point): Promise<{ x: number; y: number }> => racetrackPoint(page, point);

  async function tapBoard(point: Point): Promise<void> {
    const at = await screenPoint(point);
    await page.touchscreen.tap(at.x, at.y);
    // the board draws at the next frame
    await page.waitForTimeout(60);
  }

  /** The canvas colour at a canvas point. */
  async function colour([x, y]: Point): Promise<number[]> {
    return page.evaluate(([cx, cy]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('#racetrack canvas')!;
      const k = canvas.width / 424;
      return [...canvas.getContext('2d')!.getImageData(Math.round(cx * k), Math.round(cy * k), 1, 1).data];
    }, [x, y] as const);
  }

  /** Keep the canvas's pixels left of the labels' strip under a name, or count how many differ from them now. */
  async function pixels(op: 'keep' | 'differ', key: string): Promise<number> {
    return page.evaluate(([what, under]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('#racetrack canvas')!;
      const k = canvas.width / 424;
      const data = canvas.getContext('2d')!.getImageData(0, 0, Math.round(395 * k), canvas.height).data;
      const kept = window as unknown as Record<string, Uint8ClampedArray>;
      if (what === 'keep') {
        kept[under] = data;
        return 0;
      }
      let differ = 0;
      for (let i = 0; i < data.length; i += 4) if (Math.abs(data[i] - kept[under][i]) + Math.abs(data[i + 2] - kept[under][i + 2]) > 24) differ += 1;
      return differ;
    }, [op, key] as const);
  }

  const isBlue = ([r, , b]: number[]): boolean => b > r + 80 && b > 120;
  const isGreenChip = ([r, g, b]: number[]): boolean => g > r + 30 && g > b;

  async function counts(keys: string[]): Promise<Record<string, number>> {
    return page.evaluate((all) => Object.fromEntries(all.map((key) =>
      [key, Number(document.querySelector(`.y[x="${key}"] > .i`)?.getAttribute('count') ?? 'NaN')])), keys);
  }

  async function choose(value: number): Promise<void> {
    await page.tap('#eventfish');
    await page.tap(`.fishki[v="${value}"]`);
    await page.tap('#eventfish');
  }

  async function boardShown(): Promise<boolean> {
    return page.evaluate(() => getComputedStyle(document.getElementById('changetabletwo')!).display !== 'none');
  }

  describe(`the racetrack, ${name}`, () => {
    it('a player opens the table and the board', async () => {
      await page.goto(`${harness.url}/app.html`);
      await started();
      // The live video would open over the board while betting is closed.
      await page.evaluate(() => localStorage.setItem('automaticvideo', 'false'));
      await page.tap('#mainregistration');
      await waitView('registration');
      await sendRegistration(page, 'tap', number, `p${number}@example.com`, 'racetrack-Secret-9');
      await waitView('index');
      await page.waitForTimeout(500);
      await page.tap(`${CURRENT} [n1="n1"]`);
      await waitView('table');
      await page.waitForFunction(() => /^BALANCE \d+ -ZEV $/.test(document.getElementById('balans')?.textContent ?? ''));
      const turned = await page.evaluate(() => document.querySelector('.tablescreen')?.classList.contains('turned'));
      expect(turned).toBe(viewport.height > viewport.width);
      await page.tap('#changetable');
      expect(await boardShown()).toBe(true);
      expect(await page.evaluate(() => document.querySelector<HTMLElement>('.tablescreen')!.style.backgroundColor)).toBe('rgb(28, 46, 46)');
      // The board is built a second after the table's init: wait for its picture.
      await page.waitForFunction(([x, y]) => {
        const canvas = document.querySelector<HTMLCanvasElement>('#racetrack canvas');
        const k = (canvas?.width ?? 0) / 424;
        const [r] = canvas?.getContext('2d')?.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data ?? [0];
        return r > 150;
      }, rimPoint(32), { timeout: 5000 });
      await page.waitForTimeout(200);
      await pixels('keep', 'empty');
      await shot('empty');
    });

    it('betting open: neighbour bets, undo, stacking, series from both boards, close and reopen', async () => {
      await freshOpen();
      // Count never chosen: 17 with one neighbour each side.
      await tapBoard(areaPoint('17'));
      expect(await counts(['25', '34', '17', '6'])).toEqual({ 25: 1, 34: 1, 17: 1, 6: 0 });
      for (const n of [25, 34, 17]) expect(isBlue(await colour(rimPoint(n))), `chip on ${n}`).toBe(true);
      expect(isBlue(await colour(rimPoint(6)))).toBe(false);

      // Count 2 on 0, then undo: 0 goes first, sprite and stake, the neighbours stay.
      await tapBoard(BUTTON.two);
      await tapBoard(areaPoint('0'));
      expect(await counts(['26', '32', '15', '3', '0'])).toEqual({ 26: 1, 32: 1, 15: 1, 3: 1, 0: 1 });
      await tapBoard(BUTTON.undo);
      expect(await counts(['3', '0'])).toEqual({ 3: 1, 0: 0 });
      expect([isBlue(await colour(rimPoint(0))), isBlue(await colour(rimPoint(3)))]).toEqual([false, true]);

      // Chips 5, 5 and 25 on 10 with one neighbour: one sprite relabelled, then a second one stacked.
      await tapBoard(BUTTON.one);
      await choose(5);
      await tapBoard(areaPoint('10'));
      await tapBoard(areaPoint('10'));
      await choose(25);
      await tapBoard(areaPoint('10'));
      expect(await counts(['23', '10', '5'])).toEqual({ 23: 35, 10: 35, 5: 35 });
      expect(isGreenChip(await colour(rimPoint(10)))).toBe(true);
      await shot('stacked');

      // Each series from the board's fields and button, then from the grid's cells.
      const twice = (spot: string): number => (spot === '0x2x3' || spot === '26x29x25x28' ? 2 : 1);
      for (const [key, { field, spots }] of Object.entries(SERIES)) {
        const before = await counts(spots);
        await (key === 'bs' ? tapBoard(BUTTON.smallseries) : tapBoard(areaPoint(field)));
        const after = await counts(spots);
        expect(spots.map((spot) => after[spot] - before[spot]), key).toEqual(spots.map((spot) => 25 * twice(spot)));
        await shot(`series-${key}`);
      }
      await choose(1);
      for (const [key, { spots }] of Object.entries(SERIES)) {
        const before = await counts(spots);
        await tapSpot(page, `.layoutgrid [x="${key}"]`);
        const after = await counts(spots);
        expect(spots.map((spot) => after[spot] - before[spot]), key).toEqual(spots.map(twice));
      }

      // Fill the board with four-neighbour bets, close it and open it again: all is kept.
      await tapBoard(buttonPoint('fishki/n8.png', 71.9, 631, 0.122));
      for (const n of [30, 22, 14]) await tapBoard(areaPoint(String(n)));
      await shot('full');
      await pixels('keep', 'full');
      await tapBoard(BUTTON.change);
      expect(await boardShown()).toBe(false);
      expect(await page.evaluate(() => document.querySelector<HTMLElement>('.tablescreen')!.style.backgroundColor)).toBe('rgb(77, 137, 124)');
      await page.tap('#changetable');
      await page.waitForTimeout(100);
      expect(await pixels('differ', 'full')).toBe(0);
    });

    it('the payload of the round is what the grid sends for the same stakes; with betting closed, "No more bets"', async () => {
      const stakes = await page.evaluate(() => Object.fromEntries([...document.querySelectorAll('.y[x]')].map((spot) =>
        [spot.getAttribute('x')!, Number(spot.querySelector(':scope > .i')?.getAttribute('count') ?? 0)])));
      const userid = await page.evaluate(() => localStorage.getItem('userid'));
      await waitPhase('3');
      await page.waitForFunction(() => getComputedStyle(document.getElementById('timeout')!).display !== 'none', null, { timeout: 5000 });
      await page.waitForTimeout(500);
      expect(sent.length).toBe(1);
      const stake = (key: string | number | null): number => (key === null ? 0 : stakes[String(key)] ?? 0);
      const inside = new Set<string>(arnumbersearchcombination);
      expect(JSON.parse(sent[0])).toEqual([
        [...arnumber], arnumber.map(stake),
        [...arnumbercombination], arnumbercombination.map((key) => (key !== null && !inside.has(key) ? stake(key) : 0)),
        [...arnumbersearchcombination], arnumbersearchcombination.map(stake),
        [[2000], [2000], [2000], [2000]], userid,
      ]);

      await tapBoard(areaPoint('20'));
      expect(await page.textContent('#viewmessage')).toBe('No more bets');
      expect(await counts(['20'])).toEqual({ 20: stakes['20'] });
    });

    it('a new round: the count is kept, clear leaves no label, and the grid arms "ntwo", then "red", then 17', async () => {
      await freshOpen();
      await tapBoard(areaPoint('19'));
      // The count of four chosen in the earlier round still holds.
      expect(await counts(['4', '21', '2', '25', '15', '32', '0', '19', '17'])).toEqual({ 4: 1, 21: 1, 2: 1, 25: 1, 15: 1, 32: 1, 0: 1, 19: 1, 17: 0 });
      await tapBoard(BUTTON.delete);
      expect(await counts(['19'])).toEqual({ 19: 0 });
      expect(await pixels('differ', 'empty')).toBe(0);

      await tapBoard(BUTTON.change);
      await choose(100);
      await tapSpot(page, '.layoutgrid [x="ntwo"]');
      expect(await page.textContent('#viewmessage')).toBe('select number..');
      await tapSpot(page, '.layoutgrid [x="red"]');
      expect(await counts(['red'])).toEqual({ red: 0 });
      await tapSpot(page, '.layoutgrid .y[x="17"]');
      expect(await counts(['25', '34', '6', '2', '17', 'red'])).toEqual({ 25: 100, 34: 100, 6: 100, 2: 100, 17: 100, red: 0 });
    });
  });
}
