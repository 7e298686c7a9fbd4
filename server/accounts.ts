// Accounts: the phone number is the login, passwords are scrypt hashes, an account is bound to
// one device, sessions are random tokens of which only a hash is stored, and a lost password is
// replaced through a one-time recovery token and a temporary password mailed to the account.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { BUSY, changed, generation, nowait, type Db } from './db';

const SESSIONLIFE = 180 * 24 * 3600 * 1000;
const RECOVERYLIFE = 15 * 60 * 1000;
/** a session's last use is written at most this often, so polling does not write each time */
const SEENSTEP = 60 * 1000;
const READABLE = 'abcdefghjkmnpqrstuvwxyz23456789';
/** ids are drawn from [2^47, 2^48): 15 digits, not to be guessed from another player's */
const IDLOW = 2 ** 47;
const IDHIGH = 2 ** 48;
export const MINPASSWORD = 6;
/** Most sessions and players the look-up caches hold before they start over. */
const CACHED = 50_000;

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** scrypt with N = 2^cost, r = 8, p = 1; the memory bound leaves room for the chosen N. */
function hashpassword(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  const N = 2 ** cost;
  return new Promise((resolve, reject) => {
    scrypt(password, salt, 32, { N, r: 8, p: 1, maxmem: 256 * N * 8 }, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

async function matches(password: string, salt: Buffer | null, hash: Buffer | null, cost: number): Promise<boolean> {
  if (!salt || !hash) return false;
  const key = await hashpassword(password, salt, cost);
  return key.length === hash.length && timingSafeEqual(key, hash);
}

/** The login form of a phone: "+" and digits; blanks, dashes, dots and brackets typed inside are
 *  dropped, and the local trunk prefix 8 the profile suggests ("8(700)12345678") stands for +7. */
export function normalphone(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const typed = value.replace(/[\s\-().]/g, '');
  const phone = /^8\d{9,15}$/.test(typed) ? `+7${typed.slice(1)}` : typed;
  return /^\+\d{6,16}$/.test(phone) ? phone : undefined;
}

export function wellformedemail(value: string | undefined): value is string {
  return value !== undefined && value.length <= 254
    && /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/.test(value);
}

function usablepassword(value: string | undefined, min = 1): value is string {
  return value !== undefined && value.length >= min && value.length <= 128;
}

function usabledevice(value: string | undefined): value is string {
  return value !== undefined && value.length >= 1 && value.length <= 128
    && [...value].every((c) => c.charCodeAt(0) >= 32);
}

/** "j***@mail.ru": enough to recognise one's own address, not enough to learn someone else's. */
export function maskemail(email: string): string {
  const at = email.lastIndexOf('@');
  return `${email.slice(0, 1)}***${email.slice(at)}`;
}

function readablepassword(): string {
  return Array.from({ length: 10 }, () => READABLE[randomInt(0, READABLE.length)]).join('');
}

interface Userrow {
  id: number;
  phone: string;
  email: string;
  passsalt: Buffer;
  passhash: Buffer;
  passcost: number;
  tempsalt: Buffer | null;
  temphash: Buffer | null;
  tempcost: number;
  tempexpiresat: number | null;
  name1: string;
  name2: string;
  tel: string;
  balance: number;
  device: string | null;
  role: number;
  blocked: number;
  message: string;
}

/** What the polled balance replies show of a player. */
export interface Brief {
  balance: number;
  device: string | null;
  message: string;
  blocked: number;
}

interface Cachedsession {
  userid: number;
  seenat: number;
  expiresat: number;
  generation: string;
}

export interface Registration {
  phone?: string;
  email?: string;
  password?: string;
  password2?: string;
  phoneid?: string;
}

export interface Profilechange {
  email?: string;
  name1?: string;
  name2?: string;
  phone?: string;
  tel?: string;
  /** needed, and checked, only when the phone (the login) changes */
  password?: string;
}

export interface Accountoptions {
  clock: () => number;
  startbalance: number;
  /** log2 of scrypt's N for new hashes; older, cheaper ones are raised at the next sign-in */
  cost: number;
  /** a session unused this long (ms) is over */
  sessionidle: number;
  /** a temporary password unused this long (ms) no longer works */
  templife: number;
  /** a delivered mail's body is kept this long (ms) */
  mailkeep: number;
}

export function openaccounts(db: Db, options: Accountoptions) {
  const { clock, startbalance, cost, sessionidle, templife, mailkeep } = options;
  const sql = {
    byphone: db.prepare('SELECT * FROM users WHERE phone = ?'),
    byid: db.prepare('SELECT * FROM users WHERE id = ?'),
    byemail: db.prepare('SELECT id FROM users WHERE email = ?'),
    bydevice: db.prepare('SELECT id FROM users WHERE device = ?'),
    insert: db.prepare(`INSERT INTO users (id, phone, email, passsalt, passhash, passcost, balance, openingbalance, device, createdat)
      VALUES (@id, @phone, @email, @salt, @hash, @cost, @balance, @balance, @device, @at)`),
    idtaken: db.prepare('SELECT 1 FROM users WHERE id = ?'),
    rebind: db.prepare('UPDATE users SET device = ? WHERE id = ?'),
    promote: db.prepare(`UPDATE users SET passsalt = tempsalt, passhash = temphash, passcost = tempcost,
      tempsalt = NULL, temphash = NULL, tempexpiresat = NULL WHERE id = ? AND temphash IS NOT NULL`),
    rehash: db.prepare('UPDATE users SET passsalt = ?, passhash = ?, passcost = ? WHERE id = ?'),
    settemp: db.prepare('UPDATE users SET tempsalt = ?, temphash = ?, tempcost = ?, tempexpiresat = ? WHERE id = ?'),
    newsession: db.prepare('INSERT INTO sessions (tokenhash, userid, expiresat, seenat) VALUES (?, ?, ?, ?)'),
    session: db.prepare('SELECT userid, seenat, expiresat FROM sessions WHERE tokenhash = ? AND expiresat > ? AND seenat > ? AND endedat IS NULL'),
    brief: db.prepare('SELECT balance, device, message, blocked FROM users WHERE id = ?'),
    ended: db.prepare('SELECT userid FROM sessions WHERE tokenhash = ? AND endedat IS NOT NULL'),
    seen: db.prepare('UPDATE sessions SET seenat = ? WHERE tokenhash = ?'),
    endsessions: db.prepare('UPDATE sessions SET endedat = ? WHERE userid = ? AND endedat IS NULL'),
    purgesessions: db.prepare('DELETE FROM sessions WHERE expiresat <= @now OR seenat <= @idle OR endedat <= @idle'),
    purgerecoveries: db.prepare('DELETE FROM recoveries WHERE expiresat <= ? OR usedat IS NOT NULL'),
    purgemails: db.prepare("UPDATE mails SET body = '' WHERE at <= ? AND body <> ''"),
    purgetemps: db.prepare('UPDATE users SET tempsalt = NULL, temphash = NULL, tempexpiresat = NULL WHERE tempexpiresat <= ?'),
    newrecovery: db.prepare('INSERT INTO recoveries (tokenhash, userid, expiresat) VALUES (?, ?, ?)'),
    userecovery: db.prepare('UPDATE recoveries SET usedat = @now WHERE tokenhash = @hash AND usedat IS NULL AND expiresat > @now RETURNING userid'),
    mail: db.prepare('INSERT INTO mails (recipient, subject, body, at) VALUES (?, ?, ?, ?)'),
    setmessage: db.prepare('UPDATE users SET message = ? WHERE id = ?'),
    setblocked: db.prepare('UPDATE users SET blocked = ? WHERE id = ?'),
    mails: db.prepare('SELECT recipient AS "to", subject, body, at FROM mails ORDER BY id DESC LIMIT 50'),
    profile: db.prepare(`UPDATE users SET email = @email, name1 = @name1, name2 = @name2, phone = @phone, tel = @tel WHERE id = @id`),
  };

  const user = (id: number): Userrow | undefined => sql.byid.get(id) as Userrow | undefined;

  // The polled look-ups, kept while nothing was written since: every write of this process that
  // they could see calls changed(), and a commit of another process moves the generation too.
  const sessions = new Map<string, Cachedsession>();
  const briefs = new Map<number, { brief: Brief; generation: string }>();
  function remember<K, V>(cache: Map<K, V>, key: K, value: V): void {
    if (cache.size >= CACHED) cache.clear();
    cache.set(key, value);
  }
  /** Runs a write that the caches may have seen. */
  function write<T>(run: () => T): T {
    changed(db);
    return run();
  }

  return {
    user,
    userbyphone: (phone: string): Userrow | undefined => sql.byphone.get(phone) as Userrow | undefined,

    /** Reply of registrationapp/: ["ok", userid] | ["replay"] | ["issetemail"] | ["false"] | ["phoneid"]. */
    async register(form: Registration): Promise<[string, number?]> {
      const phone = normalphone(form.phone);
      const { email, password, phoneid } = form;
      if (!phone || !wellformedemail(email) || !usablepassword(password, MINPASSWORD) || !usabledevice(phoneid)) return ['false'];
      if (password !== form.password2) return ['false'];
      const taken = (): [string] | undefined => {
        if (sql.byphone.get(phone)) return ['replay'];
        if (sql.byemail.get(email)) return ['issetemail'];
        if (sql.bydevice.get(phoneid)) return ['phoneid'];
        return undefined;
      };
      const before = taken();
      if (before) return before;
      const salt = randomBytes(16);
      const hash = await hashpassword(password, salt, cost);
      let id = randomInt(IDLOW, IDHIGH);
      while (sql.idtaken.get(id)) id = randomInt(IDLOW, IDHIGH);
      try {
        sql.insert.run({ id, phone, email, salt, hash, cost, balance: startbalance, device: phoneid, at: clock() });
        return ['ok', id];
      } catch (error) {
        // a registration that raced this one took the phone, address or device meanwhile
        if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
        return taken() ?? ['false'];
      }
    },

    /** Reply of rloginapp/ and, when it is "ok", the signed-in user. */
    async signin(form: { phone?: string; password?: string; phoneid?: string }): Promise<{ reply: unknown[]; userid?: number }> {
      const phone = normalphone(form.phone);
      const { password, phoneid } = form;
      if (!phone || !usablepassword(password) || !usabledevice(phoneid)) return { reply: ['false'] };
      const found = sql.byphone.get(phone) as Userrow | undefined;
      if (!found) return { reply: ['nenaiden'] };
      const main = await matches(password, found.passsalt, found.passhash, found.passcost);
      const temporary = !main && found.tempexpiresat !== null && found.tempexpiresat > clock()
        && (await matches(password, found.tempsalt, found.temphash, found.tempcost));
      if (!main && !temporary) return { reply: ['false'] };
      const holder = sql.bydevice.get(phoneid) as { id: number } | undefined;
      if (holder && holder.id !== found.id) return { reply: ['phoneid'] };
      const salt = randomBytes(16);
      const raised = main && found.passcost < cost ? await hashpassword(password, salt, cost) : undefined;
      db.transaction(() => {
        // a new device takes the account over and a used temporary password replaces the old
        // one: either way every other session ends here
        if (found.device !== phoneid || temporary) write(() => sql.endsessions.run(clock(), found.id));
        if (found.device !== phoneid) write(() => sql.rebind.run(phoneid, found.id));
        if (temporary) sql.promote.run(found.id);
        if (raised) sql.rehash.run(salt, raised, cost, found.id);
      })();
      return { reply: ['ok', found.role, found.phone, found.id], userid: found.id };
    },

    /** A fresh session token; only its hash is kept. */
    newsession(userid: number): string {
      const token = randomBytes(32).toString('base64url');
      const now = clock();
      sql.newsession.run(sha256(token), userid, now + SESSIONLIFE, now);
      return token;
    },

    sessionuser(token: string | undefined): number | undefined {
      if (!token || token.length > 100) return undefined;
      const now = clock();
      const current = generation(db);
      const hit = sessions.get(token);
      if (hit && hit.generation === current && hit.expiresat > now && now - hit.seenat < Math.min(SEENSTEP, sessionidle)) return hit.userid;
      const hash = sha256(token);
      const row = sql.session.get(hash, now, now - sessionidle) as { userid: number; seenat: number; expiresat: number } | undefined;
      if (!row) return undefined;
      // the last use is a hint for the idle purge: while another process writes, it waits for a later request
      if (now - row.seenat >= SEENSTEP && nowait(db, () => sql.seen.run(now, hash)) !== BUSY) row.seenat = now;
      remember(sessions, token, { ...row, generation: current });
      return row.userid;
    },

    /** The player's balance, bound device, message and blocked flag, as the polled replies show them. */
    brief(id: number): Brief | undefined {
      const current = generation(db);
      const hit = briefs.get(id);
      if (hit && hit.generation === current) return hit.brief;
      const brief = sql.brief.get(id) as Brief | undefined;
      if (brief) remember(briefs, id, { brief, generation: current });
      return brief;
    },

    /** The user of a session that a sign-in on another device or a new password ended. */
    endeduser(token: string | undefined): number | undefined {
      if (!token || token.length > 100) return undefined;
      return (sql.ended.get(sha256(token)) as { userid: number } | undefined)?.userid;
    },

    /**
     * Ends what has outlived its use: idle or expired sessions, spent recovery tokens, unused
     * temporary passwords past their life and the bodies of delivered mails. When a mail body
     * went, the write-ahead log is folded back and cut, so its old pages leave the disk too.
     */
    purge(): { sessions: number; recoveries: number; mails: number; temps: number } {
      const now = clock();
      const done = db.transaction(() => ({
        sessions: write(() => sql.purgesessions.run({ now, idle: now - sessionidle })).changes,
        recoveries: sql.purgerecoveries.run(now).changes,
        mails: sql.purgemails.run(now - mailkeep).changes,
        temps: sql.purgetemps.run(now).changes,
      }))();
      if (done.mails > 0 || done.temps > 0) db.pragma('wal_checkpoint(TRUNCATE)');
      return done;
    },

    /** Reply of sendpass: the masked address and a one-time token for the mail request, or ["email", ""]. */
    startrecovery(rawphone: string | undefined): [string, string] {
      const phone = normalphone(rawphone);
      const found = phone ? (sql.byphone.get(phone) as Userrow | undefined) : undefined;
      if (!found) return ['email', ''];
      const token = randomBytes(24).toString('base64url');
      sql.newrecovery.run(sha256(token), found.id, clock() + RECOVERYLIFE);
      return [maskemail(found.email), token];
    },

    /**
     * Redeems a recovery token: a temporary password goes by mail to the account's own address.
     * The old password keeps working until the temporary one is used, so asking locks nobody out.
     */
    async redeem(token: string | undefined): Promise<boolean> {
      if (!token || token.length > 100) return false;
      const temp = readablepassword();
      const salt = randomBytes(16);
      const hash = await hashpassword(temp, salt, cost);
      return db.transaction(() => {
        const used = sql.userecovery.get({ hash: sha256(token), now: clock() }) as { userid: number } | undefined;
        const owner = used && user(used.userid);
        if (!owner) return false;
        sql.settemp.run(salt, hash, cost, clock() + templife, owner.id);
        sql.mail.run(owner.email, 'Your temporary password',
          `Your temporary password is ${temp}\n\nSign in with it within ${Math.round(templife / 3600000)} hours to make it your password. `
          + 'If you did not ask for it, ignore this mail: your password still works.', clock());
        return true;
      })();
    },

    clearmessage: (id: number): void => void write(() => sql.setmessage.run('', id)),
    setmessage: (id: number, text: string): boolean => write(() => sql.setmessage.run(text, id)).changes === 1,
    setblocked: (id: number, on: boolean): boolean => write(() => sql.setblocked.run(on ? 1 : 0, id)).changes === 1,
    /** The mail sink, newest first. */
    mails: (): { to: string; subject: string; body: string; at: number }[] =>
      sql.mails.all() as { to: string; subject: string; body: string; at: number }[],

    /** Reply of updatedata: ["ok"], or ["false"] for a malformed field or a phone or address of another account. */
    async updateprofile(id: number, change: Profilechange): Promise<[string]> {
      const phone = normalphone(change.phone);
      const fits = (value: string | undefined, max: number): value is string => value !== undefined && value.length <= max;
      const { email, name1, name2, tel } = change;
      if (!phone || !wellformedemail(email) || !fits(name1, 64) || !fits(name2, 64) || !fits(tel, 32)) return ['false'];
      // the phone is the login: a profile edit moves it only for the player who proves the password
      const found = user(id);
      if (!found) return ['false'];
      if (phone !== found.phone && !(usablepassword(change.password) && await matches(change.password, found.passsalt, found.passhash, found.passcost))) {
        return ['false'];
      }
      try {
        return sql.profile.run({ id, email, name1, name2, phone, tel }).changes === 1 ? ['ok'] : ['false'];
      } catch (error) {
        if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
        return ['false'];
      }
    },
  };
}

export type Accounts = ReturnType<typeof openaccounts>;
