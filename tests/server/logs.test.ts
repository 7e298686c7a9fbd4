/*
 * Runs real requests through a test server whose log stream is an array, then searches the
 * captured text. The first test walks one player through sign-in, a failed sign-in, password
 * recovery and a sign-in with the mailed password, and checks that none of the secrets met on the
 * way were logged. The second starts a server of its own per log level and compares which requests
 * leave a line.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { register, testServer, type TestServer } from './helpers';

const lines: string[] = [];
let server: TestServer;
afterAll(() => server.close());

describe('logs', () => {
  it('carry paths and outcomes but no password, temporary password, token, hash or mail body', async () => {
    server = await testServer({ logStream: { write: (line: string) => void lines.push(line) } });
    const password = 'Secret-Pass-42';
    const player = await register(server, { password });
    const signin = async (pass: string) => server.app.inject({
      method: 'GET',
      url: `/roulette/rloginapp/?${new URLSearchParams({ phonec: '+7', phone: player.phone, password: pass, phoneid: 'log-phone', callback: 'cb' })}`,
    });
    const ok = await signin(password);
    await signin('Wrong-Pass-43');
    // The token from this reply makes the next request valid, and that request produces the mail
    // holding the temporary password.
    const [, token] = (await server.call('bakkara2/sendpass', { phone: player.phone })).reply as string[];
    await server.app.inject({ method: 'GET', url: `/site/?pass=${token}&email=x%40y.z` });
    const mail = ((await server.admin('GET', '/admin/mail')).body as { body: string }[])[0];
    const temp = /password is (\w+)/.exec(mail.body)![1];
    await signin(temp);

    const [{ passhash }] = await server.sql<{ passhash: Buffer }>('SELECT passhash FROM users WHERE id = ?', [player.userid]);

    const log = lines.join('');
    expect(log).toContain('"path":"/roulette/rloginapp/"');
    expect(log).toContain('"outcome":"ok"');
    expect(log).toContain('"outcome":"false"');
    // The hash is looked for as hex and as base64, since a logged buffer could show up in either
    // form.
    for (const secret of [password, 'Wrong-Pass-43', temp, token, ok.cookies[0].value, player.sid, passhash.toString('hex'), passhash.toString('base64'), mail.body]) {
      expect(log).not.toContain(secret);
    }
    // Catches query strings in general: a logged URL would bring its question mark along even if
    // its values were masked.
    expect(log).not.toMatch(/password=|pass=|\?/);
  });
});

describe('the request log', () => {
  it.each([
    ['info', false],
    ['debug', true],
  ] as const)('at %s, carries the polled endpoints: %s; every other request always', async (logLevel, polled) => {
    const seen: string[] = [];
    const quiet = await testServer({ logLevel, logStream: { write: (line: string) => void seen.push(line) } });
    try {
      const player = await register(quiet);
      await quiet.call('roulette/gamestatusclient');
      await quiet.call('roulette/getbalans', { hid: 'd', userid: String(player.userid) }, player.sid);
      // Sent without a session, so it ends in 403 and must be logged at both levels, unlike the
      // same path answered with 200.
      await quiet.call('roulette/getbalans', { hid: 'd', userid: '1' });
      const log = seen.join('');
      expect(log.includes('"path":"/roulette/gamestatusclient"')).toBe(polled);
      expect(log.includes('"path":"/roulette/getbalans","status":200')).toBe(polled);
      expect(log).toContain('"path":"/roulette/getbalans","status":403');
      expect(log).toContain('"path":"/roulette/registrationapp/"');
    } finally {
      await quiet.close();
    }
  });
});
