/*
 * Sends account requests to one test server and checks both the replies and what is stored
 * afterwards. The registration tests run as a chain: the first creates the account that the later
 * ones sign in to, and the last one moves it to another device. The other groups register players
 * of their own, so they do not depend on that chain, though they share its database, mail list and
 * clock. Since the clock is moved forward in the closing test, a test added after it starts
 * sixteen minutes later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { register, testServer, type Player, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

/**
 * Starts from a complete valid form, so a case names just the fields it changes. An override of
 * undefined takes its field out of the request.
 */
function form(overrides: Record<string, string | undefined>): Record<string, string> {
  const base: Record<string, string | undefined> = {
    phonec: '+7', phone: '+77015550001', email: 'anna@mail.ru', password: 'first-pass', password2: 'first-pass', phoneid: 'phone-a',
    ...overrides,
  };
  // Without this filter URLSearchParams would send the text "undefined" as a value, and the
  // missing-field cases would test a wrong value instead of an absent one.
  return Object.fromEntries(Object.entries(base).filter((entry): entry is [string, string] => entry[1] !== undefined));
}

/**
 * Returns the JSON inside the cb(...) wrapper together with the session cookie's value, if one was
 * set. A body in any other form makes exec return null, so the calling test fails here with a
 * TypeError.
 */
async function signin(phone: string, password: string, phoneid: string): Promise<{ reply: unknown[]; sid?: string }> {
  const search = new URLSearchParams({ phonec: '+7', phone, password, phoneid, callback: 'cb' });
  const response = await server.app.inject({ method: 'GET', url: `/roulette/rloginapp/?${search}` });
  return { reply: JSON.parse(/^cb\((.*)\);$/s.exec(response.body)![1]), sid: response.cookies.find((c) => c.name === 'sid')?.value };
}

describe('registration', () => {
  // Filled in by the first test from the registration reply. The sign-in and device tests below
  // need it, so they can't run on their own or ahead of that test.
  let anna: number;

  it('creates the account with demo funds and a session cookie', async () => {
    const search = new URLSearchParams({ ...form({}), callback: 'cb' });
    const response = await server.app.inject({ method: 'GET', url: `/roulette/registrationapp/?${search}` });
    const reply = JSON.parse(/^cb\((.*)\);$/s.exec(response.body)![1]) as unknown[];
    expect(reply[0]).toBe('ok');
    anna = reply[1] as number;
    const cookie = response.cookies.find((c) => c.name === 'sid')!;
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
    // The balance request proves that the cookie works as a session. In the reply, 10000 is the
    // starting balance and the third item is the device the account is bound to.
    expect((await server.call('roulette/getbalans', { hid: 'd', userid: String(anna) }, cookie.value)).reply).toEqual([10000, 1, 'phone-a', '', 0]);

    // Whole rows are dumped, not chosen columns, so the password or the cookie's value turning up
    // as text in any column of either table fails the test.
    const stored = JSON.stringify(await server.sql('SELECT * FROM users')) + JSON.stringify(await server.sql('SELECT * FROM sessions'));
    expect(stored).not.toContain('first-pass');
    expect(stored).not.toContain(cookie.value);
  });

  // A case has to get past the other checks to reach its own refusal, which is why most rows
  // replace the phone, the address and the device together. The third row keeps the default
  // phone-a, already held by the first account, and so gets "phoneid".
  it.each([
    ['the phone is taken', { email: 'other@mail.ru', phoneid: 'phone-x' }, ['replay']],
    ['the address is taken, in any case', { phone: '+77015550002', email: 'ANNA@mail.ru', phoneid: 'phone-x' }, ['issetemail']],
    ['the device holds another account', { phone: '+77015550002', email: 'other@mail.ru' }, ['phoneid']],
    ['the passwords differ', { phone: '+77015550002', email: 'other@mail.ru', phoneid: 'phone-x', password2: 'other' }, ['false']],
    ['the address is malformed', { phone: '+77015550002', email: 'other.mail.ru', phoneid: 'phone-x' }, ['false']],
    ['the phone is malformed', { phone: '77015550002x', email: 'other@mail.ru', phoneid: 'phone-x' }, ['false']],
    ['the password is missing', { phone: '+77015550002', email: 'other@mail.ru', phoneid: 'phone-x', password: undefined }, ['false']],
    ['the device is missing', { phone: '+77015550002', email: 'other@mail.ru', phoneid: undefined }, ['false']],
  ])('answers when %s', async (_name, overrides, expected) => {
    // A refused registration still comes with status 200; the reason is told by the reply alone.
    const { reply, status } = await server.call('roulette/registrationapp/', form(overrides));
    expect(status).toBe(200);
    expect(reply).toEqual(expected);
  });

  it('signs in: ok with role, login and id; unknown phone; wrong password', async () => {
    expect((await signin('+77015550001', 'first-pass', 'phone-a')).reply).toEqual(['ok', 1, '+77015550001', anna]);
    expect((await signin('+77015559999', 'first-pass', 'phone-a')).reply).toEqual(['nenaiden']);
    expect((await signin('+77015550001', 'wrong', 'phone-a')).reply).toEqual(['false']);
  });

  it('answers every one of many sign-ins at once while one hash runs at a time', async () => {
    // The limit on hashes is given when a server is created, so this test needs one of its own and
    // closes it even when an expectation fails.
    const single = await testServer({ hashesAtOnce: 1 });
    try {
      const me = await register(single);
      const search = (password: string) => new URLSearchParams({ phone: me.phone, password, phoneid: `device-one-${me.userid}`, callback: 'cb' });
      // Promise.all keeps the order of the requests whatever order they finish in, so a reply can
      // be matched to its password by position. Nine characters are enough to tell the outcomes
      // apart and stop before the parts that differ by player.
      const replies = await Promise.all(['right', 'wrong', 'right', 'wrong', 'wrong', 'right'].map((which) =>
        single.app.inject({ method: 'GET', url: `/roulette/rloginapp/?${search(which === 'right' ? me.password : 'not-it')}` }).then((r) => r.body.slice(0, 9))));
      expect(replies).toEqual(['cb(["ok",', 'cb(["fals', 'cb(["ok",', 'cb(["fals', 'cb(["fals', 'cb(["ok",']);
    } finally {
      await single.close();
    }
  });

  it('moves the account to a new device, ending every session of the old one', async () => {
    // Two sessions are opened on the same device, because the move must end both and not just the
    // latest one.
    const old = await signin('+77015550001', 'first-pass', 'phone-a');
    const again = await signin('+77015550001', 'first-pass', 'phone-a');
    const balance = (sid?: string) => server.call('roulette/getbalans', { hid: 'd', userid: String(anna) }, sid);
    // a second sign-in on the same device leaves the first session alone
    expect((await balance(old.sid)).status).toBe(200);
    // Signing in with the right password from phone-b is itself the move; no separate request is
    // made for it.
    const moved = await signin('+77015550001', 'first-pass', 'phone-b');
    expect(moved.reply[0]).toBe('ok');
    // the old device hears it as the client expects: bound elsewhere, and nothing else
    for (const sid of [old.sid, again.sid]) {
      // An ended session gets this special answer from the balance request only in place of a
      // refusal; the data request on the next line is plainly refused with 403.
      expect((await balance(sid)).reply).toEqual([0, 0, 'elsewhere', '', 0]);
      expect((await server.call('bakkara2/getdata', { userid: String(anna) }, sid)).status).toBe(403);
    }
    expect((await balance(moved.sid)).reply![2]).toBe('phone-b');
    // with no session, "undefined" is no player that moved: answered as any unknown one
    expect((await server.call('roulette/getbalans', { hid: 'd', userid: 'undefined' })).status).toBe(403);
    // the freed device may now hold an account of its own, the bound one may not
    const bob = await register(server, { phoneid: 'phone-a' });
    // A device holds one account. phone-b now belongs to the first account, so bob is refused
    // there, and bob's registration took phone-a, so the first account can't go back to it. The
    // passwords are right in both calls.
    expect((await signin(bob.phone, bob.password, 'phone-b')).reply).toEqual(['phoneid']);
    expect((await signin('+77015550001', 'first-pass', 'phone-a')).reply).toEqual(['phoneid']);
  });
});

describe('requests that name a user', () => {
  let me: Player;
  let you: Player;
  beforeAll(async () => {
    me = await register(server);
    you = await register(server);
  });

  // A row gives the path, the name of the parameter that carries the user's id, and the other
  // fields the request needs. The name differs between paths: some take "userid", others "id".
  const named: [string, string, Record<string, string>][] = [
    ['roulette/getbalans', 'userid', { hid: 'd' }],
    ['roulette/getresult', 'id', {}],
    ['roulette/cancelmessage', 'userid', {}],
    ['roulette/roulettehistory/', 'userid', {}],
    ['bakkara2/getdata', 'userid', {}],
    ['bakkara2/balance', 'userid', {}],
    ['bakkara2/updatedata', 'id', { email: 'me@mail.ru', name1: 'A', name2: 'B', phone: '+77010000001', tel: '' }],
  ];

  it.each(named)('%s answers the own session and refuses others with 403', async (path, key, extra) => {
    // The session is valid but the id is another player's, so being signed in is not enough: the
    // id must be the session's own.
    expect((await server.call(path, { ...extra, [key]: String(you.userid) }, me.sid)).status).toBe(403);
    expect((await server.call(path, { ...extra, [key]: String(me.userid) })).status).toBe(403);
    // With id 5 this sends "5.0", the same number in another spelling. It must be refused, so a
    // comparison of the two as numbers would break this case.
    expect((await server.call(path, { ...extra, [key]: `${me.userid}.0` }, me.sid)).status).toBe(403);
    const own = await server.call(path, { ...extra, [key]: String(me.userid) }, me.sid);
    // Only the status and the presence of a reply are checked, because a refusal of the fields, as
    // for the changed phone in the updatedata row, also comes with status 200.
    expect(own.status).toBe(200);
    expect(own.reply).toBeDefined();
  });

  it('repeatnumber needs a session', async () => {
    expect((await server.call('roulette/repeatnumber')).status).toBe(403);
    expect((await server.call('roulette/repeatnumber', {}, me.sid)).reply).toEqual(['2000']);
  });

  it('shows a message until the player has seen it', async () => {
    await server.admin('POST', `/admin/users/message?userid=${you.userid}&text=${encodeURIComponent('Привет')}`);
    // The waiting message is the fourth item of the balance reply, so the test sees it the way a
    // polling client does.
    const ask = async () => (await server.call('roulette/getbalans', { hid: 'd', userid: String(you.userid) }, you.sid)).reply![3];
    expect(await ask()).toBe('Привет');
    expect((await server.call('roulette/cancelmessage', { userid: String(you.userid) }, you.sid)).reply).toEqual(['ok']);
    expect(await ask()).toBe('');
  });
});

describe('profile', () => {
  // The record sits two arrays deep: the reply's first item is a list, and the list's first entry
  // holds the fields.
  const record = async (me: Player) =>
    ((await server.call('bakkara2/getdata', { userid: String(me.userid) }, me.sid)).reply![0] as Record<string, string>[])[0];

  it('reads and saves the personal data, refusing bad fields and another account\'s phone', async () => {
    const me = await register(server);
    const other = await register(server);
    const { email } = await record(me);
    // The defaults make a valid save and the given fields are spread last, so they win. The phone
    // and e-mail sent by default are the current ones, which is why save({}) needs no password.
    const save = (fields: Record<string, string>) =>
      server.call('bakkara2/updatedata', { id: String(me.userid), email, name1: 'Ivanova', name2: 'Anna', phone: me.phone, tel: '555', ...fields }, me.sid);
    expect((await save({})).reply).toEqual(['ok']);
    expect(await record(me)).toEqual({ name1: 'Ivanova', name2: 'Anna', email, phone: me.phone, tel: '555' });
    expect((await server.call('bakkara2/balance', { userid: String(me.userid) }, me.sid)).reply).toEqual([10000]);
    // The other account's phone is sent with the right password, so its refusal can only come from
    // the phone being taken. The 65 and 33 character values and the control characters, NUL and
    // newline, must be turned down as well.
    const bads: Record<string, string>[] = [
      { email: 'nope' }, { phone: other.phone, password: me.password }, { phone: '' }, { name1: 'x'.repeat(65) }, { tel: '1'.repeat(33) },
      { name2: 'An\u0000na' }, { tel: '555\n1' },
    ];
    for (const bad of bads) {
      expect((await save(bad)).reply).toEqual(['false']);
    }
    expect((await save({ phone: '+77019990000', password: me.password })).reply).toEqual(['ok']);
    // Signing in with the new number shows that the login itself moved, not just the number shown
    // in the profile.
    expect((await signin('+77019990000', me.password, 'device-of-me')).reply[0]).toBe('ok');
  });

  // the phone is the login and the e-mail is where a new password goes: either moves only with the password
  it.each([
    ['the sign-in number', 'phone', 'without the password', undefined],
    ['the sign-in number', 'phone', 'with a wrong password', 'not-the-password'],
    ['the sign-in number', 'phone', 'with the password', 'PASSWORD'],
    ['the e-mail', 'email', 'without the password', undefined],
    ['the e-mail', 'email', 'with a wrong password', 'not-the-password'],
    ['the e-mail', 'email', 'with the password', 'PASSWORD'],
  ])('moves %s %s only when the password is proven', async (_what, field, _how, given) => {
    const me = await register(server);
    const before = await record(me);
    // The new phone keeps the player's own digits and changes only the prefix, so +77015550001
    // would become +77025550001. This counts on register giving numbers that begin with +7701;
    // with any other prefix the phone would stay as it was and nothing would move.
    const wanted = field === 'phone' ? me.phone.replace('+7701', '+7702') : `moved${me.userid}@mail.ru`;
    // The table is built before the player exists, so PASSWORD is a marker replaced here by the
    // real one. For undefined the field is left out altogether.
    const password: Record<string, string> = given === 'PASSWORD' ? { password: me.password } : given === undefined ? {} : { password: given };
    const reply = await server.call('bakkara2/updatedata', { ...before, id: String(me.userid), name1: 'Moved', [field]: wanted, ...password }, me.sid);
    const moved = given === 'PASSWORD';
    expect(reply.reply).toEqual(moved ? ['ok'] : ['false', 'password']);
    // A refusal drops the whole save: name1 was sent as "Moved" too and must still have its old
    // value.
    expect(await record(me)).toEqual(moved ? { ...before, name1: 'Moved', [field]: wanted } : before);
  });

  it('takes the phone in the form the screen suggests, "8(700)12345678", as +7 and digits', async () => {
    const me = await register(server);
    // For +77015550001 the slices give 701 and 5550001, typed as 8(701)5550001.
    const typed = `8(${me.phone.slice(2, 5)})${me.phone.slice(5)}`;
    const { email } = await record(me);
    // No password is sent. The save passes because the typed number, once normalised, equals the
    // stored one and so is not a change of login.
    expect((await server.call('bakkara2/updatedata', { id: String(me.userid), email, name1: '', name2: '', phone: typed, tel: '' }, me.sid)).reply).toEqual(['ok']);
    expect((await record(me)).phone).toBe(me.phone);
  });
});

describe('password recovery', () => {
  async function mails(): Promise<{ to: string; subject: string; body: string }[]> {
    return (await server.admin('GET', '/admin/mail')).body as { to: string; subject: string; body: string }[];
  }
  // The default address is not the account's, so the test below can show that the letter goes to
  // the stored address whatever the request says. The reply here is plain JSON without the
  // callback wrapper.
  async function mailRequest(pass: string, email = 'attacker@evil.test') {
    const response = await server.app.inject({ method: 'GET', url: `/site/?${new URLSearchParams({ pass, email })}` });
    return { status: response.statusCode, body: JSON.parse(response.body) as unknown };
  }

  it('answers an unknown phone with "email"', async () => {
    expect((await server.call('bakkara2/sendpass', { phone: '+70000000000' })).reply).toEqual(['email', '']);
  });

  it('mails a temporary password to the account\'s own address; the old one works until the new one is used', async () => {
    const me = await register(server, { email: 'jane@mail.ru' });
    const [masked, token] = (await server.call('bakkara2/sendpass', { phone: me.phone })).reply as string[];
    expect(masked).toBe('j***@mail.ru');
    expect(token).not.toBe(me.password);

    expect(await mailRequest(token)).toEqual({ status: 200, body: { ok: true } });
    const [mail] = await mails();
    expect(mail.to).toBe('jane@mail.ru');
    // The temporary password is known only from the letter's text, so a change of its wording or
    // of the ten-character form must be made here too.
    const temp = /password is ([a-z0-9]{10})/.exec(mail.body)![1];

    // The token was used up by the request above; a second letter can't be had with it.
    expect(await mailRequest(token)).toEqual({ status: 400, body: { ok: false } });
    // The order of these four sign-ins matters. The old password works while the temporary one is
    // unused, the first sign-in with the temporary one retires the old, and the temporary one goes
    // on working after that.
    expect((await signin(me.phone, me.password, 'recovering-phone')).reply[0]).toBe('ok');
    expect((await signin(me.phone, temp, 'recovering-phone')).reply[0]).toBe('ok');
    expect((await signin(me.phone, me.password, 'recovering-phone')).reply).toEqual(['false']);
    expect((await signin(me.phone, temp, 'recovering-phone')).reply[0]).toBe('ok');
  });

  it('refuses an expired or unknown token and sends nothing', async () => {
    const me = await register(server);
    const [, token] = (await server.call('bakkara2/sendpass', { phone: me.phone })).reply as string[];
    // Earlier tests have already left letters in the shared list, so the count is compared with
    // this one rather than with zero.
    const before = (await mails()).length;
    // Moves the server's clock by 960,000 ms, past the token's life, without any waiting.
    server.clock.now += 16 * 60 * 1000;
    expect((await mailRequest(token)).status).toBe(400);
    expect((await mailRequest('made-up-token')).status).toBe(400);
    expect((await mailRequest('')).status).toBe(400);
    expect((await mails()).length).toBe(before);
  });
});
