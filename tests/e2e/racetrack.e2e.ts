// The racetrack board in Chromium at two phone sizes: taps on its numbers and series fields at
// the points of its map, chips and their labels, undo and clear, closing and reopening, the grid's
// series cells and neighbour arming, betting closed, and the round's submission.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { start, PHONE, LYING, type Harness } from './harness';
import { CURRENT, helpers } from './pages';

const MAP = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../public/racetrack/newtable.json'), 'utf8')) as {
  layers: { name: string; objects?: { name: string; x: number; y: number; polygon?: { x: number; y: number }[] }[] }[];
};
const layer = (name: string) => MAP.layers.find((l) => l.name === name)?.objects ?? [];

/** The centre of a hit area of the map, on the canvas. */
function areapoint(name: string): [number, number] {
  const area = layer('Object Layer 1').find((object) => object.name === name);
  if (!area?.polygon) throw new Error(`no area ${name}`);
  const corners = area.polygon.slice(0, 4);
  return [area.x + corners.reduce((s, p) => s + p.x, 0) / 4, area.y + corners.reduce((s, p) => s + p.y, 0) / 4];
}

let harness: Harness;
let page: Page;

beforeAll(async () => {
  harness = await start({ phases: { open: 12, closed: 4, result: 2 } });
});

afterAll(async () => {
  await harness?.close();
});

const { waitview, waitphase, shot } = helpers(() => page, () => harness, 'racetrack');

/** Where a canvas point of the board is on the screen, through every scale and turn of the page. */
async function screenpoint([x, y]: [number, number]): Promise<{ x: number; y: number }> {
  return page.evaluate(([cx, cy]) => {
    const canvas = document.querySelector<HTMLCanvasElement>('#racetrack canvas')!;
    const probe = document.createElement('div');
    const k = canvas.clientWidth / 424;
    probe.style.cssText = `position:absolute;width:0;height:0;left:${canvas.offsetLeft + cx * k}px;top:${canvas.offsetTop + cy * k}px`;
    canvas.parentElement!.append(probe);
    const box = probe.getBoundingClientRect();
    probe.remove();
    return { x: box.x, y: box.y };
  }, [x, y] as const);
}

async function tapcanvas(point: [number, number]): Promise<void> {
  const at = await screenpoint(point);
  await page.touchscreen.tap(at.x, at.y);
}

async function register(number: string): Promise<void> {
  await page.goto(`${harness.url}/app.html`);
  await page.waitForFunction(() => document.getElementById('splash')?.hidden === true);
  await page.tap('#mainregistration');
  await waitview('registration');
  await page.fill(`${CURRENT} [name="phone"]`, number);
  await page.fill(`${CURRENT} [name="email"]`, `p${number}@example.com`);
  await page.fill(`${CURRENT} [name="password"]`, 'racetrack-Secret-9');
  await page.fill(`${CURRENT} [name="password2"]`, 'racetrack-Secret-9');
  await page.tap(`${CURRENT} #license`);
  await page.tap(`${CURRENT} button[type="submit"]`);
  await waitview('index');
  await page.waitForTimeout(500);
  await page.tap(`${CURRENT} [n1="n1"]`);
  await waitview('table');
  await page.waitForFunction(() => /^BALANCE \d+ -ZEV $/.test(document.getElementById('balans')?.textContent ?? ''));
}

describe.each([
  ['lying', LYING, '7017000001'],
  ['upright', PHONE, '7017000002'],
])('the racetrack, %s', (name, viewport, number) => {
  beforeAll(async () => {
    page = (await harness.phone(viewport)).page;
    await register(number);
  });

  it('opens and shows the board', async () => {
    await waitphase('1');
    await page.tap('#changetable');
    await page.waitForTimeout(1600);
    await shot(`${name}-empty`);
    await tapcanvas(areapoint('17'));
    await tapcanvas(areapoint('0'));
    await tapcanvas(areapoint('orphans'));
    await shot(`${name}-chips`);
  });
});
