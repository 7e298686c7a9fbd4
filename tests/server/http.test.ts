/*
 * Checks the server's HTTP surface: padded-JSON replies, cross-origin headers, HTML pages, static
 * client files and a real listening socket. Most requests go through inject() on two long-lived
 * servers that differ only in the allowed client origin. Tests of static files first write a small
 * client folder and then start a server of their own on it, closing it in a finally block. The
 * last test uses startServer with a real port and the real clock instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressDir } from '../../tools/build/precompress';
import { mkdtempSync, rmSync } from 'node:fs';
import { startServer } from '../../server/app';
import { register, testServer, type TestServer } from './helpers';

let server: TestServer;
let cors: TestServer;
beforeAll(async () => {
  server = await testServer();
  // A second server, because the allowed origin is fixed when a server is built; the first one
  // covers the case without the setting.
  cors = await testServer({ clientOrigin: 'http://phone.local:5173' });
});
afterAll(async () => {
  await server.close();
  await cors.close();
});

describe('padded JSON', () => {
  it('wraps the reply in the callback with a script type that is never sniffed or cached', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/roulette/statusk/?st=st&callback=jsonp1750000000001&_=3' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('jsonp1750000000001([1]);');
    expect(response.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['cache-control']).toBe('no-store');
  });

  // Sixty-four characters is the longest name accepted here; the refusal table below tries 65,
  // which pins the limit from both sides.
  it.each(['$', '_cb', 'a'.repeat(64), 'jQuery3_1$'])('accepts the callback %s', async (name) => {
    const response = await server.app.inject({ method: 'GET', url: `/roulette/gamestatusdealer?callback=${encodeURIComponent(name)}` });
    expect(response.body).toBe(`${name}(["5"]);`);
  });

  it.each([
    ['missing', ''],
    ['empty', 'callback='],
    ['starting with a digit', 'callback=1abc'],
    ['with a dash', 'callback=a-b'],
    ['with script', `callback=${encodeURIComponent('alert(1)//')}`],
    ['too long', `callback=${'a'.repeat(65)}`],
    ['given twice', 'callback=a&callback=b'],
  ])('answers 400 to a callback that is %s', async (_name, search) => {
    const response = await server.app.inject({ method: 'GET', url: `/roulette/gamestatusdealer?${search}` });
    expect(response.statusCode).toBe(400);
    // Without an opening parenthesis the refusal cannot call anything if a page loads it as a
    // script, even when the rejected name was itself code.
    expect(response.body).not.toContain('(');
  });

  it('keeps the two line separators out of the script text', async () => {
    const { jsonText } = await import('../../server/jsonp');
    // Both characters may stand unescaped in JSON, but older JavaScript engines treat them as line
    // ends inside a string literal. The escaped form parses back to the same text.
    expect(jsonText(['a\u2028b\u2029'])).toBe('["a\\u2028b\\u2029"]');
  });
});

describe('cross-origin client', () => {
  it.each([
    ['the configured origin', 'cors', 'http://phone.local:5173', 'http://phone.local:5173'],
    ['another origin', 'cors', 'http://evil.test', undefined],
    ['any origin without the setting', 'plain', 'http://phone.local:5173', undefined],
  ] as const)('allows credentials only for %s', async (_name, which, origin, allowed) => {
    const target = which === 'cors' ? cors : server;
    // Naming an origin stops the helper from adding its same-origin header, so the server sees the
    // request as coming from that origin.
    const response = await target.app.inject({ method: 'GET', url: '/roulette/statusk/?callback=cb', headers: { origin } });
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
    // Where the origin is not allowed the expected value is undefined, meaning the header must be
    // absent rather than "false".
    expect(response.headers['access-control-allow-credentials']).toBe(allowed ? 'true' : undefined);
  });
});

describe('pages', () => {
  it.each(['/translation/clients1', '/translation/clients2', '/translation/clients4', '/userbets', '/support', '/store', '/deposit', '/site/', '/site/license/users'])(
    '%s is an HTML page', async (url) => {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.body).toMatch(/^<!doctype html>/);
    });

  it('serves the camera pages\' clock as a script of their own host, which their policy lets run', async () => {
    const [script, camera] = await Promise.all(['/translation/camerasync.js', '/translation/clients1'].map((url) => server.app.inject({ method: 'GET', url })));
    expect([script.statusCode, script.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
    expect(script.body).toContain('export function follow');
    // The page's policy admits scripts from its own host, which is why the clock has to be a
    // separate file with a JavaScript content type.
    expect(camera.headers['content-security-policy']).toContain("script-src 'self'");
  });

  it('gives each camera page its own view and the wheel order', async () => {
    const views = await Promise.all(['1', '2', '4'].map(async (n) => (await server.app.inject({ method: 'GET', url: `/translation/clients${n}` })).body));
    // Promise.all keeps the order of its input, so index i pairs each body with the view number it
    // was requested for.
    views.forEach((body, i) => expect(body).toContain(`data-view="${['1', '2', '4'][i]}" data-order="[0,32,15,19,`));
  });

  it('tops the signed-in player up to the starting demo funds', async () => {
    const player = await register(server);
    const deposit = (sid?: string) => server.app.inject({ method: 'POST', url: '/deposit', cookies: sid ? { sid } : {} });
    expect((await deposit()).statusCode).toBe(403);
    await server.admin('POST', `/admin/users/balance?userid=${player.userid}&value=120`);
    // A balance of 120 is raised to exactly 10000, not increased by 10000. Below, 25000 is already
    // above that level and stays untouched.
    expect((await deposit(player.sid)).json()).toEqual({ ok: true, balance: 10000 });
    await server.admin('POST', `/admin/users/balance?userid=${player.userid}&value=25000`);
    expect((await deposit(player.sid)).json()).toEqual({ ok: true, balance: 25000 });
  });

  it('serves the built client from its folder', async () => {
    // The folder lies inside the shared server's data directory, so closing that server in
    // afterAll removes it too.
    const dir = join(server.dataDir, 'client');
    mkdirSync(join(dir, 'bundle'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>entry</title>');
    writeFileSync(join(dir, 'bundle', 'app.js'), 'export {};');
    const withClient = await testServer({ clientDir: dir });
    try {
      // This folder has no app.html, so / is answered with index.html; the next test has both
      // files and expects app.html.
      expect((await withClient.app.inject({ method: 'GET', url: '/' })).body).toContain('entry');
      expect((await withClient.app.inject({ method: 'GET', url: '/bundle/app.js' })).statusCode).toBe(200);
      // The dots lead out of the client folder into the data directory above it, and nothing there
      // may be served.
      expect((await withClient.app.inject({ method: 'GET', url: '/bundle/../../casino.sqlite' })).statusCode).toBe(404);
    } finally {
      await withClient.close();
    }
  });

  it('answers / with the main document, sends the copy the browser can decode, and keeps bundles for good', async () => {
    const dir = join(server.dataDir, 'built');
    mkdirSync(join(dir, 'bundle'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>entry</title>');
    writeFileSync(join(dir, 'app.html'), `<!doctype html><title>main</title>${'<p>'.repeat(2000)}`);
    writeFileSync(join(dir, 'bundle', 'app-1a2b.js'), `export const a = '${'a'.repeat(4000)}';`);
    // a picture by its plain name, and its copy named by its content
    mkdirSync(join(dir, 'img'), { recursive: true });
    mkdirSync(join(dir, 'bundle', 'img'), { recursive: true });
    writeFileSync(join(dir, 'img', 'play.png'), 'png');
    writeFileSync(join(dir, 'bundle', 'img', 'play-Ab12Cd34Ef.png'), 'png');
    // Runs after all files are written, since it can only make compressed copies of what is
    // already in the folder.
    precompressDir(dir);
    const withClient = await testServer({ clientDir: dir });
    try {
      // An empty encoding stands for a client that accepts no compression and must get the plain
      // file.
      const get = (url: string, encoding: string) => withClient.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
      const main = await get('/', 'gzip, deflate, br');
      // Brotli is chosen although gzip comes first in the request header. The document keeps its
      // URL when its content changes, so max-age=0 makes the browser check again.
      expect([main.statusCode, main.headers['content-encoding'], main.headers['cache-control']]).toEqual([200, 'br', 'public, max-age=0']);
      // The raw bytes are needed for decompression; reading the compressed reply as text would
      // damage them.
      expect(brotliDecompressSync(main.rawPayload).toString()).toContain('<title>main</title>');
      expect(main.headers['content-security-policy']).toBeDefined();
      // Tells caches that the reply depends on Accept-Encoding, so a brotli copy is not handed to
      // a client that cannot decode it.
      expect(main.headers.vary).toBe('Accept-Encoding');
      const pictures = [await get('/img/play.png', ''), await get('/bundle/img/play-Ab12Cd34Ef.png', '')];
      // The plain name can later hold another picture, while a name derived from the content
      // cannot, so only the latter may be cached for 31536000 seconds, which is 365 days, without
      // asking again.
      expect(pictures.map((picture) => [picture.statusCode, picture.headers['cache-control']]))
        .toEqual([[200, 'public, max-age=0'], [200, 'public, max-age=31536000, immutable']]);
      const bundle = await get('/bundle/app-1a2b.js', 'gzip');
      expect([bundle.headers['content-encoding'], bundle.headers['cache-control']]).toEqual(['gzip', 'public, max-age=31536000, immutable']);
      expect(gunzipSync(bundle.rawPayload).toString()).toMatch(/^export const a/);
      const plain = await get('/bundle/app-1a2b.js', '');
      // The file is 18 characters up to the opening quote, 4000 letters and 2 closing characters,
      // 4020 in all, which shows that the uncompressed text arrived whole.
      expect([plain.headers['content-encoding'], plain.body.length]).toEqual([undefined, 4020]);
      expect((await get('/index.html', '')).body).toContain('entry');
    } finally {
      await withClient.close();
    }
  });

  it('names the files of the main document\'s first screen in a Link header, and only there', async () => {
    const dir = join(server.dataDir, 'preloads');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><script>location.replace("app.html")</script>');
    // The document mixes what belongs in the header with what does not: the icon, the JSON block,
    // the repeated picture, the picture inside a template and the lazy one must all be left out.
    writeFileSync(join(dir, 'app.html'), ['<!doctype html><head>',
      '<link rel="icon" type="image/png" href="favicon.png">',
      '<script type="module" crossorigin src="./bundle/app-1a.js"></script>',
      '<link rel="stylesheet" crossorigin href="./bundle/app-2b.css">',
      '<script type="application/json" id="assetnames">{}</script>',
      '</head><body><img class="splash-logo" src="bundle/img/round-3c.png" alt="">',
      '<img class="again" src="bundle/img/round-3c.png" alt="">',
      '<template id="tpl-login"><img src="bundle/img/later-4d.png" alt=""></template>',
      '<img class="mainlogo" src="bundle/img/logo-5e.png" alt="">',
      '<img class="lazy" loading="lazy" src="bundle/img/lazy-6f.png" alt=""></body>'].join('\n'));
    const withClient = await testServer({ clientDir: dir });
    try {
      const link = async (url: string) => (await withClient.app.inject({ method: 'GET', url })).headers.link;
      // Entries follow document order. The crossorigin attribute is carried over because a browser
      // reuses a preload only if its request mode matches that of the later tag.
      const expected = ['<./bundle/app-1a.js>; rel=modulepreload; crossorigin', '<./bundle/app-2b.css>; rel=preload; as=style; crossorigin',
        '<bundle/img/round-3c.png>; rel=preload; as=image', '<bundle/img/logo-5e.png>; rel=preload; as=image'].join(', ');
      // The entry page only redirects, so it gets no header, while / and /app.html deliver the
      // same document and the same list.
      expect([await link('/'), await link('/app.html'), await link('/index.html')]).toEqual([expected, expected, undefined]);
    } finally {
      await withClient.close();
    }
  });
});

describe('startserver', () => {
  it('listens on an ephemeral port and answers over HTTP until closed', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'server-start-'));
    // Port 0 lets the system pick a free port, so the real address has to be read from
    // running.url. The open phase is cut to half a second to keep the wait short.
    const running = await startServer({ port: 0, host: '127.0.0.1', dataDir, clientDir: join(dataDir, 'none'), quiet: true, phases: { open: 0.5 } });
    try {
      expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(await (await fetch(`${running.url}/roulette/statusk/?st=st&callback=cb`)).text()).toBe('cb([1]);');
      // No test clock is passed here, so real time must pass: 700 ms outlasts the 500 ms open
      // phase, and the table then reports phase "3".
      await new Promise((resolve) => setTimeout(resolve, 700));
      expect(await (await fetch(`${running.url}/roulette/gamestatusclient?callback=cb`)).text()).toMatch(/^cb\(\["3",\d+(\.\d)?\]\);$/);
    } finally {
      // The server is closed before its data directory is deleted, so it no longer has files there
      // in use.
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
