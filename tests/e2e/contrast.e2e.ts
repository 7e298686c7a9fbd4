// Every text of the table that a player must read stands out from what really lies behind it by
// 4.5 to 1 or more. The page is drawn once with all its texts transparent, so the screenshot holds
// only what is behind them (felt, pictures, gradients, panels); each text's own colour is then
// weighed against those pixels under its letters.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { start, LYING, type Harness } from './harness';
import { registerInPage } from './pages';

const upng = createRequire(import.meta.url)('upng-js') as {
  decode(data: ArrayBuffer): unknown;
  toRGBA8(image: unknown): ArrayBuffer[];
};

let harness: Harness;
let page: Page;

beforeAll(async () => {
  harness = await start({ phases: { open: 4, closed: 3.5, result: 1 } });
  page = (await harness.phone(LYING)).page;
}, 60_000);

afterAll(async () => {
  await harness?.close();
});

type Rgb = [number, number, number];
interface Text { what: string; colour: [number, number, number, number]; boxes: { x: number; y: number; width: number; height: number }[] }

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number): number => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function ratio(a: Rgb, b: Rgb): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/** The texts of the table as the player sees them: their colour and the boxes of their letters. */
function texts(on: Page): Promise<Text[]> {
  return on.evaluate(() => {
    const found: Text[] = [];
    const screen = document.querySelector('#view > .page-current')!;
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !node.textContent?.trim()) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const boxes = [...range.getClientRects()]
        .filter((r) => r.width > 1 && r.height > 1 && r.right > 0 && r.bottom > 0 && r.x < innerWidth && r.y < innerHeight)
        // only what is not covered by something else, nor scrolled out of its panel
        .filter((r) => [[0.5, 0.5], [0.15, 0.2], [0.85, 0.2], [0.15, 0.8], [0.85, 0.8]].every(([fx, fy]) => {
          const top = document.elementFromPoint(r.x + r.width * fx, r.y + r.height * fy);
          return !!top && (element.contains(top) || top.contains(element));
        }))
        .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }));
      // hidden by an ancestor, or off the screen
      if (boxes.length === 0 || element.closest('[hidden]') || !element.checkVisibility()) continue;
      const [r, g, b, a = 1] = (style.color.match(/[\d.]+/g) ?? []).map(Number);
      const where = element.id ? `#${element.id}` : element.closest('[id]') ? `#${element.closest('[id]')!.id} ${element.tagName.toLowerCase()}.${element.className}` : element.tagName;
      found.push({ what: `${where} "${node.textContent.trim().slice(0, 24)}"`, colour: [r, g, b, a], boxes });
    }
    return found;
  }) as Promise<Text[]>;
}

/** The contrast that most of a text's background (its 10th percentile pixel) gives its colour. */
async function contrasts(on: Page): Promise<{ what: string; contrast: number }[]> {
  const all = await texts(on);
  await on.addStyleTag({ content: '* { color: transparent !important; text-shadow: none !important; -webkit-text-stroke: 0 !important; caret-color: transparent !important; }' });
  await on.waitForTimeout(100);
  const shot = await on.screenshot();
  await on.evaluate(() => document.querySelector('style:last-of-type')?.remove());
  const image = upng.decode(shot.buffer.slice(shot.byteOffset, shot.byteOffset + shot.byteLength) as ArrayBuffer) as { width: number; height: number };
  const pixels = new Uint8Array(upng.toRGBA8(image)[0]);
  return all.map(({ what, colour, boxes }) => {
    const seen: number[] = [];
    for (const box of boxes) {
      for (let y = Math.max(0, Math.ceil(box.y)); y < Math.min(image.height, Math.floor(box.y + box.height)); y += 1) {
        for (let x = Math.max(0, Math.ceil(box.x)); x < Math.min(image.width, Math.floor(box.x + box.width)); x += 1) {
          const at = (y * image.width + x) * 4;
          const back: Rgb = [pixels[at], pixels[at + 1], pixels[at + 2]];
          const [r, g, b, a] = colour;
          // a text of some transparency shows its background through
          const text: Rgb = [r * a + back[0] * (1 - a), g * a + back[1] * (1 - a), b * a + back[2] * (1 - a)];
          seen.push(ratio(text, back));
        }
      }
    }
    seen.sort((p, q) => p - q);
    return { what, contrast: Math.round((seen[Math.floor(seen.length * 0.1)] ?? 21) * 100) / 100 };
  });
}

describe('the table reads at 4.5 to 1', () => {
  it('a player at the table with recent numbers of every colour', async () => {
    await page.goto(`${harness.url}/app.html`);
    await page.waitForFunction(() => document.getElementById('splash')?.hidden === true);
    await page.evaluate(() => localStorage.setItem('automaticvideo', 'false'));
    await registerInPage(page, '+77017400001', 'contrast-Secret-9');
    await page.reload();
    await page.waitForFunction(() => document.getElementById('splash')?.hidden === true);
    await page.waitForTimeout(500);
    await page.tap('#view > .page-current [n1="n1"]');
    await page.waitForFunction(() => /^BALANCE \d+ -ZEV/.test(document.getElementById('balans')?.textContent ?? ''));
    // a zero, a red and a black among the older numbers
    for (const n of [0, 32, 15, 4]) {
      await harness.admin(`/admin/roulette/next?number=${n}`);
      await page.waitForFunction((wanted) => document.querySelector('#balltracker .ball-newest')?.textContent?.trim() === String(wanted), n, { timeout: 30_000 });
    }
  });

  it.each(['table', 'menu', 'history', 'help', 'settings'])('every text of the %s reaches 4.5 to 1', async (what) => {
    const panel = { table: '', menu: '#menuevent', history: '#historybutton', help: '[data-entry="help"]', settings: '[data-entry="settings"]' }[what]!;
    if (what === 'help' || what === 'settings') await page.tap('#menuevent');
    if (panel) await page.tap(panel);
    await page.waitForTimeout(300);
    const measured = await contrasts(page);
    const low = measured.filter(({ contrast }) => contrast < 4.5);
    if (panel) await page.tap(what === 'help' || what === 'settings' ? '#menuevent' : panel);
    expect(low).toEqual([]);
    if (what === 'table') {
      // the texts that once fell short were among those weighed
      for (const text of ['#balltracker span', '.ball-red', '#nowtime', '#gamenumber', 'neighbourbutton', '#timeout']) {
        expect(measured.some(({ what: which }) => which.includes(text)), text).toBe(true);
      }
    }
  });
});
