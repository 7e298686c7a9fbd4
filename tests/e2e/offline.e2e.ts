// The installed app: the browser finds it installable (a valid manifest, an active service worker),
// a second start with the network cut reaches the main screen from the device, no game server
// reply ever comes from the worker or its caches, and a new build waits for the next start. The
// server serves a copy of the build, which the journey changes as a deployment would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer, request as forward, type Server } from 'node:http';
import { startServer } from '../../server/app';
import { chromiumPath, PHONE } from './harness';

let folder: string;
let server: { url: string; close(): Promise<void> };
let context: BrowserContext;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'e2e-offline-'));
  cpSync(resolve(import.meta.dirname, '../../dist'), join(folder, 'client'), { recursive: true });
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir: join(folder, 'data'), clientDir: join(folder, 'client'), quiet: true });
  // a profile of its own: the browser offers no install in a private window
  context = await chromium.launchPersistentContext(join(folder, 'profile'), {
    executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport: PHONE, isMobile: true, hasTouch: true,
  });
});

afterAll(async () => {
  await context?.close();
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** The main screen is up: the splash is gone. */
async function mainScreen(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('splash')?.hidden === true
    && document.querySelector<HTMLElement>('#view > .page-current')?.dataset.page === 'index', null, { timeout: 20_000 });
}

const GAME = /\/(roulette|bakkara2)\//;

/** Every address the worker's caches hold. */
async function cached(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
}

/** A deployment of a new build: a changed main document and the worker that lists it. */
function deploy(): void {
  const client = join(folder, 'client');
  const document = readFileSync(join(client, 'app.html'), 'utf8').replace('<head>', '<head>\n<meta name="build" content="2">');
  writeFileSync(join(client, 'app.html'), document);
  const worker = readFileSync(join(client, 'sw.js'), 'utf8');
  const listed = /url:"app\.html",revision:"([0-9a-f]+)"/.exec(worker);
  expect(listed).not.toBeNull();
  writeFileSync(join(client, 'sw.js'), worker.replace(listed![0], 'url:"app.html",revision:"build2"'));
  // the server would send the old compressed copies first
  for (const name of ['app.html', 'sw.js']) for (const suffix of ['.br', '.gz']) rmSync(join(client, name + suffix), { force: true });
}

const built = (page: Page): Promise<string | null> => page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? null);

describe('the installed app', () => {
  it('is installable: a valid manifest with its icons, and a service worker that controls the page', async () => {
    const page = await context.newPage();
    const fromWorker: string[] = [];
    page.on('response', (response) => {
      if (GAME.test(response.url()) && response.fromServiceWorker()) fromWorker.push(response.url());
    });
    await page.goto(`${server.url}/`);
    await mainScreen(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest') as { url: string; errors: { message: string }[]; data?: string };
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown> & { icons: { sizes: string; purpose: string }[] };
    expect([data.name, data.display, data.orientation, data['theme_color']]).toEqual(['VEROLUNDA Live Casino', 'standalone', 'any', '#06140d']);
    expect(data.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of data.icons as unknown as { src: string }[]) {
      expect((await page.request.get(new URL(icon.src, manifest.url).href)).headers()['content-type']).toBe('image/png');
    }
    const installability = await cdp.send('Page.getInstallabilityErrors') as { installabilityErrors: { errorId: string }[] };
    expect(installability.installabilityErrors.map((error) => error.errorId)).toEqual([]);
    // every file of the build is on the device: the pictures, the racetrack map, the sound and the help's text by their hashed copies
    const urls = await cached(page);
    for (const file of [/\/app\.html/, /\/bundle\/app-.*\.js/, /\/bundle\/help-.*\.json/, /\/bundle\/racetrack\/newtable-.*\.json/, /\/bundle\/sounds\/click-.*\.wav/, /\/bundle\/img\/cards\/144-.*\.png/]) {
      expect(urls.some((url) => file.test(url))).toBe(true);
    }
    // the game server's replies go past the worker, and none is kept
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('/roulette/statusk/')));
    expect(fromWorker).toEqual([]);
    expect(urls.filter((url) => GAME.test(url))).toEqual([]);
    await page.close();
  });

  it('a second start with the network cut reaches the main screen, and a server reply fails rather than come from a cache', async () => {
    await context.setOffline(true);
    const page = await context.newPage();
    const failed: string[] = [];
    page.on('requestfailed', (request) => {
      if (GAME.test(request.url())) failed.push(request.url());
    });
    await page.goto(`${server.url}/`);
    await mainScreen(page);
    // pictures drawn from the device
    expect(await page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('.mainscreen img')].every((img) => img.complete && img.naturalWidth > 0))).toBe(true);
    // the start asks whether the roulette is open; offline, that request fails as on a silent server
    await expect.poll(() => failed.some((url) => url.includes('/roulette/statusk/')), { timeout: 10_000 }).toBe(true);
    await page.close();
    await context.setOffline(false);
  });

  it('a new build is taken at the next start, never by the page that is open', async () => {
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await mainScreen(page);
    const before = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
    deploy();
    // the open page finds the new build and keeps its own until it is closed
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null, null, { timeout: 20_000, polling: 200 });
    expect([await built(page), await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)]).toEqual([null, before]);
    await page.reload();
    await mainScreen(page);
    // a reload of the one open page is no new start: the worker that serves it cannot change under it
    expect(await built(page)).toBeNull();
    // the next start: the last page of the old build closes, the waiting worker takes over, the app is opened again
    const next = await context.newPage();
    const cdp = await context.newCDPSession(next);
    const versions = new Map<string, string>();
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: updated }: { versions: { versionId: string; status: string }[] }) => {
      for (const version of updated) versions.set(version.versionId, version.status);
    });
    await cdp.send('ServiceWorker.enable');
    await expect.poll(() => [...versions.values()].filter((status) => status === 'installed').length, { timeout: 10_000 }).toBe(1);
    await page.close();
    await expect.poll(() => [...versions.values()].filter((status) => status === 'activated').length, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => [...versions.values()].includes('installed'), { timeout: 10_000 }).toBe(false);
    await next.goto(`${server.url}/`);
    await mainScreen(next);
    expect(await built(next)).toBe('2');
    await next.close();
  });

  it('under a front end that serves the app at another path, the worker keeps to that path and starts it offline', async () => {
    // the front end: the app under /casino/, the game server's own paths as they are
    const target = new URL(server.url);
    const front: Server = createServer((incoming, outgoing) => {
      const path = incoming.url!.startsWith('/casino/') ? incoming.url!.slice('/casino'.length) : incoming.url!;
      const passed = forward({ host: target.hostname, port: target.port, path, method: incoming.method, headers: { ...incoming.headers, host: target.host } }, (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      });
      incoming.pipe(passed);
    });
    await new Promise<void>((listening) => front.listen(0, '127.0.0.1', listening));
    const address = `http://127.0.0.1:${(front.address() as { port: number }).port}`;
    try {
      const page = await context.newPage();
      await page.goto(`${address}/casino/`);
      await mainScreen(page);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope)).toBe(`${address}/casino/`);
      await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('/roulette/statusk/')));
      await page.close();
      await context.setOffline(true);
      const again = await context.newPage();
      await again.goto(`${address}/casino/`);
      await mainScreen(again);
      await again.close();
    } finally {
      await context.setOffline(false);
      await new Promise((closed) => front.close(closed));
    }
  });
});
