// Pages of other origins against a signed-in player: one on another port of the same host (same
// site, so the session cookie goes along) and one on another host (another site). Each tries a
// top-level navigation, a GET form, an image and a script against every endpoint that changes
// state; the server must refuse them all and change nothing, while the same requests from the
// app's own page still work. Nor can such a page read the player's data by including a
// padded-JSON reply as a script. The attacking pages hide their address (no-referrer). Twice:
// on loopback, where Chromium sends fetch metadata, and under host names that Chromium maps to
// loopback but takes for plain HTTP on a network, where it sends none.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { start, type Harness } from './harness';
import { helpers } from './pages';
import { payload } from '../server/helpers';

type Technique = 'navigation' | 'form' | 'image' | 'script';
const TECHNIQUES: Technique[] = ['navigation', 'form', 'image', 'script'];

interface Target {
  name: string;
  /** key of the server's request counter, which proves the request arrived */
  counter: string;
  path: string;
  params: Record<string, string>;
  method: 'GET' | 'POST';
}

let harness: Harness;
let page: Page;
/** the app's address as the browser opens it */
let base = '';
let attackers: { server: Server; origin: string }[] = [];
let victim: { userid: string; phone: string; password: string };
let token = '';
let baccaratGame = '';

const { requests } = helpers(() => page, () => harness, 'crosssite');

/** The attacking page: one technique against one target, then the title says "done". */
function attackPage(technique: Technique, url: string, method: string, params: Record<string, string>): string {
  const query = `${url}?${new URLSearchParams(params)}`;
  const done = "document.title = 'done'";
  const fields = Object.entries(params).map(([k, v]) => `<input type="hidden" name="${k}" value="${v.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`).join('');
  switch (technique) {
    case 'navigation':
      return `<script>location.href = ${JSON.stringify(query)};</script>`;
    case 'form':
      // a POST goes as text/plain, the one form encoding that the server parses
      return `<form method="${method}" action="${url}" enctype="${method === 'POST' ? 'text/plain' : 'application/x-www-form-urlencoded'}">${fields}</form>`
        + '<script>document.forms[0].submit();</script>';
    case 'image':
      return `<img src="${query.replace(/"/g, '&quot;')}" onload="${done}" onerror="${done}">`;
    case 'script':
      return `<script src="${query.replace(/"/g, '&quot;')}" onload="${done}" onerror="${done}"></script>`;
  }
}

/** An attacker's server on `host`, opened by the browser under `name` when one is given. */
function listen(host: string, name?: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const asked = new URL(request.url ?? '/', 'http://x');
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    if (asked.pathname === '/steal') {
      const src = (asked.searchParams.get('url') ?? '').replace(/"/g, '&quot;');
      response.end('<!doctype html><meta name="referrer" content="no-referrer"><title>steal</title><script>window.steal = (v) => { document.title = "stolen " + JSON.stringify(v); };</script>'
        + `<script src="${src}" onload="if (document.title === 'steal') document.title = 'nothing'" onerror="document.title = 'nothing'"></script>`);
      return;
    }
    if (asked.pathname !== '/attack') {
      response.statusCode = 404;
      response.end();
      return;
    }
    const spec = JSON.parse(asked.searchParams.get('spec') ?? '{}') as { technique: Technique; url: string; method: string; params: Record<string, string> };
    response.end(`<!doctype html><meta name="referrer" content="no-referrer"><title>attack</title>${attackPage(spec.technique, spec.url, spec.method, spec.params)}`);
  });
  return new Promise((resolve) => server.listen(0, host, () => {
    const { port } = server.address() as { port: number };
    resolve({ server, origin: `http://${name ?? host}:${port}` });
  }));
}

/** What a request could change; the time a session was last seen is left out. */
function snapshot(): string {
  const db = new Database(join(harness.dataDir, 'casino.sqlite'), { readonly: true });
  const rows = [
    'SELECT id, phone, email, name1, name2, tel, balance, device, message, temphash FROM users',
    'SELECT tokenhash, userid, endedat FROM sessions', 'SELECT * FROM recoveries', 'SELECT * FROM mails',
    'SELECT * FROM bets', 'SELECT * FROM bbets', 'SELECT * FROM journal',
  ].map((sql) => db.prepare(`${sql} ORDER BY rowid`).all());
  db.close();
  return JSON.stringify(rows);
}

/** Same-origin request from the app's own page, as its server link sends it. */
async function fromApp(path: string, params: Record<string, string>, method: 'GET' | 'POST' = 'GET'): Promise<string> {
  return page.evaluate(async ({ path, params, method }) => {
    const response = await fetch(`/${path}?${new URLSearchParams(params)}`, { method, credentials: 'include', cache: 'no-store' });
    return response.text();
  }, { path, params, method });
}

function targets(): Target[] {
  const id = victim.userid;
  return [
    { name: 'profile change', counter: 'bakkara2/updatedata', path: 'bakkara2/updatedata', method: 'GET',
      params: { id, email: 'attacker@evil.test', name1: 'Evil', name2: 'Eve', phone: '+79990000000', tel: '', callback: 'cb' } },
    { name: 'stakes', counter: 'roulette/senddata', path: 'roulette/senddata', method: 'GET',
      params: { hid: 'd', data: JSON.stringify(payload({ 17: 100 }, id)), callback: 'cb' } },
    { name: 'message seen', counter: 'roulette/cancelmessage', path: 'roulette/cancelmessage', method: 'GET', params: { userid: id, callback: 'cb' } },
    { name: 'recovery', counter: 'bakkara2/sendpass', path: 'bakkara2/sendpass', method: 'GET', params: { phone: victim.phone, callback: 'cb' } },
    { name: 'password mail', counter: 'site/', path: 'site/', method: 'GET', params: { pass: token, email: 'attacker@evil.test' } },
    { name: 'sign-in', counter: 'roulette/rloginapp/', path: 'roulette/rloginapp/', method: 'GET',
      params: { phonec: '+7', phone: victim.phone, password: victim.password, phoneid: 'attacker-phone', callback: 'cb' } },
    { name: 'registration', counter: 'roulette/registrationapp/', path: 'roulette/registrationapp/', method: 'GET',
      params: { phonec: '+7', phone: '+79990000001', email: 'new@evil.test', password: 'secret-1', password2: 'secret-1', phoneid: 'attacker-2', callback: 'cb' } },
    { name: 'deposit', counter: 'deposit', path: 'deposit', method: 'POST', params: {} },
    { name: 'baccarat bet', counter: 'bakkara2/bets', path: 'bakkara2/bets', method: 'GET',
      params: { userid: id, event: 'player', kef: '1', gameid: baccaratGame, price: '100' } },
  ];
}

/**
 * Where the app and the attackers run. On loopback Chromium sends fetch metadata; a host name it
 * resolves to loopback by a rule of its own counts as plain HTTP on a network, where it sends
 * none, and a page that hides its referrer then tells nothing of where its request came from.
 */
const SETUPS = [
  { name: 'on loopback, with fetch metadata', app: undefined, attackers: [['127.0.0.1'], ['127.0.0.2']], args: [] },
  {
    name: 'on plain HTTP off loopback, without fetch metadata', app: 'casino.test', attackers: [['127.0.0.1', 'casino.test'], ['127.0.0.1', 'evil.test']],
    args: ['--host-resolver-rules=MAP casino.test 127.0.0.1, MAP evil.test 127.0.0.1'],
  },
];

async function setup(where: (typeof SETUPS)[number]): Promise<void> {
  // betting closes after a second and stays closed, so a submission would be taken all along
  harness = await start({ phases: { open: 1, closed: 600, result: 1 }, baccarat: { betting: 600 }, browserArgs: where.args });
  base = where.app ? harness.url.replace('127.0.0.1', where.app) : harness.url;
  attackers = await Promise.all(where.attackers.map(([host, name]) => listen(host, name)));
  page = (await harness.phone()).page;
  await page.goto(`${base}/app.html`);
  const sent = page.waitForRequest((request) => request.url().includes('registrationapp'));
  const password = 'victim-Secret-7';
  const registered = JSON.parse(/^cb\((.*)\);$/.exec(await fromApp('roulette/registrationapp/', {
    phonec: '+7', phone: '+77015551234', email: 'victim@mail.ru', password, password2: password, phoneid: 'victim-phone', callback: 'cb',
  }))![1]) as unknown[];
  // the app's own request names its page; off loopback it carries no fetch metadata
  const headers = await (await sent).allHeaders();
  expect(headers.referer).toBe(`${base}/app.html`);
  expect('sec-fetch-site' in headers).toBe(where.app === undefined);
  victim = { userid: String(registered[1]), phone: '+77015551234', password };
  await harness.admin(`/admin/users/message?userid=${victim.userid}&text=hello`);
  await harness.admin(`/admin/users/balance?userid=${victim.userid}&value=500`);
  // a recovery token, as an attacker who read the victim's sendpass reply would hold it
  token = (JSON.parse(/^cb\((.*)\);$/.exec(await fromApp('bakkara2/sendpass', { phone: victim.phone, callback: 'cb' }))![1]) as string[])[1];
  while (((await harness.adminGet('/admin/roulette/state')) as { phase: string }).phase !== '3') await page.waitForTimeout(100);
  // baccarat betting stays open all along, so a bet would be taken
  baccaratGame = String((JSON.parse(/^cb\((.*)\);$/.exec(await fromApp('bakkara2/index', { callback: 'cb' }))![1]) as [{ id: number }[]])[0][0].id);
}

async function teardown(): Promise<void> {
  await harness?.close();
  // the attackers' pages are gone with the browser; their kept-alive connections need not linger
  await Promise.all(attackers.map(({ server }) => new Promise((resolve) => {
    server.close(resolve);
    server.closeAllConnections();
  })));
}

describe.each(SETUPS)('requests from pages of other origins $name', (where) => {
  beforeAll(() => setup(where));
  afterAll(teardown);

  it('are refused on every endpoint that changes state, and nothing changes', async () => {
    // the victim's session cookie lives in the victim's browser: attack from the same context
    const tab = await page.context().newPage();
    const before = snapshot();
    const tried: string[] = [];
    for (const { origin } of attackers) {
      for (const target of targets()) {
        const techniques: Technique[] = target.method === 'POST' ? ['form'] : TECHNIQUES;
        for (const technique of techniques) {
          const arrived = await requests(target.counter);
          const spec = { technique, url: `${base}/${target.path}`, method: target.method, params: target.params };
          await tab.goto(`${origin}/attack?spec=${encodeURIComponent(JSON.stringify(spec))}`);
          const deadline = Date.now() + 5000;
          while ((await requests(target.counter)) === arrived) {
            if (Date.now() > deadline) throw new Error(`${technique} against ${target.name} from ${origin} never arrived`);
            await tab.waitForTimeout(25);
          }
          await tab.waitForLoadState('load');
          expect(snapshot(), `${technique} against ${target.name} from ${origin}`).toBe(before);
          tried.push(`${origin} ${technique} ${target.name}`);
        }
      }
    }
    expect(tried).toHaveLength(2 * (8 * 4 + 1));
    await tab.close();
  });

  it('cannot read player data through a script include, not even from another port of this host', async () => {
    const tab = await page.context().newPage();
    for (const { origin } of attackers) {
      for (const path of ['roulette/getbalans?hid=d&userid=', 'bakkara2/getdata?userid=', 'roulette/roulettehistory/?userid=']) {
        const arrived = await requests(path.slice(0, path.indexOf('?')));
        const url = `${base}/${path}${victim.userid}&callback=steal`;
        await tab.goto(`${origin}/steal?url=${encodeURIComponent(url)}`);
        await tab.waitForFunction(() => document.title !== 'steal');
        expect(await tab.title(), `${path} from ${origin}`).toBe('nothing');
        expect(await requests(path.slice(0, path.indexOf('?')))).toBe(arrived + 1);
      }
    }
    await tab.close();
  });

  it('the same requests from the app itself still work', async () => {
    const reply = (body: string): unknown[] => JSON.parse(/^cb\((.*)\);$/.exec(body)![1]) as unknown[];
    const [profile, stakes, seen, recovery, mail, signin, registration, deposit, bet] = targets();
    const before = snapshot();
    expect(reply(await fromApp(profile.path, { ...profile.params, email: 'victim-new@mail.ru', phone: victim.phone, password: victim.password }))).toEqual(['ok']);
    expect(reply(await fromApp(stakes.path, stakes.params))).toEqual(['1']);
    expect(reply(await fromApp(seen.path, seen.params))).toEqual(['ok']);
    expect(reply(await fromApp(recovery.path, recovery.params))[0]).toBe('v***@mail.ru');
    expect(JSON.parse(await fromApp(mail.path, mail.params))).toEqual({ ok: true });
    expect(reply(await fromApp(signin.path, { ...signin.params, phoneid: 'victim-phone' }))[0]).toBe('ok');
    expect(JSON.parse(await fromApp(deposit.path, {}, 'POST'))).toEqual({ ok: true, balance: 10000 });
    expect(JSON.parse(await fromApp(bet.path, bet.params))).toEqual(['1']);
    expect(reply(await fromApp(registration.path, registration.params))[0]).toBe('ok');
    expect(snapshot()).not.toBe(before);
    const user = await harness.adminGet(`/admin/users?phone=${encodeURIComponent(victim.phone)}`);
    expect(user).toMatchObject({ email: 'victim-new@mail.ru', message: '', balance: 9900 });
    expect(((await harness.adminGet(`/admin/bets?userid=${victim.userid}`)) as unknown[]).length).toBe(1);
    expect(await harness.adminGet('/admin/journal/check')).toEqual({ ok: true, mismatches: [], overCap: [] });
  });
});
