// The roulette table on its storage: drives the pure cycle with the clock, keeps the round state in
// the database so a restart picks up where it stopped, stores submissions and settles each round
// in short chunks after the draw. Only the leading process steps the table; the others read its
// state from the database and write nothing but the players' own submissions.
import { setTimeout as sleep } from 'node:timers/promises';
import { BUSY, nowait, type Db } from '../db';
import { firststate, nexttransition, setbreak, secondsleft, type Lengths, type Tablestate, type Transition } from './cycle';
import { settle, type Roundrecord } from './settlement';
import type { Stakes } from './payload';
import { move } from '../journal';

export interface Tablelog {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
}

export interface Tableoptions {
  clock: () => number;
  random: (maxExclusive: number) => number;
  lengths: Lengths;
  log: Tablelog;
  /** this process runs the round; false: it only follows the state in the database */
  leader: boolean;
}

export type Submission = { ok: true } | { ok: false; reason: string };

/** Attempts of a submission that meets the write lock taken, some ms apart (a few seconds in all). */
const SUBMITTRIES = 1000;
/** Most stakes one settlement chunk reads. */
const CHUNK = 100;

interface Betrow {
  id: number;
  roundid: number;
  userid: number;
  payload: string;
  total: number;
  balancebefore: number;
  at: number;
  state: string;
  record: string | null;
  credit: number | null;
}

interface Historyrow {
  round: number;
  record: string;
  number: number;
  drawnat: number;
}

type Historyrows = { rows: { time: number; round: number; number: number }[]; records: Roundrecord[] };

function historyrows(rows: Historyrow[]): Historyrows {
  return {
    rows: rows.map((row) => ({ time: Math.floor(row.drawnat / 1000), round: row.round, number: row.number })),
    records: rows.map((row) => JSON.parse(row.record) as Roundrecord),
  };
}

export function opentable(db: Db, options: Tableoptions) {
  const { clock, random, lengths, log, leader } = options;

  const sql = {
    loadstate: db.prepare('SELECT roundid, phase, endsat, pausedleft, forced FROM tablestate WHERE id = 1'),
    savestate: db.prepare(`INSERT INTO tablestate (id, roundid, phase, endsat, pausedleft, forced)
      VALUES (1, @round, @phase, @endsat, @pausedleft, @forced)
      ON CONFLICT (id) DO UPDATE SET roundid = @round, phase = @phase, endsat = @endsat, pausedleft = @pausedleft, forced = @forced`),
    openround: db.prepare('INSERT OR IGNORE INTO rounds (id, openedat) VALUES (?, ?)'),
    lastround: db.prepare('SELECT COALESCE(MAX(id), 0) AS last FROM rounds'),
    drawround: db.prepare('UPDATE rounds SET number = ?, drawnat = ? WHERE id = ? AND number IS NULL'),
    // open stakes of drawn rounds, in id order from a cursor: the settlement's next chunk
    drawnopenbets: db.prepare(`SELECT b.*, r.number AS number, r.drawnat AS drawnat FROM bets b JOIN rounds r ON r.id = b.roundid
      WHERE b.state = 'open' AND b.id > ? AND r.number IS NOT NULL ORDER BY b.id LIMIT ?`),
    strayopenbets: db.prepare(`SELECT b.* FROM bets b JOIN rounds r ON r.id = b.roundid
      WHERE b.state = 'open' AND r.number IS NULL AND NOT (b.roundid = ? AND ? = '3')`),
    settlebet: db.prepare("UPDATE bets SET state = 'settled', record = ?, credit = ? WHERE id = ? AND state = 'open'"),
    refundbet: db.prepare("UPDATE bets SET state = 'refunded' WHERE id = ? AND state = 'open'"),
    balance: db.prepare('SELECT balance FROM users WHERE id = ?'),
    insertbet: db.prepare(`INSERT INTO bets (roundid, userid, payload, total, balancebefore, at)
      VALUES (@roundid, @userid, @payload, @total, @balancebefore, @at)`),
    recent: db.prepare('SELECT number FROM rounds WHERE number IS NOT NULL ORDER BY id DESC LIMIT 15'),
    lastdrawn: db.prepare('SELECT id FROM rounds WHERE number IS NOT NULL ORDER BY id DESC LIMIT 1'),
    betof: db.prepare('SELECT * FROM bets WHERE roundid = ? AND userid = ?'),
    drawnat: db.prepare('SELECT drawnat FROM rounds WHERE id = ?'),
    history: db.prepare(`SELECT b.roundid AS round, b.record AS record, r.number AS number, r.drawnat AS drawnat
      FROM bets b JOIN rounds r ON r.id = b.roundid
      WHERE b.userid = ? AND b.state = 'settled' ORDER BY b.roundid DESC LIMIT ? OFFSET ?`),
    lastpayload: db.prepare('SELECT payload FROM bets WHERE userid = ? ORDER BY roundid DESC LIMIT 1'),
    betsofuser: db.prepare('SELECT * FROM bets WHERE userid = ? ORDER BY roundid DESC LIMIT 100'),
  };

  function save(next: Tablestate): void {
    sql.savestate.run(next);
    state = next;
  }

  function load(): Tablestate | undefined {
    const row = sql.loadstate.get() as
      { roundid: number; phase: string; endsat: number; pausedleft: number | null; forced: number | null } | undefined;
    if (!row || !['1', '3', '0'].includes(row.phase)) return undefined;
    return { round: row.roundid, phase: row.phase as Tablestate['phase'], endsat: row.endsat, pausedleft: row.pausedleft, forced: row.forced };
  }

  /** Stakes of drawn rounds still to settle; the next round does not open before they are. */
  let unsettled = false;
  let cursor = 0;

  /**
   * Settles the next open stakes of drawn rounds, for about `budget` ms, in one transaction.
   * Each bet moves from open to settled once, with its credit, so a chunk cut short by a crash
   * leaves the rest open for the next start. Gives true while stakes are left.
   */
  const settlechunk = db.transaction((budget: number): boolean => {
    const started = performance.now();
    const rows = sql.drawnopenbets.all(cursor, CHUNK) as (Betrow & { number: number; drawnat: number })[];
    for (const bet of rows) {
      const stakes = JSON.parse(bet.payload) as unknown[];
      const { record, credit } = settle(
        { straight: stakes[1], combination: stakes[3], search: stakes[5], neighbours: stakes[6] } as Stakes,
        bet.number,
        bet.balancebefore,
      );
      cursor = bet.id;
      if (sql.settlebet.run(JSON.stringify(record), credit, bet.id).changes === 1 && credit > 0) {
        move(db, bet.userid, credit, 'win', `round ${bet.roundid}`, bet.drawnat);
      }
      if (performance.now() - started >= budget) return true;
    }
    return rows.length === CHUNK;
  });

  function settlesome(budget: number): boolean {
    if (!unsettled) return false;
    unsettled = settlechunk.immediate(budget);
    if (!unsettled) cursor = 0;
    return unsettled;
  }

  const apply = db.transaction((transition: Transition) => {
    if (transition.kind === 'draw') sql.drawround.run(transition.number, transition.at, transition.state.round);
    if (transition.kind === 'open') sql.openround.run(transition.state.round, transition.at);
    sql.savestate.run(transition.state);
  });

  /** Stakes debited in a round that can no longer be drawn go back to their players. */
  const refundstray = db.transaction((current: Tablestate) => {
    const stray = sql.strayopenbets.all(current.round, current.phase) as Betrow[];
    for (const bet of stray) {
      sql.refundbet.run(bet.id);
      move(db, bet.userid, bet.total, 'refund', `round ${bet.roundid}`, clock());
    }
    return stray.length;
  });

  /** One due transition, applied in its own transaction; none while a drawn round is still settling. */
  function step(): Transition | null {
    const transition = nexttransition(state, clock(), lengths, random);
    if (!transition || (transition.kind === 'open' && unsettled)) return null;
    apply.immediate(transition);
    state = transition.state;
    if (transition.kind === 'draw') {
      unsettled = true;
      log.info({ round: state.round, number: transition.number }, 'round drawn');
    }
    return transition;
  }

  /** Brings the table up to the clock at once, settlement included: for the start, before anyone asks. */
  function catchup(): void {
    for (let steps = 0; steps < 8; steps += 1) {
      while (settlesome(Infinity));
      if (!step()) break;
    }
    while (settlesome(Infinity));
  }

  let state: Tablestate;
  if (leader) {
    // without a stored state the table starts after the last round it ever played
    state = load() ?? firststate(clock(), lengths, (sql.lastround.get() as { last: number }).last + 1);
    db.transaction(() => {
      sql.openround.run(state.round, clock());
      sql.savestate.run(state);
    })();
    const refunded = refundstray(state);
    if (refunded > 0) log.warn({ refunded }, 'refunded stakes of rounds that cannot be drawn');
    // a round drawn before a stop but not wholly settled is settled now, and a round whose draw
    // time passed while the server was down is drawn and settled now
    unsettled = true;
    catchup();
  } else {
    state = load() ?? firststate(clock(), lengths);
  }

  /** Inserts and debits together; a refusal leaves nothing written. */
  // the phase is read in the transaction that writes, so a stake lands before the draw or not at all
  const storebet = db.transaction((userid: number, payload: string, total: number): string | undefined => {
    const now = load();
    if (!now || now.phase !== '3' || now.pausedleft === null && clock() >= now.endsat) return 'phase';
    const user = sql.balance.get(userid) as { balance: number } | undefined;
    if (!user) return 'user';
    if (sql.betof.get(now.round, userid)) return 'again';
    if (move(db, userid, -total, 'stake', `round ${now.round}`, clock()) === undefined) return 'balance';
    sql.insertbet.run({ roundid: now.round, userid, payload, total, balancebefore: user.balance, at: clock() });
    return undefined;
  });

  return {
    step,
    settlesome,
    catchup,
    /** A follower's look at the state the leader wrote. */
    refresh(): void {
      state = load() ?? state;
    },
    state: (): Tablestate => state,
    secondsleft: (): number => secondsleft(state, clock()),

    /**
     * Stores a checked submission and debits it, once per player per round, while betting is
     * closed. While another process writes, it asks again a little later instead of blocking.
     */
    async submit(userid: number, payload: string, total: number): Promise<Submission> {
      for (let attempt = 0; attempt < SUBMITTRIES; attempt += 1) {
        let refusal: string | undefined | typeof BUSY;
        try {
          refusal = nowait(db, () => storebet.immediate(userid, payload, total));
        } catch (error) {
          // the unique (round, user) index is the last word on "once per round"
          if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
          refusal = 'again';
        }
        if (refusal !== BUSY) return refusal ? { ok: false, reason: refusal } : { ok: true };
        await sleep(1 + random(4));
      }
      return { ok: false, reason: 'busy' };
    },

    setbreak(on: boolean): void {
      save(setbreak(state, on, clock()));
    },

    forcenext(number: number): void {
      save({ ...state, forced: number });
    },

    /** Recent winning numbers, newest first. */
    recent: (): number[] => (sql.recent.all() as { number: number }[]).map((row) => row.number),

    /** The player's record of the latest drawn round, if the player had stakes settled in it. */
    result(userid: number): { record: string; won: boolean; time: number } | undefined {
      const last = sql.lastdrawn.get() as { id: number } | undefined;
      if (!last) return undefined;
      const bet = sql.betof.get(last.id, userid) as Betrow | undefined;
      if (!bet || bet.state !== 'settled' || bet.record === null) return undefined;
      const { drawnat } = sql.drawnat.get(last.id) as { drawnat: number };
      return { record: bet.record, won: (bet.credit ?? 0) > 0, time: Math.floor(drawnat / 1000) };
    },

    /** The player's last 20 settled rounds, newest first. */
    history(userid: number): Historyrows {
      return historyrows(sql.history.all(userid, 20, 0) as Historyrow[]);
    },

    /** One page of all the player's settled rounds, newest first; `more` when older ones follow. */
    historypage(userid: number, page: number, size: number): Historyrows & { more: boolean } {
      const rows = sql.history.all(userid, size + 1, page * size) as Historyrow[];
      return { ...historyrows(rows.slice(0, size)), more: rows.length > size };
    },

    lastpayload: (userid: number): string | undefined =>
      (sql.lastpayload.get(userid) as { payload: string } | undefined)?.payload,

    bets: (userid: number): Betrow[] => sql.betsofuser.all(userid) as Betrow[],
  };
}

export type Table = ReturnType<typeof opentable>;
