// A server of its own and a phone in Chromium for the benches, with the player signed up.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../../server/app';
import type { Phases } from '../../server/phases';
import { signup } from './player';

export const root = resolve(import.meta.dirname, '../..');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export interface Phone {
  url: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** a call to the server's /admin controls */
  admin(method: 'GET' | 'POST', path: string): Promise<unknown>;
  close(): Promise<void>;
}

const ADMIN_TOKEN = 'bench-admin-token';

/**
 * Ends the whole process with code 1 when the built page is absent, so call it before phone(),
 * which serves that same dist folder and would leave a server and a data folder behind.
 */
export function needBuild(): void {
  if (!existsSync(join(root, 'dist', 'app.html'))) {
    console.error('dist/ is missing: run `npx vite build` first');
    process.exit(1);
  }
}

/**
 * Port 0 and a fresh temporary folder give each call its own server and data, so several phones
 * can run side by side. The default viewport of 732 by 412 at scale 2 draws 1464 by 824 device
 * pixels. The caller must call close().
 */
export async function phone(phases: Partial<Phases>, viewport = { width: 732, height: 412 }, deviceScaleFactor = 2): Promise<Phone> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-phone-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, phases, adminToken: ADMIN_TOKEN, clientDir: join(root, 'dist'), quiet: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true, deviceScaleFactor });
  // functions handed to the page keep the name helper tsx wraps them with
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return {
    url: server.url, browser, context, page, cdp,
    // The path is appended to the address as it is, so it starts with a slash. A status outside
    // 200 to 299 throws, and the reply must be JSON.
    async admin(method, path) {
      const response = await fetch(server.url + path, { method, headers: { 'X-Admin-Token': ADMIN_TOKEN } });
      if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
      return response.json();
    },
    // The browser goes first so that no page is still asking, and the folder last, once the server
    // has closed.
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The page has to be on the server's origin first, because signup() writes localStorage and
 * fetches a relative address. The device id takes the last four characters: 79001234567 gives
 * bench-4567, so numbers that share them share an id and an email.
 */
export async function signedUp(device: Phone, phone: string): Promise<void> {
  await device.page.goto(`${device.url}/app.html`);
  await signup(device.page, phone, `bench-${phone.slice(-4)}`);
}

/** Open the table screen and wait until its first balance has come. */
export async function openTable(device: Phone): Promise<void> {
  await device.page.goto(`${device.url}/app.html#table`);
  // From app.html, a goto that changes only the hash loads no new document; the reload makes the
  // app start again with the stored user.
  await device.page.reload();
  await device.page.waitForFunction(() => /^BALANCE \d+/.test(document.getElementById('balans')?.textContent ?? ''), null, { timeout: 30_000 });
}

/** Wait until the table shows betting open (or closed). */
export async function waitPhase(page: Page, open: boolean, timeout = 120_000): Promise<void> {
  // A missing counter counts as not shown. With polling every 200 ms, the answer can come that
  // much after the change.
  await page.waitForFunction((id) => {
    const counter = document.getElementById(id);
    return counter !== null && getComputedStyle(counter).display !== 'none';
  }, open ? 'timeout2' : 'timeout', { timeout, polling: 200 });
}

/**
 * Sorts a copy, so the caller's order stays. Ten values at q 0.9 give index 9, the largest; q 1
 * gives 10, held to 9. An empty list gives undefined.
 */
export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}
