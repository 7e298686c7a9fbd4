// Browser journeys against a real reference server on an ephemeral port, driven in Debian's
// Chromium through playwright-core. Each test file starts its own server and browser.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdtempSync, rmSync, existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { execSync } from 'node:child_process';
import { startServer } from '../../server/app';
import type { BaccaratPhases, Phases } from '../../server/phases';

export const ADMIN_TOKEN = 'e2e-admin-token';
export const SHOTS = resolve(import.meta.dirname, '../../test-results/screenshots');
export const PHONE = { width: 360, height: 640 };
export const LYING = { width: 732, height: 412 };

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return execSync('command -v chromium || command -v chromium-browser').toString().trim();
}

export interface Harness {
  url: string;
  browser: Browser;
  dataDir: string;
  /** POST an admin control, e.g. admin('/admin/roulette/next?number=17') */
  admin(path: string): Promise<unknown>;
  /** GET an admin listing */
  adminGet(path: string): Promise<unknown>;
  /** A fresh phone-sized browser context (its own device id and storage) and page. */
  phone(viewport?: { width: number; height: number }): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

export interface StartOptions {
  phases?: Partial<Phases>;
  baccarat?: Partial<BaccaratPhases>;
  /** the server's clock and random source, for journeys that move time on or want known games */
  clock?: () => number;
  random?: (maxExclusive: number) => number;
  /** more Chromium switches, e.g. host names mapped to loopback */
  browserArgs?: string[];
}

export async function start(options: StartOptions = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-data-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    adminToken: ADMIN_TOKEN,
    phases: options.phases,
    baccarat: options.baccarat,
    clock: options.clock,
    random: options.random,
    clientDir: resolve(import.meta.dirname, '../../dist'),
    quiet: true,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', ...(options.browserArgs ?? [])],
  });
  const call = async (method: 'GET' | 'POST', path: string): Promise<unknown> => {
    const response = await fetch(server.url + path, { method, headers: { 'X-Admin-Token': ADMIN_TOKEN } });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
    const text = await response.text();
    return text ? JSON.parse(text) : null;
  };
  mkdirSync(SHOTS, { recursive: true });
  return {
    url: server.url,
    browser,
    dataDir,
    admin: (path) => call('POST', path),
    adminGet: (path) => call('GET', path),
    async phone(viewport = PHONE) {
      const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
      const page = await context.newPage();
      return { context, page };
    },
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
