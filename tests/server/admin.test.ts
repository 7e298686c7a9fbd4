/*
 * Checks who may use the admin controls and what they answer. Two servers run side by side, one
 * with an admin token and one without, and a table of requests is sent to both under different
 * headers and caller addresses. A third server, started inside its own test, covers requests
 * forwarded by a front end. The last test reads request counts that depend on how many players
 * were registered on the first server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, register, testServer, type TestServer } from './helpers';

/**
 * ID stands for a player's id and is replaced when a test runs, because this table is built before
 * any player is registered.
 */
const controls: ['GET' | 'POST', string][] = [
  ['POST', '/admin/roulette/next?number=5'],
  ['POST', '/admin/roulette/break?on=0'],
  ['POST', '/admin/users/message?userid=ID&text=hi'],
  ['POST', '/admin/users/block?userid=ID'],
  ['POST', '/admin/users/balance?userid=ID&value=5'],
  ['GET', '/admin/mail'],
  ['GET', '/admin/users?phone=%2B77010000000'],
  ['GET', '/admin/requests'],
  ['GET', '/admin/roulette/state'],
  ['GET', '/admin/bets?userid=ID'],
];

let withToken: TestServer;
/**
 * The undefined is passed on purpose, to start a server with no token configured.
 */
let without: TestServer;
/** the id of a registered player, put where a control names one */
let id = '';
beforeAll(async () => {
  withToken = await testServer();
  without = await testServer({ adminToken: undefined });
  id = String((await register(withToken)).userid);
});
afterAll(async () => {
  await withToken.close();
  await without.close();
});

describe('admin controls', () => {
  it.each(controls)('%s %s: 404 without a configured token, 403 to a wrong or missing token or a remote caller, else answered', async (method, url) => {
    // The caller's address defaults to loopback, so the first checks turn on the token alone.
    const ask = (server: TestServer, headers: Record<string, string>, remoteAddress = '127.0.0.1') =>
      server.app.inject({ method, url: url.replace('ID', id), headers, remoteAddress }).then((r) => r.statusCode);
    // Even the right token gets 404 here: with none configured the controls answer as if they did
    // not exist.
    expect(await ask(without, { 'x-admin-token': ADMIN })).toBe(404);
    expect(await ask(withToken, {})).toBe(403);
    expect(await ask(withToken, { 'x-admin-token': `${ADMIN}x` })).toBe(403);
    expect(await ask(withToken, { 'x-admin-token': ADMIN }, '192.168.1.20')).toBe(403);
    // A 404 is accepted because the phone search gives it when no user has the number. The address
    // ::1 is loopback in IPv6 and must count as local.
    expect([200, 404]).toContain(await ask(withToken, { 'x-admin-token': ADMIN }, '::1'));
  });

  it('behind a trusted front end on this machine, answers only callers on the socket itself, never forwarded ones', async () => {
    const behind = await testServer({ trustProxy: 1 });
    try {
      const ask = (forwarded?: string) => behind.app.inject({
        method: 'GET', url: '/admin/roulette/state', headers: { 'x-admin-token': ADMIN, ...(forwarded ? { 'x-forwarded-for': forwarded } : {}) },
      }).then((r) => r.statusCode);
      expect(await ask('203.0.113.5')).toBe(403);
      expect(await ask('127.0.0.1, 198.51.100.7')).toBe(403);
      // The forwarded address is itself loopback and is still refused: a request that carries the
      // header counts as forwarded, whatever the header says.
      expect(await ask('127.0.0.1')).toBe(403);
      expect(await ask()).toBe(200);
    } finally {
      await behind.close();
    }
  });

  // The numbers 37 and -1 lie just outside the wheel's 0 to 36. %00 puts a NUL character into the
  // message, and no player has the id 999.
  it.each([
    ['POST', '/admin/roulette/next?number=37'],
    ['POST', '/admin/roulette/next?number=-1'],
    ['POST', '/admin/roulette/break?on=yes'],
    ['POST', '/admin/users/balance?userid=ID&value=-5'],
    ['POST', '/admin/users/block?userid=999'],
    ['POST', '/admin/users/message?userid=ID&text=a%00b'],
    ['GET', '/admin/bets?userid=abc'],
  ] as const)('refuses %s %s with 400', async (method, url) => {
    expect((await withToken.admin(method, url.replace('ID', id))).status).toBe(400);
  });

  it('lists a user, the table state and the request counts', async () => {
    const player = await register(withToken);
    await withToken.admin('POST', `/admin/users/balance?userid=${player.userid}&value=777`);
    // The plus sign must be encoded, since a bare one in a query is read as a space.
    const user = (await withToken.admin('GET', `/admin/users?phone=${encodeURIComponent(player.phone)}`)).body;
    expect(user).toMatchObject({ id: player.userid, phone: player.phone, balance: 777, device: expect.any(String) });
    expect(JSON.stringify(user)).not.toContain(player.password);
    // looked up in the form a phone is stored in, whatever the caller typed
    expect((await withToken.admin('GET', `/admin/users?phone=${encodeURIComponent(player.phone.replace('+7', '8'))}`)).body).toMatchObject({ id: player.userid });
    expect((await withToken.admin('GET', '/admin/users?phone=%2B7%00')).status).toBe(404);
    expect((await withToken.admin('GET', '/admin/roulette/state')).body).toMatchObject({ phase: '1', round: 1, secondsLeft: 10 });
    const counts = async () => (await withToken.admin('GET', '/admin/requests')).body as Record<string, { count: number; last: number }>;
    // A path nobody has asked for may have no entry yet, hence the fallback to zero.
    const before = (await counts())['roulette/gamestatusclient']?.count ?? 0;
    // The clock is moved so that the time of the last request can't be mistaken for that of an
    // earlier one.
    withToken.clock.now += 1500;
    await withToken.call('roulette/gamestatusclient');
    await withToken.call('roulette/gamestatusclient');
    expect((await counts())['roulette/gamestatusclient']).toEqual({ count: before + 2, last: withToken.clock.now });
    // Two registrations reached this server: one in beforeAll and one at the top of this test.
    // Another register call on it changes this number.
    expect((await counts())['roulette/registrationapp/'].count).toBe(2);
  });
});
