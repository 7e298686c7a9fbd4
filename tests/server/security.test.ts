// The web's own attack surface: where a request comes from, how long a session lives, how fast
// sign-in and recovery can be tried, what stays on disk, and what an error reply says.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { connect } from 'node:net';
import { createHash } from 'node:crypto';
import { readSettings } from '../../server/settings';
import { payload, pgurl, register, testServer, toClosed, type Player, type TestServer } from './helpers';

/**
 * The one origin besides the server's own that may send requests. The first suite starts its
 * server with it as clientOrigin and then sends it back as the Origin header, so both sides must
 * use this same string.
 */
const CLIENT = 'http://phone.local:5173';

/** Everything that a request could change, read straight from the database. */
async function snapshot(server: TestServer): Promise<string> {
  // A table left out of this list can change without any "nothing changes" test noticing. The
  // names are fixed here, which is why they can go straight into the SQL text. Ordering by the
  // first column keeps the row order stable, so two snapshots of the same rows give the same
  // string.
  const tables = ['users', 'sessions', 'recoveries', 'mails', 'bets', 'journal'];
  return JSON.stringify(await Promise.all(tables.map((table) => server.sql(`SELECT * FROM ${table} ORDER BY 1`))));
}

/**
 * Signs in through inject with a remoteAddress of the caller's choice, because the attempt limits
 * count by address. A second call for the same player gives a further session with its own sid.
 */
async function signin(server: TestServer, player: { phone: string; password: string }, phoneid: string, remoteAddress = '127.0.0.1') {
  // URLSearchParams writes the plus sign of a phone number as %2B; put into the URL by hand it
  // would be read as a space.
  const search = new URLSearchParams({ phonec: '+7', phone: player.phone, password: player.password, phoneid, callback: 'cb' });
  const response = await server.app.inject({ method: 'GET', url: `/roulette/rloginapp/?${search}`, remoteAddress });
  // Only a reply wrapped as cb(...); is parsed. A refusal such as 429 comes as bare JSON, so reply
  // stays undefined and callers fall back to status.
  const match = /^cb\((.*)\);$/s.exec(response.body);
  return { status: response.statusCode, reply: match ? (JSON.parse(match[1]) as unknown[]) : undefined, sid: response.cookies.find((c) => c.name === 'sid')?.value };
}

describe('requests from another site', () => {
  let server: TestServer;
  let me: Player;
  // server and me are filled here, after the describe body has run. That is why changing and reads
  // are functions: as plain arrays they would read me.userid while me is still undefined.
  beforeAll(async () => {
    server = await testServer({ clientOrigin: CLIENT });
    me = await register(server);
    // Leaves a message waiting for the player, so that a "message seen" request that got through
    // would have something to change.
    await server.admin('POST', `/admin/users/message?userid=${me.userid}&text=hello`);
    await toClosed(server);
  });
  afterAll(() => server.close());

  /** Every endpoint that changes state, with a request that would change it, and its refusal. */
  const changing = (): { name: string; url: string; method?: 'POST'; refused: number | unknown[] }[] => [
    { name: 'profile', url: `/bakkara2/updatedata?${new URLSearchParams({ id: String(me.userid), email: 'evil@evil.test', name1: 'x', name2: 'y', phone: '+79990000000', tel: '' })}`, refused: 403 },
    { name: 'stakes', url: `/roulette/senddata?${new URLSearchParams({ hid: 'd', data: JSON.stringify(payload({ 17: 100 }, me.userid)) })}`, refused: 403 },
    { name: 'message seen', url: `/roulette/cancelmessage?userid=${me.userid}`, refused: 403 },
    { name: 'recovery', url: `/bakkara2/sendpass?phone=${encodeURIComponent(me.phone)}`, refused: ['email', ''] },
    { name: 'sign-in', url: `/roulette/rloginapp/?${new URLSearchParams({ phone: me.phone, password: me.password, phoneid: 'evil-phone' })}`, refused: ['false'] },
    { name: 'registration', url: `/roulette/registrationapp/?${new URLSearchParams({ phone: '+79990000001', email: 'new@evil.test', password: 'secret-1', password2: 'secret-1', phoneid: 'evil-2' })}`, refused: ['false'] },
    { name: 'deposit', url: '/deposit', method: 'POST', refused: 403 },
    { name: 'sign-out', url: '/roulette/signout?', refused: ['false'] },
  ];

  // Each row is a label for the test name and the headers sent with the request. The same rows are
  // used for the endpoints that change state and for those that return player data, so a new row
  // tests both. The last row has no headers at all: silence about the source counts as foreign.
  const foreign: [string, Record<string, string>][] = [
    ['a navigation from another site', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' }],
    ['an image on another port of this host', { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' }],
    ['a typed-in address', { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate' }],
    ['a fetch from another origin', { 'sec-fetch-site': 'cross-site', origin: 'http://evil.test' }],
    ['an old browser naming another origin', { origin: 'http://evil.test' }],
    ['an old browser with a foreign referer', { referer: 'http://evil.test/page' }],
    ['a sandboxed page', { origin: 'null' }],
    // an engine without fetch metadata (plain HTTP off loopback, older web views), its page's referrer hidden
    ['a request that says nothing of where it comes from', {}],
  ];

  // The snapshot is taken once before the loop and once after it, so a change by any of the
  // endpoints shows, even where the reply looked like a refusal.
  it.each(foreign)('refuses %s on every endpoint that changes state, and nothing changes', async (_name, headers) => {
    const before = await snapshot(server);
    for (const target of changing()) {
      // The GET targets get the callback appended with "&", so their URLs must already contain a
      // "?"; this is why sign-out ends in a bare one. The POST target is sent without a callback.
      // The cookie is that of a live session, so a refusal cannot be put down to a missing
      // sign-in.
      const response = await server.bare({ method: target.method ?? 'GET', url: `${target.url}${target.method ? '' : '&callback=cb'}`, headers, cookies: { sid: me.sid } });
      // A number in refused is an HTTP status. An array is the endpoint's ordinary negative answer
      // inside the callback, compared as a whole body, so ['false'] must arrive as cb(["false"]);
      // and nothing more.
      if (typeof target.refused === 'number') expect(response.statusCode, target.name).toBe(target.refused);
      else expect(response.body, target.name).toBe(`cb(${JSON.stringify(target.refused)});`);
    }
    expect(await snapshot(server)).toBe(before);
  });

  // Each row is enough by itself. The configured origin is accepted although the browser calls the
  // request cross-site, and a referer on this host is enough when neither Origin nor fetch
  // metadata is sent.
  it.each([
    ['the app on this host', { 'sec-fetch-site': 'same-origin', origin: 'http://localhost:80' }],
    ['the configured client origin', { 'sec-fetch-site': 'cross-site', origin: CLIENT }],
    ['an old browser on this host', { referer: 'http://localhost:80/app.html' }],
  ])('lets %s change state', async (_name, headers) => {
    // The row before has already cleared the message, so each run needs a new one; without it the
    // last check would pass even if cancelmessage did nothing.
    await server.admin('POST', `/admin/users/message?userid=${me.userid}&text=hello`);
    const response = await server.bare({ method: 'GET', url: `/roulette/cancelmessage?userid=${me.userid}&callback=cb`, headers, cookies: { sid: me.sid } });
    expect(response.body).toBe('cb(["ok"]);');
    // The fourth element of the balance reply carries the waiting message and is empty once it has
    // been seen. This reads the effect back instead of trusting the "ok".
    expect((await server.call('roulette/getbalans', { hid: 'd', userid: String(me.userid) }, me.sid)).reply![3]).toBe('');
  });

  // A script tag can load a URL from any origin and run the reply, so a callback reply would hand
  // the data to the including page. Only same-origin passes here; same-site, which includes
  // another port of this host, is refused.
  it('refuses a script include of player data from another origin, and keeps it for this host', async () => {
    const url = `/roulette/getbalans?hid=d&userid=${me.userid}&callback=cb`;
    const ask = (site: string) => server.app.inject({ method: 'GET', url, cookies: { sid: me.sid }, headers: { 'sec-fetch-dest': 'script', 'sec-fetch-site': site } });
    expect((await ask('same-site')).statusCode).toBe(403);
    expect((await ask('cross-site')).statusCode).toBe(403);
    // 10000 is the balance of a new account. It is still whole because the stake of 100 sent for
    // this player in the refusal tests never went through.
    expect((await ask('same-origin')).body).toMatch(/^cb\(\[10000,/);
  });

  /** Every reply that holds the player's data. */
  const reads = (): string[] => [
    `/roulette/getbalans?hid=d&userid=${me.userid}`, `/roulette/getresult?id=${me.userid}`, `/roulette/roulettehistory/?userid=${me.userid}`,
    '/roulette/repeatnumber?', `/bakkara2/getdata?userid=${me.userid}`, `/bakkara2/balance?userid=${me.userid}`, `/bakkara2/updatebets?userid=${me.userid}`,
  ];

  // The session cookie is valid here too. The second check looks for the userid in the body,
  // because a 403 that still carried the data would be as bad as a 200.
  it.each(foreign)('serves no player data to %s', async (_name, headers) => {
    for (const url of reads()) {
      const response = await server.bare({ method: 'GET', url: `${url}&callback=cb`, headers, cookies: { sid: me.sid } });
      expect(response.statusCode, url).toBe(403);
      expect(response.body, url).not.toContain(String(me.userid));
    }
  });

  it.each([
    ['the app on this host without fetch metadata', { referer: 'http://localhost:80/app.html' }],
    ['the configured client origin without fetch metadata', { origin: CLIENT }],
  ])('serves the player data to %s', async (_name, headers) => {
    for (const url of reads()) {
      const response = await server.bare({ method: 'GET', url: `${url}&callback=cb`, headers, cookies: { sid: me.sid } });
      expect(response.statusCode, url).toBe(200);
      expect(response.body, url).toMatch(/^cb\(/);
    }
  });

  // Walks a new player through the whole client path: register, sign in, stake, then read balance,
  // profile and last stakes. From the stake on it uses the sid that sign-in returned, not the one
  // from registration.
  it('lets a client served from the configured origin register, sign in, stake and read its own data', async () => {
    // a fetch from another origin carries Origin, also where the engine sends no fetch metadata
    const ask = async (path: string, params: Record<string, string>, sid?: string) => {
      const response = await server.bare({ method: 'GET', url: `/${path}?${new URLSearchParams({ ...params, callback: 'cb' })}`, headers: { origin: CLIENT }, cookies: sid ? { sid } : {} });
      // A browser lets a page read a reply to a request with cookies only if this header names the
      // exact origin, not "*", and the credentials header is "true". Both are checked on each
      // step, since one reply without them would stop the client there.
      expect(response.headers['access-control-allow-origin'], path).toBe(CLIENT);
      expect(response.headers['access-control-allow-credentials'], path).toBe('true');
      return { reply: JSON.parse(/^cb\((.*)\);$/s.exec(response.body)![1]) as unknown[], sid: response.cookies.find((c) => c.name === 'sid')?.value };
    };
    // Shared by registration and sign-in, so both name the same device and password; registration
    // only adds the email and the repeated password.
    const form = { phonec: '+7', phone: '+77015550101', password: 'client-Secret-1', phoneid: 'client-device' };
    const registered = await ask('roulette/registrationapp/', { ...form, email: 'client@mail.ru', password2: form.password });
    expect(registered.reply[0]).toBe('ok');
    const signed = await ask('roulette/rloginapp/', form);
    expect(signed.reply[0]).toBe('ok');
    const userid = String(signed.reply[3]);
    expect((await ask('roulette/senddata', { hid: 'd', data: JSON.stringify(payload({ 17: 100 }, userid)) }, signed.sid)).reply).toEqual(['1']);
    // The new account starts with 10000 and the stake on 17 takes 100, which leaves 9900. This
    // shows the stake was really booked and not just answered with "1".
    expect((await ask('roulette/getbalans', { hid: 'd', userid }, signed.sid)).reply[0]).toBe(9900);
    expect((await ask('bakkara2/getdata', { userid }, signed.sid)).reply[0]).toMatchObject([{ email: 'client@mail.ru' }]);
    expect((await ask('roulette/repeatnumber', {}, signed.sid)).reply[0]).toContain(userid);
  });

  // Ids of 15 digits stay below the largest integer a JavaScript number holds exactly,
  // 9007199254740991, so the subtraction is exact. A counter would give two neighbours a distance
  // of 1; more than 1000 is asked for.
  it('gives new accounts ids that do not follow one another', async () => {
    const ids = [me.userid, (await register(server)).userid, (await register(server)).userid];
    ids.forEach((id) => expect(String(id)).toMatch(/^\d{15}$/));
    expect(Math.abs(ids[2] - ids[1])).toBeGreaterThan(1000);
  });

  // The same registration goes to two servers. The plain one must leave Secure off, or a browser
  // would not send the cookie back over plain HTTP. The other trusts one hop, so
  // X-Forwarded-Proto: https from the front end counts as TLS.
  it('sets the session cookie SameSite=Strict, and Secure behind a trusted TLS front end', async () => {
    const behind = await testServer({ trustProxy: 1 });
    try {
      const cookie = async (target: TestServer, headers: Record<string, string> = {}) => {
        const search = new URLSearchParams({ phone: '+77017770001', email: 'tls@mail.ru', password: 'secret-7', password2: 'secret-7', phoneid: `tls-${headers['x-forwarded-proto'] ?? 'none'}`, callback: 'cb' });
        const response = await target.app.inject({ method: 'GET', url: `/roulette/registrationapp/?${search}`, headers });
        return response.cookies.find((c) => c.name === 'sid');
      };
      const plain = await cookie(server);
      expect(plain).toMatchObject({ sameSite: 'Strict', httpOnly: true });
      // Accepts a missing secure attribute as well as an explicit false.
      expect(plain?.secure).toBeFalsy();
      expect(await cookie(behind, { 'x-forwarded-proto': 'https' })).toMatchObject({ sameSite: 'Strict', secure: true });
    } finally {
      await behind.close();
    }
  });
});

describe('sessions', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Both values are in seconds, while the tests move server.clock.now in milliseconds. The clock
    // runs on from test to test on this shared server, and restart() replaces the server variable,
    // so the closing hook must read it only at the end.
    server = await testServer({ sessionIdle: 3600, mailKeep: 600 });
  });
  afterAll(() => server.close());

  /** 200 for a live session, "ended" for one that was ended, else the refusal's status */
  const balance = (player: Player, sid = player.sid) =>
    server.call('roulette/getbalans', { hid: 'd', userid: String(player.userid) }, sid)
      .then((r) => (r.reply?.[2] === 'elsewhere' ? 'ended' : r.status));

  it('end after an idle hour, while one in use goes on; ended rows are purged', async () => {
    const busy = await register(server);
    const idle = await register(server);
    // Four steps of 20 minutes make 80. The busy session is never unused for longer than 20
    // minutes and stays alive; the idle one has gone 80 minutes without a request, past the limit
    // of 60.
    for (let i = 0; i < 4; i += 1) {
      server.clock.now += 20 * 60 * 1000;
      expect(await balance(busy)).toBe(200);
    }
    expect(await balance(idle)).toBe(403);
    // The restart is what purges: afterwards the table holds the busy player's row alone. The list
    // is compared exactly, so a live session left by an earlier test on this server would break
    // it.
    server = await server.restart();
    expect((await server.sql<{ userid: number }>('SELECT userid FROM sessions')).map((row) => row.userid)).toEqual([busy.userid]);
  });

  it('sign-out ends the session and clears its cookie; the other sessions of the player go on', async () => {
    const me = await register(server, { phoneid: 'device-of-leaver' });
    // A second session for the same player on the same device. It must survive the sign-out below,
    // which ends one session and not the player's whole set.
    const other = await signin(server, me, 'device-of-leaver');
    const response = await server.app.inject({ method: 'GET', url: '/roulette/signout?callback=cb', cookies: { sid: me.sid } });
    expect(response.body).toBe('cb(["ok"]);');
    expect(response.cookies.find((c) => c.name === 'sid')).toMatchObject({ value: '', httpOnly: true, sameSite: 'Strict' });
    // The expiry is compared with the real time, not the server's test clock, since a browser
    // judges it by its own clock. A date in the past makes the browser drop the cookie.
    expect(new Date(response.cookies.find((c) => c.name === 'sid')!.expires!).getTime()).toBeLessThan(Date.now());
    // the cookie typed into the address bar, or kept by a page, reaches nothing any more
    expect(await balance(me)).toBe(403);
    // One path has a query already and the other has none, hence the choice between "&" and "?".
    for (const path of ['roulette/repeatnumber', `bakkara2/getdata?userid=${me.userid}`]) {
      expect((await server.app.inject({ method: 'GET', url: `/${path}${path.includes('?') ? '&' : '?'}callback=cb`, cookies: { sid: me.sid } })).statusCode).toBe(403);
    }
    expect((await server.call('bakkara2/updatedata', { id: String(me.userid), email: 'taken@evil.test', name1: '', name2: '', phone: me.phone, tel: '' }, me.sid)).status).toBe(403);
    expect(await balance(me, other.sid)).toBe(200);
    // signing out twice, or without a session, is harmless
    expect((await server.call('roulette/signout', {}, me.sid)).reply).toEqual(['ok']);
    expect((await server.call('roulette/signout')).reply).toEqual(['ok']);
  });

  // Sixteen steps of 5 s make 80 s, four times the window of 20 s. If the last use were noted only
  // once a minute, the busy session would already be refused at 25 s, which is why the loop runs
  // for more than a minute.
  it('in an idle window shorter than a minute, a session in use goes on and an idle one ends', async () => {
    const short = await testServer({ sessionIdle: 20 });
    try {
      const busy = await register(short);
      const idle = await register(short);
      // The balance helper above is bound to the suite's shared server, so this test asks its own
      // server directly.
      const ask = (player: Player) => short.call('roulette/getbalans', { hid: 'd', userid: String(player.userid) }, player.sid).then((r) => r.status);
      for (let i = 0; i < 16; i += 1) {
        short.clock.now += 5000;
        expect(await ask(busy), `after ${(i + 1) * 5} s`).toBe(200);
      }
      expect(await ask(idle)).toBe(403);
    } finally {
      await short.close();
    }
  });

  it('a used temporary password ends every other session; the one it opens goes on', async () => {
    const me = await register(server, { phoneid: 'device-of-me' });
    const other = await signin(server, me, 'device-of-me');
    // Recovery takes three steps in this order: sendpass returns a token as its second element,
    // opening /site/ with that token comes next, and then the temporary password is read from the
    // mail list.
    const [, token] = (await server.call('bakkara2/sendpass', { phone: me.phone })).reply as string[];
    await server.app.inject({ method: 'GET', url: `/site/?pass=${token}&email=x` });
    // asking for a new password ends nothing: anybody who knows the number can ask
    expect(await balance(me)).toBe(200);
    const mails = (await server.admin('GET', '/admin/mail')).body as { body: string }[];
    const temp = /password is (\w+)/.exec(mails[0].body)![1];
    const recovered = await signin(server, { phone: me.phone, password: temp }, 'device-of-me');
    expect(recovered.reply![0]).toBe('ok');
    // "ended" differs from a plain 403: the reply tells the player that the session was closed
    // from elsewhere, so the server must still know the row.
    expect(await balance(me)).toBe('ended');
    expect(await balance(me, other.sid)).toBe('ended');
    expect(await balance(me, recovered.sid)).toBe(200);
    // an idle hour later every one of them is over, and the purge forgets the ended ones
    server.clock.now += 3601 * 1000;
    expect(await balance(me, recovered.sid)).toBe(403);
    // The restart purges the ended rows. The other session, reported as "ended" before, now gets
    // the 403 of an unknown one.
    server = await server.restart();
    expect(await balance(me, other.sid)).toBe(403);
  });
});

describe('passwords and what stays on disk', () => {
  // Five characters are refused and six accepted. Both attempts use the same phone and email, so
  // the second also shows that the refused one left no account behind.
  it('refuses registration with a password shorter than 6 characters', async () => {
    const server = await testServer();
    try {
      const form = (password: string) => ({ phonec: '+7', phone: '+77016660001', email: 'short@mail.ru', password, password2: password, phoneid: 'short' });
      expect((await server.call('roulette/registrationapp/', form('12345'))).reply).toEqual(['false']);
      expect((await server.call('roulette/registrationapp/', form('123456'))).reply![0]).toBe('ok');
    } finally {
      await server.close();
    }
  });

  it('hashes at scrypt N = 2^17 by default and raises an older, cheaper hash at the next sign-in', async () => {
    expect(readSettings({}).scryptCost).toBe(17);
    let server = await testServer({ scryptCost: 10 });
    const me = await register(server);
    // Only the app is closed. The next server is started on the first one's data and so finds the
    // user whose hash was made at cost 10.
    await server.app.close();
    server = await testServer({ scryptCost: 17 }, server);
    try {
      const cost = async () => (await server.sql<{ passcost: number }>('SELECT passcost FROM users WHERE id = ?', [me.userid]))[0].passcost;
      expect(await cost()).toBe(10);
      // Only at sign-in does the server hold the clear password, so only then can it make a new
      // hash. The first sign-in checks at cost 10 and stores at 17; the next two check against the
      // new hash, one accepted and one refused. That makes three hashes at 2^17.
      expect((await signin(server, me, 'device-x')).reply![0]).toBe('ok');
      expect(await cost()).toBe(17);
      expect((await signin(server, me, 'device-x')).reply![0]).toBe('ok');
      expect((await signin(server, { ...me, password: 'wrong-one' }, 'device-x')).reply).toEqual(['false']);
    } finally {
      await server.close();
    }
    // the one test that hashes at the deployed cost: three hashes of 128 MiB each on a busy machine
  }, 120_000);

  it('a temporary password unused for 24 h no longer works', async () => {
    const server = await testServer();
    try {
      const me = await register(server);
      const [, token] = (await server.call('bakkara2/sendpass', { phone: me.phone })).reply as string[];
      await server.app.inject({ method: 'GET', url: `/site/?pass=${token}&email=x` });
      const temp = /password is (\w+)/.exec(((await server.admin('GET', '/admin/mail')).body as { body: string }[])[0].body)![1];
      // One millisecond past 24 hours, so the test sits right at the limit. The player's own
      // password must still work afterwards: asking for a temporary one does not replace it.
      server.clock.now += 24 * 3600 * 1000 + 1;
      expect((await signin(server, { phone: me.phone, password: temp }, 'device-late')).reply).toEqual(['false']);
      expect((await signin(server, me, 'device-late')).reply![0]).toBe('ok');
    } finally {
      await server.close();
    }
  });

  it('purges a mail body past its keep at the start of any server process, leading or not', async () => {
    const first = await testServer({ mailKeep: 600 });
    const me = await register(first);
    const [, token] = (await first.call('bakkara2/sendpass', { phone: me.phone })).reply as string[];
    await first.app.inject({ method: 'GET', url: `/site/?pass=${token}&email=x` });
    await first.app.close();
    first.clock.now += 601 * 1000;
    // Started with leader: false on the data of the first server, 601 s after the mail against a
    // keep of 600. The purge must therefore belong to the start of a process and not to the
    // leader's duties.
    const follower = await testServer({ mailKeep: 600, leader: false }, first);
    try {
      // The row stays and only its body is emptied.
      expect(await follower.sql<{ body: string }>('SELECT body FROM mails')).toEqual([{ body: '' }]);
    } finally {
      await follower.app.close();
      await first.close();
    }
  });

  // the bytes of the SQLite file and its log; PostgreSQL keeps its own files
  it.skipIf(pgurl)('leaves no clear password anywhere under the data folder once the mail window has passed', async () => {
    let server = await testServer({ mailKeep: 600 });
    // A distinctive password, so that finding it in the files could not be chance.
    const me = await register(server, { password: 'Clear-Pass-1' });
    const [, token] = (await server.call('bakkara2/sendpass', { phone: me.phone })).reply as string[];
    await server.app.inject({ method: 'GET', url: `/site/?pass=${token}&email=x` });
    const temp = /password is (\w+)/.exec(((await server.admin('GET', '/admin/mail')).body as { body: string }[])[0].body)![1];
    expect((await signin(server, { phone: me.phone, password: temp }, 'device-r')).reply![0]).toBe('ok');
    // Reads every file below the data folder as latin1, which maps each byte to one character, so
    // plain ASCII text inside a binary file can be found. It looks up server.dataDir at each call
    // and so follows the restart.
    const onDisk = (): string => readdirSync(server.dataDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => readFileSync(join(entry.parentPath, entry.name)).toString('latin1'))
      .join('');
    // Checks the search itself: the temporary password must be found while the mail is kept.
    // Without this, a search that reads the wrong place would pass the checks below.
    expect(onDisk()).toContain(temp);
    server.clock.now += 601 * 1000;
    server = await server.restart();
    try {
      const files = onDisk();
      expect(files).not.toContain(temp);
      expect(files).not.toContain('Clear-Pass-1');
      expect(((await server.admin('GET', '/admin/mail')).body as { body: string; subject: string }[])[0]).toMatchObject({ body: '', subject: 'Your temporary password' });
      // Blanking the mail does not end the password's use: 601 s is far inside its 24 hours, and
      // sign-in needs only the stored hash.
      expect((await signin(server, { phone: me.phone, password: temp }, 'device-r')).reply![0]).toBe('ok');
    } finally {
      await server.close();
    }
  });
});

describe('trusted front ends', () => {
  // hop 0 is the socket's peer; a client may write anything on the left of X-Forwarded-For
  it.each([
    ['none trusted', '0', '203.0.113.9', '127.0.0.1', '203.0.113.9'],
    ['one hop', '1', '10.0.0.2', '127.0.0.1, 198.51.100.7', '198.51.100.7'],
    ['two hops', '2', '10.0.0.2', '127.0.0.1, 198.51.100.7, 10.0.0.1', '198.51.100.7'],
    ['a CIDR', '10.0.0.0/8', '10.0.0.2', '1.2.3.4, 198.51.100.7, 10.0.0.1', '198.51.100.7'],
    ['a CIDR, the peer not in it', '10.0.0.0/8', '203.0.113.9', '198.51.100.7', '203.0.113.9'],
    ['addresses, the peer IPv4 in IPv6', '10.0.0.2, ::1', '::ffff:10.0.0.2', '127.0.0.1, 198.51.100.7', '198.51.100.7'],
    ['an IPv6 CIDR', 'fd00::/8', 'fd00::2', '::1, 2001:db8::7, fd00::1', '2001:db8::7'],
  ])('%s: the client is the right-most address that no trusted front end wrote', async (_name, setting, peer, forwarded, client) => {
    const server = await testServer({ trustProxy: readSettings({ TRUST_PROXY: setting }).trustProxy });
    try {
      server.app.get('/whoami', async (request) => ({ ip: request.ip }));
      const response = await server.app.inject({ method: 'GET', url: '/whoami', remoteAddress: peer, headers: { 'x-forwarded-for': forwarded } });
      expect(response.json()).toEqual({ ip: client });
    } finally {
      await server.close();
    }
  });

  // Among these are prefixes one past the end, /33 for IPv4 and /129 for IPv6, an address of three
  // parts and a list with no entry. The error must name the setting, so that a failed start points
  // to it.
  it.each(['x', '1.2.3', '10.0.0.0/33', '::1/129', '33', '10.0.0.1/8/2', ','])('refuses TRUST_PROXY=%s', (setting) => {
    expect(() => readSettings({ TRUST_PROXY: setting })).toThrow('TRUST_PROXY');
  });

  it('counts sign-in guesses per real client, whatever it forges on the left', async () => {
    // Each guess names another phone and the phone limit is set to 1000, so only the address limit
    // of 3 can refuse.
    const server = await testServer({ trustProxy: 1, rateLimits: { ...readSettings({}).rateLimits, signInPerAddress: 3, signInPerPhone: 1000 } });
    try {
      const guesses = [];
      for (let i = 0; i < 5; i += 1) {
        const search = new URLSearchParams({ phone: `+7705000000${i}`, password: 'guess-x', phoneid: 'p', callback: 'cb' });
        // The left entry changes with each guess while the right one stays 198.51.100.7. Counted
        // by the left entry, all five would get 200; counted by the real client, the fourth and
        // fifth get 429.
        const response = await server.app.inject({ method: 'GET', url: `/roulette/rloginapp/?${search}`, remoteAddress: '10.0.0.2', headers: { 'x-forwarded-for': `192.0.2.${i}, 198.51.100.7` } });
        guesses.push(response.statusCode);
      }
      expect(guesses).toEqual([200, 200, 200, 429, 429]);
    } finally {
      await server.close();
    }
  });
});

describe('attempt limits', () => {
  let server: TestServer;
  // The window is in seconds. The tests below share one server and never move its clock, so each
  // uses addresses of its own to keep one test's attempts out of another's count.
  const limits = { window: 60, signInPerPhone: 3, signInPerAddress: 6, registerPerAddress: 10, recoveryPerPhone: 2, recoveryPerAddress: 5 };
  beforeAll(async () => {
    server = await testServer({ rateLimits: limits });
  });
  afterAll(() => server.close());

  it('refuse wrong passwords for one phone after three with 429, while other players sign in at once', async () => {
    const victim = await register(server, { phoneid: 'victims-own-phone' });
    const other = await register(server);
    const wrong = { ...victim, password: 'guess-0' };
    const answers = [];
    // Five attempts stay under the address limit of 6, so the 429 after the third comes from the
    // phone limit.
    for (let i = 0; i < 5; i += 1) answers.push(await signin(server, wrong, 'dev-g', '10.0.0.1'));
    expect(answers.map((a) => a.reply?.[0] ?? a.status)).toEqual(['false', 'false', 'false', 429, 429]);
    // Even the right password is refused from a new device at a new address, because the count
    // belongs to the phone number.
    expect((await signin(server, victim, 'dev-v', '10.0.0.2')).status).toBe(429);
    // the owner's own device is not locked out by the others' guesses; its own guesses count apart
    expect((await signin(server, victim, 'victims-own-phone', '10.0.0.2')).reply![0]).toBe('ok');
    const own = [];
    // The owner's device has its own count of three, starting from zero despite the guesses above,
    // and it too runs out at the fourth.
    for (let i = 0; i < 4; i += 1) own.push(await signin(server, wrong, 'victims-own-phone', '10.0.0.6'));
    expect(own.map((a) => a.reply?.[0] ?? a.status)).toEqual(['false', 'false', 'false', 429]);
    expect((await signin(server, other, 'dev-o', '10.0.0.3')).reply![0]).toBe('ok');
    // one address spraying many phones meets its own limit, other addresses do not
    const spray = [];
    for (let i = 0; i < 4; i += 1) spray.push(await signin(server, { phone: `+7702000000${i}`, password: 'x-guess' }, 'dev-s', '10.0.0.4'));
    // Together with the four before, seven different phones are tried once each, so no phone limit
    // is involved. Six get the answer for an unknown number and the seventh meets the address
    // limit, which shows that unknown numbers count too.
    for (let i = 0; i < 3; i += 1) spray.push(await signin(server, { phone: `+7703000000${i}`, password: 'x-guess' }, 'dev-s', '10.0.0.4'));
    expect(spray.map((a) => a.reply?.[0] ?? a.status)).toEqual(['nenaiden', 'nenaiden', 'nenaiden', 'nenaiden', 'nenaiden', 'nenaiden', 429]);
    expect((await signin(server, other, 'dev-o', '10.0.0.5')).reply![0]).toBe('ok');
  });

  it('do not count sign-ins that succeed', async () => {
    const me = await register(server);
    // Eight sign-ins exceed both the phone limit of 3 and the address limit of 6. If successes
    // counted, the fourth would already be refused.
    for (let i = 0; i < 8; i += 1) expect((await signin(server, me, 'dev-ok', '10.0.1.1')).reply![0]).toBe('ok');
  });

  it('hold recovery per phone and registration per address, answering 429 with Retry-After and writing nothing', async () => {
    const me = await register(server);
    const recover = () => server.app.inject({ method: 'GET', url: `/bakkara2/sendpass?phone=${encodeURIComponent(me.phone)}&callback=cb`, remoteAddress: '10.0.2.1' });
    expect((await recover()).statusCode).toBe(200);
    expect((await recover()).statusCode).toBe(200);
    // Taken after the two allowed requests, so that only the refused third one is measured.
    const before = await snapshot(server);
    const refused = await recover();
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('60');
    // The bare JSON shows that this refusal is not wrapped in the callback, although the request
    // asked for cb.
    expect(refused.body).toBe('{"error":"too many attempts"}');
    expect(await snapshot(server)).toBe(before);

    // Each n gives a new phone, email and device, so the address is all that the attempts share.
    // Adding 10 keeps the ending at two digits: n = 0 ends in 10 and n = 10 ends in 20.
    const registration = (n: number) => server.app.inject({
      method: 'GET',
      url: `/roulette/registrationapp/?${new URLSearchParams({ phone: `+770400000${10 + n}`, email: `r${n}@mail.ru`, password: 'secret-9', password2: 'secret-9', phoneid: `reg-${n}`, callback: 'cb' })}`,
      remoteAddress: '10.0.3.1',
    });
    const statuses = [];
    for (let n = 0; n < 11; n += 1) statuses.push((await registration(n)).statusCode);
    expect(statuses).toEqual([...Array(10).fill(200), 429]);
  });
});

describe('error replies', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  it.each([
    ['a bad escape in the path', '/roulette/rloginapp%zz/?password=Secret-Pass', 400],
    ['an unknown path', '/nowhere/Secret-Pass?password=Secret-Pass', 404],
    ['a refused request', '/roulette/getbalans?userid=1&password=Secret-Pass&callback=cb', 403],
  ])('%s: a fixed word, nothing of the request, nosniff and no-store', async (_name, url, status) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.body).not.toContain('Secret-Pass');
    // Matches the whole body: one error field of lowercase letters and spaces. The third row asks
    // for a callback and still gets plain JSON.
    expect(response.body).toMatch(/^\{"error":"[a-z ]+"\}$/);
    expect(response.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' });
  });

  it('a header too large: 431 on the socket, nothing echoed', async () => {
    // A real socket is needed because inject does not pass through Node's HTTP parser, which is
    // where oversized headers are refused. Port 0 lets the system pick a free port.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as { port: number };
    const raw = await new Promise<string>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        // The 20000 characters exceed Node's default header limit of 16 KiB. The password stands
        // in the request line, so a reply that echoed the request would show it.
        socket.write(`GET /roulette/statusk/?password=Secret-Pass HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`);
      });
      let seen = '';
      socket.on('data', (chunk) => { seen += chunk.toString(); });
      // The promise resolves only on close, so the test also needs the server to end the
      // connection after its answer.
      socket.on('close', () => resolve(seen));
    });
    expect(raw).toMatch(/^HTTP\/1\.1 431 /);
    expect(raw).toContain('X-Content-Type-Options: nosniff');
    expect(raw).toContain('Cache-Control: no-store');
    expect(raw).not.toContain('Secret-Pass');
  });

  it('an unexpected failure: 500 without its message', async () => {
    // A server of its own, since the test adds a route that always throws. The thrown text holds
    // the marker, and the exact body check shows that none of it reaches the reply.
    const broken = await testServer();
    try {
      broken.app.get('/broken', async () => {
        throw new Error('Secret-Pass inside');
      });
      const response = await broken.app.inject({ method: 'GET', url: '/broken' });
      expect(response.statusCode).toBe(500);
      expect(response.body).toBe('{"error":"internal error"}');
      expect(response.headers['cache-control']).toBe('no-store');
    } finally {
      await broken.close();
    }
  });
});

describe('the client pages', () => {
  it('carry a policy that allows no inline script but the entry redirect, framed only by this host', async () => {
    // Started and closed only to learn a folder path. The pages must be written before the real
    // server starts with that folder, and the recursive mkdir works whether or not closing removed
    // it.
    const probe = await testServer();
    const dir = join(probe.dataDir, 'client');
    await probe.close();
    mkdirSync(dir, { recursive: true });
    // Used both for the page and for the expected hash. A CSP hash covers the exact text between
    // the script tags, so one extra space in either place would make them differ.
    const redirect = "location.replace('app.html' + location.hash);";
    writeFileSync(join(dir, 'index.html'), `<!doctype html><script>${redirect}</script>`);
    writeFileSync(join(dir, 'app.html'), '<!doctype html><title>app</title>');
    const server = await testServer({ clientDir: dir });
    try {
      for (const url of ['/', '/app.html']) {
        const policy = String((await server.app.inject({ method: 'GET', url })).headers['content-security-policy']);
        const script = /script-src ([^;]*)/.exec(policy)![1];
        // The directive must be exactly 'self' and this hash. An added 'unsafe-inline' or another
        // host would fail the comparison, on app.html as well as on the entry page.
        expect(script).toBe(`'self' 'sha256-${createHash('sha256').update(redirect).digest('base64')}'`);
        expect(policy).toContain("frame-ancestors 'self'");
        const headers = (await server.app.inject({ method: 'GET', url })).headers;
        expect(headers).toMatchObject({ 'referrer-policy': 'same-origin', 'x-frame-options': 'SAMEORIGIN' });
      }
      // These paths do not come from the client folder, yet they must carry the same referrer and
      // framing headers.
      for (const url of ['/translation/clients1', '/translation/bakkara', '/site/', '/deposit']) {
        expect((await server.app.inject({ method: 'GET', url })).headers, url).toMatchObject({ 'referrer-policy': 'same-origin', 'x-frame-options': 'SAMEORIGIN' });
      }
      const camera = String((await server.app.inject({ method: 'GET', url: '/translation/clients1' })).headers['content-security-policy']);
      // The semicolon is part of the check: it shows that no further source follows 'self'.
      expect(camera).toContain("frame-ancestors 'self';");
    } finally {
      await server.close();
    }
  });
});
