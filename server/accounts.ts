// Accounts: the phone number is the login, passwords are scrypt hashes, an account is bound to
// one device, sessions are random tokens of which only a hash is stored, and a lost password is
// replaced through a one-time recovery token and a temporary password mailed to the account.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { uniqueViolation, type Storage } from './storage/storage';
import { groupReader, groupWriter } from './groupwriter';
import { keptReads } from './keptreads';

const SESSION_LIFE = 180 * 24 * 3600 * 1000;
const RECOVERY_LIFE = 15 * 60 * 1000;
/** a session's last use is written at most this often, so polling does not write each time */
const SEEN_STEP = 60 * 1000;
/** ... and at least this many times in an idle window, so a short window does not end a session in use */
const SEEN_PER_IDLE = 4;
/** How long a noted last use waits in memory to be written with the others noted meanwhile, in ms. */
const SEEN_WAIT = 1000;
/** The longest the last uses wait beyond that for a round's burst of stakes to end (`holdSeen`), in ms. */
const SEEN_HOLD = 30_000;
const READABLE = 'abcdefghjkmnpqrstuvwxyz23456789';
/** ids are drawn from [2^47, 2^48): 15 digits, not to be guessed from another player's */
const ID_LOW = 2 ** 47;
const ID_HIGH = 2 ** 48;
export const MIN_PASSWORD = 6;
/** Most sessions and players the look-up caches hold before they start over. */
const CACHED = 50_000;

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * Hashes running in this process and the ones waiting for a turn. Each takes 128 * N * r bytes
 * (128 MiB at N = 2^17) while it runs, so a flood of sign-ins would otherwise take as many times
 * that as the thread pool has threads; waiting costs nothing but time.
 */
const hashing = { limit: 2, running: 0, waiting: [] as (() => void)[] };

/** How many password hashes may run at once in this process. */
export function setHashesAtOnce(limit: number): void {
  hashing.limit = limit;
}

async function turn<T>(work: () => Promise<T>): Promise<T> {
  // a finished hash hands its place straight to the next in line
  if (hashing.running >= hashing.limit) await new Promise<void>((resolve) => hashing.waiting.push(resolve));
  else hashing.running += 1;
  try {
    return await work();
  } finally {
    const next = hashing.waiting.shift();
    if (next) next();
    else hashing.running -= 1;
  }
}

/** scrypt with N = 2^cost, r = 8, p = 1, in its turn; the memory bound leaves room for the chosen N. */
function hashPassword(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  const N = 2 ** cost;
  return turn(() => new Promise((resolve, reject) => {
    scrypt(password, salt, 32, { N, r: 8, p: 1, maxmem: 256 * N * 8 }, (error, key) => (error ? reject(error) : resolve(key)));
  }));
}

async function matches(password: string, salt: Buffer | null, hash: Buffer | null, cost: number): Promise<boolean> {
  if (!salt || !hash) return false;
  const key = await hashPassword(password, salt, cost);
  return key.length === hash.length && timingSafeEqual(key, hash);
}

/** The login form of a phone: "+" and digits; blanks, dashes, dots and brackets typed inside are
 *  dropped, and the local trunk prefix 8 the profile suggests ("8(700)12345678") stands for +7. */
export function normalPhone(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const typed = value.replace(/[\s\-().]/g, '');
  const phone = /^8\d{9,15}$/.test(typed) ? `+7${typed.slice(1)}` : typed;
  return /^\+\d{6,16}$/.test(phone) ? phone : undefined;
}

export function wellFormedEmail(value: string | undefined): value is string {
  return value !== undefined && value.length <= 254
    && /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/.test(value);
}

function usablePassword(value: string | undefined, min = 1): value is string {
  return value !== undefined && value.length >= min && value.length <= 128;
}

/** Text of at most `max` characters without control characters, which no field of ours carries (and PostgreSQL cannot store a NUL). */
export function plaintext(value: string | undefined, max: number): value is string {
  return value !== undefined && value.length <= max && [...value].every((c) => c.charCodeAt(0) >= 32);
}

function usableDevice(value: string | undefined): value is string {
  return plaintext(value, 128) && value.length >= 1;
}

/** "j***@mail.ru": enough to recognise one's own address, not enough to learn someone else's. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  return `${email.slice(0, 1)}***${email.slice(at)}`;
}

function readablePassword(): string {
  return Array.from({ length: 10 }, () => READABLE[randomInt(0, READABLE.length)]).join('');
}

interface UserRow {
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

interface SessionRow {
  userid: number;
  seenat: number;
  expiresat: number;
}

interface CachedSession extends SessionRow {
  generation: string;
}

export interface Registration {
  phone?: string;
  email?: string;
  password?: string;
  password2?: string;
  phoneid?: string;
}

export interface ProfileChange {
  email?: string;
  name1?: string;
  name2?: string;
  phone?: string;
  tel?: string;
  /** needed, and checked, only when the phone (the login) or the e-mail (where recovery goes) changes */
  password?: string;
}

export interface AccountOptions {
  clock: () => number;
  startBalance: number;
  /** log2 of scrypt's N for new hashes; older, cheaper ones are raised at the next sign-in */
  cost: number;
  /** a session unused this long (ms) is over */
  sessionIdle: number;
  /** a temporary password unused this long (ms) no longer works */
  tempLife: number;
  /** a delivered mail's body is kept this long (ms) */
  mailKeep: number;
  /**
   * True while the one writer of a cluster on SQLite takes a round's burst of stakes: the last uses
   * noted meanwhile wait for its end (up to SEEN_HOLD, or a seenStep if shorter) instead of taking
   * the write lock beside it.
   */
  holdSeen?: () => boolean;
}

export function openAccounts(db: Storage, options: AccountOptions) {
  const { clock, startBalance, cost, sessionIdle, tempLife, mailKeep, holdSeen } = options;
  const seenStep = Math.min(SEEN_STEP, sessionIdle / SEEN_PER_IDLE);
  const seenHold = holdSeen ? Math.min(SEEN_HOLD, seenStep) : 0;
  const sql = {
    byPhone: 'SELECT * FROM users WHERE phone = ?',
    byId: 'SELECT * FROM users WHERE id = ?',
    byEmail: 'SELECT id FROM users WHERE email = ?',
    byDevice: 'SELECT id FROM users WHERE device = ?',
    deviceByPhone: 'SELECT device FROM users WHERE phone = ?',
    insert: `INSERT INTO users (id, phone, email, passsalt, passhash, passcost, balance, openingbalance, device, createdat)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    idTaken: 'SELECT 1 AS taken FROM users WHERE id = ?',
    rebind: 'UPDATE users SET device = ? WHERE id = ?',
    promote: `UPDATE users SET passsalt = tempsalt, passhash = temphash, passcost = tempcost,
      tempsalt = NULL, temphash = NULL, tempexpiresat = NULL WHERE id = ? AND temphash IS NOT NULL`,
    rehash: 'UPDATE users SET passsalt = ?, passhash = ?, passcost = ? WHERE id = ?',
    setTemp: 'UPDATE users SET tempsalt = ?, temphash = ?, tempcost = ?, tempexpiresat = ? WHERE id = ?',
    newSession: 'INSERT INTO sessions (tokenhash, userid, expiresat, seenat) VALUES (?, ?, ?, ?)',
    // a session's idle end is checked against its last use noted here too (`seenHere`)
    session: 'SELECT userid, seenat, expiresat FROM sessions WHERE tokenhash = ? AND expiresat > ? AND endedat IS NULL',
    // the same for many at once, on PostgreSQL
    sessionsOf: `SELECT tokenhash, userid, seenat, expiresat FROM sessions
      WHERE tokenhash IN (SELECT jsonb_array_elements_text(?::jsonb)) AND expiresat > ? AND seenat > ? AND endedat IS NULL`,
    byIds: 'SELECT * FROM users WHERE id IN (SELECT jsonb_array_elements_text(?::jsonb)::bigint)',
    // what the polled balance replies show, for many at once: every player asks when betting opens
    briefsOf: 'SELECT id, balance, device, message, blocked FROM users WHERE id IN (SELECT jsonb_array_elements_text(?::jsonb)::bigint)',
    brief: 'SELECT balance, device, message, blocked FROM users WHERE id = ?',
    ended: 'SELECT userid FROM sessions WHERE tokenhash = ? AND endedat IS NOT NULL',
    // a later use that another process wrote first stays
    seen: 'UPDATE sessions SET seenat = ? WHERE tokenhash = ? AND seenat < ?',
    // the same for many at once, on PostgreSQL, in a routine of the database (routines.ts)
    seenOf: 'SELECT note_seen(?::jsonb)',
    endSessions: 'UPDATE sessions SET endedat = ? WHERE userid = ? AND endedat IS NULL',
    dropSession: 'DELETE FROM sessions WHERE tokenhash = ?',
    purgeSessions: 'DELETE FROM sessions WHERE expiresat <= ? OR seenat <= ? OR endedat <= ?',
    purgeRecoveries: 'DELETE FROM recoveries WHERE expiresat <= ? OR usedat IS NOT NULL',
    purgeMails: "UPDATE mails SET body = '' WHERE at <= ? AND body <> ''",
    purgeTemps: 'UPDATE users SET tempsalt = NULL, temphash = NULL, tempexpiresat = NULL WHERE tempexpiresat <= ?',
    newRecovery: 'INSERT INTO recoveries (tokenhash, userid, expiresat) VALUES (?, ?, ?)',
    useRecovery: 'UPDATE recoveries SET usedat = ? WHERE tokenhash = ? AND usedat IS NULL AND expiresat > ? RETURNING userid',
    mail: 'INSERT INTO mails (recipient, subject, body, at) VALUES (?, ?, ?, ?)',
    setMessage: 'UPDATE users SET message = ? WHERE id = ?',
    setBlocked: 'UPDATE users SET blocked = ? WHERE id = ?',
    mails: 'SELECT recipient AS "to", subject, body, at FROM mails ORDER BY id DESC LIMIT 50',
    profile: 'UPDATE users SET email = ?, name1 = ?, name2 = ?, phone = ?, tel = ? WHERE id = ?',
  };

  // On PostgreSQL every look-up is a round trip that holds one of the pool's few connections
  // until this process's event loop comes back to its reply, so a burst of requests queues for
  // them: the look-ups that come while one is on its way go together in the next, one round trip.
  const grouped = db.dialect === 'postgres';
  const sessionsOf = groupReader(async (hashes: string[]) => {
    const now = clock();
    const rows = await db.all<SessionRow & { tokenhash: string }>(sql.sessionsOf, [JSON.stringify(hashes), now, now - sessionIdle]);
    return new Map(rows.map(({ tokenhash, ...row }) => [tokenhash, row]));
  });
  const usersOf = groupReader(async (ids: number[]) =>
    new Map((await db.all<UserRow>(sql.byIds, [JSON.stringify(ids)])).map((row) => [row.id, row])));
  // kept between the players' writes where the backend announces them (PostgreSQL)
  const briefsOf = keptReads(async (ids: number[]) =>
    new Map((await db.all<Brief & { id: number }>(sql.briefsOf, [JSON.stringify(ids)])).map(({ id, ...brief }) => [id, brief])), db.playerMoves);
  const user = (id: number): Promise<UserRow | undefined> => (grouped ? usersOf(id) : db.get<UserRow>(sql.byId, [id]));
  const userByPhone = (phone: string): Promise<UserRow | undefined> => db.get<UserRow>(sql.byPhone, [phone]);

  // The polled look-ups, kept while nothing was written since: every commit of this process moves
  // the storage's generation, and so does a commit of another process. A backend that cannot tell
  // caches nothing.
  const sessions = new Map<string, CachedSession>();
  const briefs = new Map<number, { brief: Brief; generation: string }>();
  function remember<K, V>(cache: Map<K, V>, key: K, value: V): void {
    if (cache.size >= CACHED) cache.clear();
    cache.set(key, value);
  }

  // on PostgreSQL a group is one statement, one round trip and one commit
  const writeSeenAtOnce = groupWriter(async (batch: [string, number][]) => {
    await db.run(sql.seenOf, [JSON.stringify(batch)]);
    return batch.map(() => undefined);
  }, 'now');
  // On SQLite the last uses this process notes wait in memory for a second and then go in one
  // transaction: one take of the write lock a second for all of them, instead of one for each
  // few requests racing the stakes' writer for it, and one move of every process's cached
  // look-ups instead of many. Each counts at once in this process (`seenHere`); another process
  // sees it at most that second late, well inside the step between two notes of one session. A
  // use that comes near the end of the idle window goes at once, so that no other process (nor
  // the purge) takes the session for over meanwhile. While a round's stakes are written
  // (`holdSeen`) the batch waits for their end, and the near end moves closer by that wait.
  const pendingSeen = new Map<string, number>();
  let seenTimer: NodeJS.Timeout | undefined;
  /** when the oldest last use waiting was noted, in real time: the hold's bound */
  let heldSince = 0;
  let seenWrite: Promise<void> = Promise.resolve();
  function writeSeen(): Promise<void> {
    clearTimeout(seenTimer);
    seenTimer = undefined;
    if (pendingSeen.size === 0) return seenWrite;
    const batch = [...pendingSeen];
    pendingSeen.clear();
    seenWrite = seenWrite.then(() => db.transaction(async (tx) => {
      for (const [hash, at] of batch) await tx.run(sql.seen, [at, hash, at]);
    })).catch(() => undefined);
    return seenWrite;
  }
  function noteSeen(hash: string, at: number, stored: number): void {
    if (grouped) {
      // a closing process waits for it too
      const written = writeSeenAtOnce([hash, at]).catch(() => undefined);
      seenWrite = seenWrite.then(() => written);
      return;
    }
    // written by at + SEEN_WAIT + seenHold at the latest, before the stored use is a window old
    if (at - stored >= sessionIdle - 2 * SEEN_WAIT - seenHold) {
      db.run(sql.seen, [at, hash, at]).catch(() => undefined);
      return;
    }
    if (pendingSeen.size === 0) heldSince = Date.now();
    pendingSeen.set(hash, at);
    if (seenTimer === undefined) seenLater();
  }
  function seenLater(): void {
    seenTimer = setTimeout(() => {
      if (holdSeen?.() && Date.now() - heldSince <= seenHold) seenLater();
      else void writeSeen();
    }, SEEN_WAIT);
    seenTimer.unref();
  }
  /** The latest use of a session: the stored one, or a later one this process noted and has not written yet. */
  const seenHere = (hash: string, stored: number): number => Math.max(stored, pendingSeen.get(hash) ?? 0);

  return {
    user,
    userByPhone,

    /** Reply of registrationapp/: ["ok", userid] | ["replay"] | ["issetemail"] | ["false"] | ["phoneid"]. */
    async register(form: Registration): Promise<[string, number?]> {
      const phone = normalPhone(form.phone);
      const { email, password, phoneid } = form;
      if (!phone || !wellFormedEmail(email) || !usablePassword(password, MIN_PASSWORD) || !usableDevice(phoneid)) return ['false'];
      if (password !== form.password2) return ['false'];
      const taken = async (): Promise<[string] | undefined> => {
        if (await db.get(sql.byPhone, [phone])) return ['replay'];
        if (await db.get(sql.byEmail, [email])) return ['issetemail'];
        if (await db.get(sql.byDevice, [phoneid])) return ['phoneid'];
        return undefined;
      };
      const before = await taken();
      if (before) return before;
      const salt = randomBytes(16);
      const hash = await hashPassword(password, salt, cost);
      let id = randomInt(ID_LOW, ID_HIGH);
      while (await db.get(sql.idTaken, [id])) id = randomInt(ID_LOW, ID_HIGH);
      try {
        await db.run(sql.insert, [id, phone, email, salt, hash, cost, startBalance, startBalance, phoneid, clock()]);
        return ['ok', id];
      } catch (error) {
        // a registration that raced this one took the phone, address or device meanwhile
        if (!uniqueViolation(error)) throw error;
        return (await taken()) ?? ['false'];
      }
    },

    /** Whether `phoneid` is the device the account of `phone` is bound to. */
    async ownDevice(rawPhone: string | undefined, phoneid: string | undefined): Promise<boolean> {
      const phone = normalPhone(rawPhone);
      if (!phone || !usableDevice(phoneid)) return false;
      return (await db.get<{ device: string | null }>(sql.deviceByPhone, [phone]))?.device === phoneid;
    },

    /** Reply of rloginapp/ and, when it is "ok", the signed-in user. */
    async signin(form: { phone?: string; password?: string; phoneid?: string }): Promise<{ reply: unknown[]; userid?: number }> {
      const phone = normalPhone(form.phone);
      const { password, phoneid } = form;
      if (!phone || !usablePassword(password) || !usableDevice(phoneid)) return { reply: ['false'] };
      const found = await userByPhone(phone);
      if (!found) return { reply: ['nenaiden'] };
      const main = await matches(password, found.passsalt, found.passhash, found.passcost);
      const temporary = !main && found.tempexpiresat !== null && found.tempexpiresat > clock()
        && (await matches(password, found.tempsalt, found.temphash, found.tempcost));
      if (!main && !temporary) return { reply: ['false'] };
      const holder = await db.get<{ id: number }>(sql.byDevice, [phoneid]);
      if (holder && holder.id !== found.id) return { reply: ['phoneid'] };
      const salt = randomBytes(16);
      const raised = main && found.passcost < cost ? await hashPassword(password, salt, cost) : undefined;
      await db.transaction(async (tx) => {
        // a new device takes the account over and a used temporary password replaces the old
        // one: either way every other session ends here
        if (found.device !== phoneid || temporary) await tx.run(sql.endSessions, [clock(), found.id]);
        if (found.device !== phoneid) await tx.run(sql.rebind, [phoneid, found.id]);
        if (temporary) await tx.run(sql.promote, [found.id]);
        if (raised) await tx.run(sql.rehash, [salt, raised, cost, found.id]);
      });
      return { reply: ['ok', found.role, found.phone, found.id], userid: found.id };
    },

    /** A fresh session token; only its hash is kept. */
    async newSession(userid: number): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      const now = clock();
      await db.run(sql.newSession, [sha256(token), userid, now + SESSION_LIFE, now]);
      return token;
    },

    async sessionUser(token: string | undefined): Promise<number | undefined> {
      if (!token || token.length > 100) return undefined;
      const now = clock();
      // PostgreSQL tells of each session's own changes, SQLite of every commit that moved a session
      let hash = db.sessionGeneration ? sha256(token) : undefined;
      const current = hash === undefined ? (db.sessionsGeneration ? db.sessionsGeneration() : db.generation()) : await db.sessionGeneration!(hash);
      const hit = sessions.get(token);
      // nothing changed the row since it was read: a use a seenStep after the last one noted is
      // written as after a look-up, without one (near the idle end the row is read again)
      if (hit && current !== undefined && hit.generation === current && hit.expiresat > now && now - hit.seenat < sessionIdle - seenStep) {
        if (now - hit.seenat >= seenStep) {
          noteSeen(hash ?? sha256(token), now, hit.seenat);
          hit.seenat = now;
        }
        return hit.userid;
      }
      hash ??= sha256(token);
      const row = grouped ? await sessionsOf(hash) : await db.get<SessionRow>(sql.session, [hash, now]);
      if (row) row.seenat = seenHere(hash, row.seenat);
      if (!row || row.seenat <= now - sessionIdle) {
        // nor is it answered early any more
        sessions.delete(token);
        return undefined;
      }
      // the last use is written at most once a seenStep; no request waits for it
      if (now - row.seenat >= seenStep) {
        noteSeen(hash, now, row.seenat);
        row.seenat = now;
      }
      if (current !== undefined) remember(sessions, token, { ...row, generation: current });
      return row.userid;
    },

    /**
     * A session this process keeps, answered before the database has confirmed that it did not
     * change, with that confirmation (`current`) for the caller to wait for: only a request that
     * reads may go ahead on it, and sends nothing until it resolves true. Undefined where there is
     * nothing to answer early; a backend whose generation() tells answers from memory at once anyway.
     */
    earlySession(token: string | undefined): { userid: number; current: Promise<boolean> } | undefined {
      if (!db.sessionGeneration || !token || token.length > 100) return undefined;
      const now = clock();
      const hit = sessions.get(token);
      if (!hit || hit.expiresat <= now || now - hit.seenat >= seenStep) return undefined;
      // nothing starts early while the backend cannot confirm it
      const confirming = db.sessionGeneration(sha256(token));
      return confirming && { userid: hit.userid, current: confirming.then((current) => current === hit.generation) };
    },

    /** Writes the last uses noted and not yet written: before the storage closes. */
    flushSeen: (): Promise<void> => writeSeen(),

    /** The player's balance, bound device, message and blocked flag, as the polled replies show them. */
    async brief(id: number): Promise<Brief | undefined> {
      const current = db.generation();
      const hit = briefs.get(id);
      if (hit && hit.generation === current) return hit.brief;
      const brief = grouped ? await briefsOf(id) : await db.get<Brief>(sql.brief, [id]);
      if (brief && current !== undefined) remember(briefs, id, { brief, generation: current });
      return brief;
    },

    /**
     * Sign-out: the session is gone, not ended, so another tab of it hears that it has no
     * session rather than that the account moved to another device.
     */
    async endSession(token: string | undefined): Promise<void> {
      if (!token || token.length > 100) return;
      sessions.delete(token);
      pendingSeen.delete(sha256(token));
      await db.run(sql.dropSession, [sha256(token)]);
    },

    /** The user of a session that a sign-in on another device or a new password ended. */
    async endedUser(token: string | undefined): Promise<number | undefined> {
      if (!token || token.length > 100) return undefined;
      return (await db.get<{ userid: number }>(sql.ended, [sha256(token)]))?.userid;
    },

    /**
     * Ends what has outlived its use: idle or expired sessions, spent recovery tokens, unused
     * temporary passwords past their life and the bodies of delivered mails. When a mail body
     * or a temporary password went, the storage gives the freed pages back, so they leave the disk too.
     */
    async purge(): Promise<{ sessions: number; recoveries: number; mails: number; temps: number }> {
      const now = clock();
      const done = await db.transaction(async (tx) => ({
        sessions: await tx.run(sql.purgeSessions, [now, now - sessionIdle, now - sessionIdle]),
        recoveries: await tx.run(sql.purgeRecoveries, [now]),
        mails: await tx.run(sql.purgeMails, [now - mailKeep]),
        temps: await tx.run(sql.purgeTemps, [now]),
      }));
      if (done.mails > 0 || done.temps > 0) await db.shrink?.();
      return done;
    },

    /** Reply of sendpass: the masked address and a one-time token for the mail request, or ["email", ""]. */
    async startRecovery(rawPhone: string | undefined): Promise<[string, string]> {
      const phone = normalPhone(rawPhone);
      const found = phone ? await userByPhone(phone) : undefined;
      if (!found) return ['email', ''];
      const token = randomBytes(24).toString('base64url');
      await db.run(sql.newRecovery, [sha256(token), found.id, clock() + RECOVERY_LIFE]);
      return [maskEmail(found.email), token];
    },

    /**
     * Redeems a recovery token: a temporary password goes by mail to the account's own address.
     * The old password keeps working until the temporary one is used, so asking locks nobody out.
     */
    async redeem(token: string | undefined): Promise<boolean> {
      if (!token || token.length > 100) return false;
      const temp = readablePassword();
      const salt = randomBytes(16);
      const hash = await hashPassword(temp, salt, cost);
      return db.transaction(async (tx) => {
        const now = clock();
        const used = await tx.get<{ userid: number }>(sql.useRecovery, [now, sha256(token), now]);
        const owner = used && await tx.get<UserRow>(sql.byId, [used.userid]);
        if (!owner) return false;
        await tx.run(sql.setTemp, [salt, hash, cost, now + tempLife, owner.id]);
        await tx.run(sql.mail, [owner.email, 'Your temporary password',
          `Your temporary password is ${temp}\n\nSign in with it within ${Math.round(tempLife / 3600000)} hours to make it your password. `
          + 'If you did not ask for it, ignore this mail: your password still works.', now]);
        return true;
      });
    },

    clearMessage: async (id: number): Promise<void> => void await db.run(sql.setMessage, ['', id]),
    setMessage: async (id: number, text: string): Promise<boolean> => (await db.run(sql.setMessage, [text, id])) === 1,
    setBlocked: async (id: number, on: boolean): Promise<boolean> => (await db.run(sql.setBlocked, [on ? 1 : 0, id])) === 1,
    /** The mail sink, newest first. */
    mails: (): Promise<{ to: string; subject: string; body: string; at: number }[]> => db.all(sql.mails),

    /**
     * Reply of updatedata: ["ok"]; ["false", "password"] for a new phone or e-mail without the
     * account's password; ["false"] for a malformed field or a phone or address of another account.
     */
    async updateProfile(id: number, change: ProfileChange): Promise<[string, string?]> {
      const phone = normalPhone(change.phone);
      const { email, name1, name2, tel } = change;
      if (!phone || !wellFormedEmail(email) || !plaintext(name1, 64) || !plaintext(name2, 64) || !plaintext(tel, 32)) return ['false'];
      // the phone is the login and the e-mail is where a new password goes: a profile edit moves
      // them only for the player who proves the password
      const found = await user(id);
      if (!found) return ['false'];
      if ((phone !== found.phone || email !== found.email)
        && !(usablePassword(change.password) && await matches(change.password, found.passsalt, found.passhash, found.passcost))) {
        return ['false', 'password'];
      }
      try {
        return (await db.run(sql.profile, [email, name1, name2, phone, tel, id])) === 1 ? ['ok'] : ['false'];
      } catch (error) {
        if (!uniqueViolation(error)) throw error;
        return ['false'];
      }
    },
  };
}

export type Accounts = ReturnType<typeof openAccounts>;
