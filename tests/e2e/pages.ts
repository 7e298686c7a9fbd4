// Page helpers shared by the browser journeys: the current screen, round phases, request counts
// and screenshots.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { SHOTS, type Harness } from './harness';

export const CURRENT = '#view > .page-current';

/** The plain name of a picture the build serves under its content-hashed copy, e.g. `img/play.png`. */
export function plainName(src: string | null): string | null {
  return src?.replace(/^bundle\/(.*)-[\w-]{10}(\.\w+)$/, '$1$2') ?? null;
}

/**
 * A finger's tap on a spot of the grid, and the frame after it, in which the grid places the
 * tap's chip.
 */
export async function tapSpot(page: Page, selector: string): Promise<void> {
  await page.tap(selector);
  await page.evaluate(() => new Promise<void>((frame) => requestAnimationFrame(() => frame())));
}

/** Helpers bound to a journey's page and server, which its beforeAll sets up. */
export function helpers(page: () => Page, harness: () => Harness, prefix: string) {
  async function phase(): Promise<string> {
    return ((await harness().adminGet('/admin/roulette/state')) as { phase: string }).phase;
  }
  /** Device-ready has hidden the splash. */
  async function started(on: Page = page()): Promise<void> {
    await on.waitForFunction(() => document.getElementById('splash')?.hidden === true);
  }
  async function waitView(name: string, on: Page = page()): Promise<void> {
    await on.waitForFunction((wanted) => document.querySelector<HTMLElement>('#view > .page-current')?.dataset.page === wanted, name);
  }
  return {
    started,
    waitView,
    phase,
    async waitPhase(wanted: string): Promise<void> {
      const deadline = Date.now() + 40_000;
      while ((await phase()) !== wanted) {
        if (Date.now() > deadline) throw new Error(`the table never reached phase ${wanted}`);
        await page().waitForTimeout(100);
      }
    },
    /** How many requests the server has seen on an endpoint path, e.g. "roulette/senddata". */
    async requests(path: string): Promise<number> {
      const counts = (await harness().adminGet('/admin/requests')) as Record<string, { count: number }>;
      return counts[path]?.count ?? 0;
    },
    /** A new player registers from a fresh start and lands on the main screen; gives the user id. */
    async register(number: string, password: string, email: string): Promise<string> {
      const on = page();
      await on.goto(`${harness().url}/app.html`);
      await started(on);
      await on.tap('#mainregistration');
      await waitView('registration');
      await sendRegistration(on, 'tap', number, email, password);
      await waitView('index');
      return (await on.evaluate(() => localStorage.getItem('userid'))) ?? '';
    },
    async shot(name: string): Promise<void> {
      await page().waitForTimeout(300);
      await page().screenshot({ path: join(SHOTS, `${prefix}-${name}.png`) });
    },
  };
}

/** Fills the registration screen in and sends it, by taps, or by clicks on a page without touch. */
export async function sendRegistration(page: Page, press: 'tap' | 'click', number: string, email: string, password: string): Promise<void> {
  await page.fill(`${CURRENT} [name="phone"]`, number);
  await page.fill(`${CURRENT} [name="email"]`, email);
  await page.fill(`${CURRENT} [name="password"]`, password);
  await page.fill(`${CURRENT} [name="password2"]`, password);
  await page[press](`${CURRENT} #license`);
  await page[press](`${CURRENT} button[type="submit"]`);
}

/**
 * Registers a player from inside the app's page, as the registration screen would, and keeps
 * the signed-in user; the page then opens the main screen signed in. Gives the user id.
 */
export async function registerInPage(page: Page, phone: string, password: string): Promise<string> {
  return page.evaluate(async ([number, secret]) => {
    const query = new URLSearchParams({
      phone: number, email: `p${number.slice(-7)}@example.com`, password: secret, password2: secret,
      phoneid: localStorage.getItem('device.uuid') ?? 'device', callback: 'reg',
    });
    const text = await (await fetch(`roulette/registrationapp/?${query}`, { credentials: 'include' })).text();
    const reply = JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'))) as unknown[];
    localStorage.setItem('userid', String(reply[1]));
    localStorage.setItem('useridentificator', number);
    return String(reply[1]);
  }, [phone, password] as const);
}

/** What every baccarat game row holds: its id and its phase. */
export interface GameRow { id: number; comb: number }

/** The baccarat index poll as a player's page reads it: the latest game's row and the seconds its phase has left. */
export async function baccaratIndex<Row extends GameRow>(url: string): Promise<{ row: Row; left: number }> {
  const body = await (await fetch(`${url}/bakkara2/index?callback=cb&_=${Date.now()}`)).text();
  const reply = JSON.parse(/^cb\((.*)\);$/s.exec(body)![1]) as [Row[], number];
  return { row: reply[0][0], left: reply[1] };
}

/** Waits until the baccarat engine, which steps on its own timer, has left the phase a row was read in. */
export async function phaseLeft(url: string, row: GameRow): Promise<void> {
  for (let now = row; now.id === row.id && now.comb === row.comb; now = (await baccaratIndex(url)).row) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Where a point of the racetrack's 424 x 726 canvas is on the screen, through every scale and turn of the page. */
export function racetrackPoint(page: Page, [x, y]: readonly [number, number]): Promise<{ x: number; y: number }> {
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
