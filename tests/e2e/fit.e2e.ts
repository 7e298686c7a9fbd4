// The table on many real screen sizes against the reference server: the whole surface on screen
// at every size, as large as its band allows, and the texts and controls that must read whole.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { start, PHONE, type Harness } from './harness';
import { CURRENT, helpers } from './pages';
import { pickband } from '../../src/table/bands';
import { allowed } from '../../tools/bands/screens';

const NUMBER = '7015550101';
const PASSWORD = 'fit-Secret-3';

let harness: Harness;
let page: Page;

beforeAll(async () => {
  harness = await start({ phases: { open: 8, closed: 4, result: 2 } });
  page = (await harness.phone(PHONE)).page;
});

afterAll(async () => {
  await harness?.close();
});

const { started, waitview, shot } = helpers(() => page, () => harness, 'fit');

describe('the table fits every common screen', () => {
  it('a new player opens the table', async () => {
    await page.goto(`${harness.url}/app.html`);
    await started();
    await page.tap('#mainregistration');
    await waitview('registration');
    await page.fill(`${CURRENT} [name="phone"]`, NUMBER);
    await page.fill(`${CURRENT} [name="email"]`, 'fit.player@example.com');
    await page.fill(`${CURRENT} [name="password"]`, PASSWORD);
    await page.fill(`${CURRENT} [name="password2"]`, PASSWORD);
    await page.tap(`${CURRENT} #license`);
    await page.tap(`${CURRENT} button[type="submit"]`);
    await waitview('index');
    await page.waitForTimeout(500);
    await page.tap(`${CURRENT} [n1="n1"]`);
    await waitview('table');
    await page.waitForFunction(() => /^BALANCE \d+ -ZEV/.test(document.getElementById('balans')?.textContent ?? ''));
  });

  it.each([
    [360, 640, true], [732, 412, true], [800, 360, true], [393, 873, true], [1180, 820, true],
    [780, 360, false], [926, 428, false], [932, 430, false], [384, 854, false], [1080, 810, false],
    [412, 915, false], [915, 412, false], [375, 667, false], [820, 1180, false],
  ])('at %i x %i the whole surface is on screen, at its band\'s scale', async (width, height, screenshot) => {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(100);
    const box = await page.locator('#tablesurface').boundingBox();
    const band = pickband(width, height);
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
    if (screenshot) await shot(`${width}x${height}`);
  });
});
