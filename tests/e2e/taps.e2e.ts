// One tap does one thing: a finger's tap on a control that hides itself or moves what lies under
// it (the racetrack's switch and back, the video window's handle, zoom and button, the menu and
// its entries, the panels' closes, the chip picker and its dimming layer, the baccarat's popups
// and video close) leaves the stakes beneath alone. Real touches at the control's place, lying
// and upright; after each one the total bet and every marker on the grid are as before.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { start, PHONE, LYING, type Harness } from './harness';
import { CURRENT, racetrackPoint, registerInPage } from './pages';

let harness: Harness;

beforeAll(async () => {
  // One long open phase: every tap below lands while betting is open, where a stray click stakes.
  harness = await start({ phases: { open: 900, closed: 3, result: 2 }, baccarat: { betting: 12, step: 1, insurance: 2, result: 1 } });
}, 60_000);

afterAll(async () => {
  await harness?.close();
});

type Point = { x: number; y: number };

/** The board's buttons, by their middle on the 424 x 726 canvas (turned a quarter where they are). */
const BOARD = {
  change: [95 + 17, 65 + 17],
  back: [418.5 - 14.4, 20 + 14.4],
} as const;

function journey(name: string, viewport: { width: number; height: number }, phone: string): void {
  let context: BrowserContext;
  let page: Page;

  /** Requests the server did not find, and the console's warnings about the frames. */
  const missing: string[] = [];
  const warnings: string[] = [];

  beforeAll(async () => {
    ({ context, page } = await harness.phone(viewport));
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(response.url());
    });
    page.on('console', (message) => {
      if (/allowfullscreen/i.test(message.text())) warnings.push(message.text());
    });
  }, 60_000);

  afterAll(async () => {
    await context?.close();
  });

  const view = (): Promise<string | undefined> => page.evaluate(() => document.querySelector<HTMLElement>('#view > .page-current')?.dataset.page);
  const waitView = (wanted: string): Promise<unknown> => page.waitForFunction((name) => document.querySelector<HTMLElement>('#view > .page-current')?.dataset.page === name, wanted);
  const shown = (selector: string): Promise<boolean> => page.evaluate((which) => {
    const element = document.querySelector<HTMLElement>(which);
    return !!element && !element.hidden && getComputedStyle(element).display !== 'none';
  }, selector);

  /** The total bet and every marker's amount: what a stray tap on the grid would change. */
  const stakes = (): Promise<Record<string, string>> => page.evaluate(() => {
    const seen: Record<string, string> = { total: document.querySelector('.totalbet')?.textContent ?? '' };
    for (const spot of document.querySelectorAll('.layoutgrid .y[x]')) {
      const count = spot.querySelector(':scope > .i')?.getAttribute('count') ?? '0';
      if (count !== '0') seen[spot.getAttribute('x')!] = count;
    }
    return seen;
  });

  /** The middle of an element of the current screen, or of an alert over it. */
  async function centre(selector: string): Promise<Point> {
    const box = await page.locator(selector.startsWith('dialog') ? selector : `${CURRENT} ${selector}`).first().boundingBox();
    if (!box) throw new Error(`${selector} is not on the screen`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  const boardPoint = (point: readonly [number, number]): Promise<Point> => racetrackPoint(page, point);

  /** A finger's tap, then time for the click the browser makes of it and a frame to draw it. */
  async function tap(at: Point | string): Promise<void> {
    const point = typeof at === 'string' ? await centre(at) : at;
    await page.touchscreen.tap(point.x, point.y);
    await page.waitForTimeout(350);
  }

  /** The tap did what its control does, and nothing on the grid changed. */
  async function unchanged(before: Record<string, string>, control: string): Promise<void> {
    expect(await stakes(), control).toEqual(before);
    expect(await page.evaluate(() => document.getElementById('viewmessage')?.style.display), control).not.toBe('block');
  }

  async function openBoard(): Promise<void> {
    await tap('#changetable');
    await page.waitForFunction(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('#racetrack canvas');
      return !!canvas && canvas.width > 0 && getComputedStyle(document.getElementById('changetabletwo')!).display !== 'none';
    });
  }

  describe(`one tap, one action, ${name}`, () => {
    let before: Record<string, string>;

    it('a player with a chip of 25 on 17 is at the table', async () => {
      await page.goto(`${harness.url}/app.html`);
      await page.waitForFunction(() => document.getElementById('splash')?.hidden === true);
      await page.evaluate(() => localStorage.setItem('automaticvideo', 'false'));
      await registerInPage(page, phone, 'taps-Secret-9');
      await page.reload();
      await waitView('index');
      await page.waitForTimeout(500);
      await tap('[n1="n1"]');
      await waitView('table');
      await page.waitForFunction(() => /^BALANCE \d+ -ZEV $/.test(document.getElementById('balans')?.textContent ?? ''));
      // Past the result of the round the table joined, which clears the grid.
      await page.waitForFunction(() => getComputedStyle(document.getElementById('timeout2')!).display !== 'none', null, { timeout: 10_000 });
      await page.waitForTimeout(3000);
      await tap('#eventfish');
      await tap('.fishki[v="25"]');
      await tap('#eventfish');
      await tap('.layoutgrid .y[x="17"]');
      before = await stakes();
      expect(before).toEqual({ total: '25', 17: '25' });
      // The board is built a second after the table.
      await page.waitForTimeout(1200);
    });

    it('the racetrack switch closes the board and stakes nothing beneath', async () => {
      for (let round = 0; round < 2; round += 1) {
        await openBoard();
        // wait for the board's buttons
        await page.waitForTimeout(300);
        await tap(await boardPoint(BOARD.change));
        expect(await shown('#changetabletwo')).toBe(false);
        await unchanged(before, 'racetrack switch');
      }
    });

    it('the chip picker, a chip, its dimming layer and its button', async () => {
      await tap('#eventfish');
      expect(await shown('#chipdim')).toBe(true);
      await tap('#chipdim');
      expect(await shown('#chippicker')).toBe(false);
      await unchanged(before, 'dimming layer');
      await tap('#eventfish');
      await tap('.fishki[v="25"]');
      expect(await shown('#chipdim')).toBe(false);
      await unchanged(before, 'chip');
      await tap('#eventfish');
      expect(await shown('#chippicker')).toBe(false);
      await unchanged(before, 'chip-picker button');
    });

    it('the video button, the strip handle and the zoom', async () => {
      await tap('#roul_video');
      expect(await shown('#mainvideo-container')).toBe(true);
      const frame = await page.evaluate(() => {
        const first = document.getElementById('frame1')!;
        first.dataset.kept = '1';
        return getComputedStyle(first).display;
      });
      await tap('#splashlinebutton');
      expect(await shown('#splashline')).toBe(true);
      // Neither the refresh nor the camera area under the handle took the tap.
      expect(await page.evaluate(() => [document.getElementById('frame1')?.dataset.kept, getComputedStyle(document.getElementById('frame1')!).display])).toEqual(['1', frame]);
      await unchanged(before, 'strip handle');
      for (const zoomed of ['scale(2.8)', 'none']) {
        await tap('#splashlinematrix [data-control="zoom"]');
        expect(await page.evaluate(() => getComputedStyle(document.getElementById('mainvideo-container')!).transform)).toBe(zoomed === 'none' ? 'none' : 'matrix(2.8, 0, 0, 2.8, 0, 0)');
        await unchanged(before, 'zoom');
      }
      await tap('#roul_video');
      expect(await shown('#mainvideo-container')).toBe(false);
      await unchanged(before, 'video button');
    });

    it('the menu, its panel entries, the history button, the tab areas and the statistics close', async () => {
      for (const entry of ['history', 'help', 'settings']) {
        await tap('#menuevent');
        expect(await shown('#tablemenu')).toBe(true);
        await tap(`#tablemenu [data-entry="${entry}"]`);
        const panel = { history: '#historystatic', help: '#help', settings: '#gamesetting' }[entry]!;
        expect(await shown(panel), entry).toBe(true);
        await unchanged(before, `menu entry ${entry}`);
        await tap('#menuevent');
        expect([await shown('#tablemenu'), await shown(panel)]).toEqual([false, false]);
        await unchanged(before, 'menu closing');
      }
      await tap('#historybutton');
      await tap('#historybutton');
      expect(await shown('#historystatic')).toBe(false);
      await unchanged(before, 'history button');
      for (const tab of ['.hidetabs-win', '.hidetabs-name']) {
        await tap('#menuevent');
        await tap(tab);
        expect(await shown('#tablemenu')).toBe(false);
        await unchanged(before, tab);
      }
      // Nothing on the screen opens the statistics; its close is tested as the panel shows it.
      await page.evaluate(() => {
        document.getElementById('gamestatic')!.style.display = 'block';
      });
      await tap('#gamestatic .panelclose');
      expect(await shown('#gamestatic')).toBe(false);
      await unchanged(before, 'statistics close');
    });

    it('PROFILE covers the table, and going back shows it with nothing staked', async () => {
      await tap('#menuevent');
      await tap('#tablemenu [data-entry="profile"]');
      await waitView('cabinet');
      await page.waitForTimeout(300);
      await tap('.back');
      await waitView('table');
      await page.waitForTimeout(300);
      await unchanged(before, 'profile');
      expect(await shown('#tablemenu')).toBe(false);
      // nothing the page asked for was missing, the camera frames drew no warning, and the page
      // names an icon the server has (a headless browser asks for none by itself)
      expect([missing, warnings]).toEqual([[], []]);
      expect(await page.evaluate(async () => (await fetch(document.querySelector<HTMLLinkElement>('link[rel="icon"]')!.href)).status)).toBe(200);
    });

    it('the racetrack back leaves for the main screen, which the rest of the tap leaves alone', async () => {
      await openBoard();
      await page.waitForTimeout(300);
      await tap(await boardPoint(BOARD.back));
      await waitView('index');
      await page.waitForTimeout(600);
      expect(await view()).toBe('index');
      expect(await page.evaluate(() => document.querySelectorAll('dialog[open]').length)).toBe(0);
    });

    it('the menu\'s LOBBY leaves for the main screen as well, and nothing there takes the tap', async () => {
      await tap('[n1="n1"]');
      await waitView('table');
      await tap('#menuevent');
      await tap('#tablemenu .backlink');
      await waitView('index');
      await page.waitForTimeout(600);
      expect(await view()).toBe('index');
    });

    it('the baccarat popups and the video close open no bet', async () => {
      await page.goto(`${harness.url}/app.html#index2`);
      await waitView('index2');
      // Betting of the first game is open: its buttons take taps.
      await page.waitForFunction(() => !(document.getElementById('p1') as HTMLButtonElement).disabled, null, { timeout: 30_000 });
      // The countdown's first tick announces the last game's winner, when there was one; the end
      // of betting closes that alert by itself, so it may be gone before the finger gets there.
      await page.waitForTimeout(1500);
      const winnerButton = page.locator('dialog.dialog[open] .dialog-button').first();
      if (await winnerButton.count()) {
        const box = await winnerButton.boundingBox({ timeout: 1000 }).catch(() => null);
        if (box) await tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
      }
      await page.waitForFunction(() => document.querySelectorAll('dialog[open]').length === 0);
      const dialogs = (): Promise<string[]> => page.evaluate(() => [...document.querySelectorAll('dialog[open]')].map((d) => d.id || d.className));
      for (const popup of ['stats', 'bets']) {
        await tap(`#open-${popup}`);
        expect(await dialogs()).toEqual([`popup-${popup}`]);
        await tap(`#popup-${popup} .popup-close`);
        expect(await dialogs(), popup).toEqual([]);
      }
      // the box comes up with its close when betting ends
      await page.waitForFunction(() => !document.getElementById('ifrr')!.hidden && !document.getElementById('cls')!.hidden, null, { timeout: 30_000 });
      await tap('#cls');
      expect(await shown('#ifrr')).toBe(false);
      expect(await dialogs()).toEqual([]);
    });
  });
}

journey('lying', LYING, '+77017300001');
journey('upright', PHONE, '+77017300002');
