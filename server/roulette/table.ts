// The roulette table on its storage: drives the pure cycle with the clock, keeps the round state in
// the database so a restart picks up where it stopped, stores submissions and settles each round
// in short chunks after the draw. Only the leading process steps the table; the others read its
// state from the database and write nothing but the players' own submissions, until one of them
// takes the lead.
import type { Queries, Storage } from '../storage/storage';
import { firstState, nextTransition, setBreak, secondsLeft, type Lengths, type TableState, type Transition } from './cycle';
import { settle, type Roundrecord } from './settlement';
import type { Stakes } from './payload';
import { move } from '../journal';
import { groupWriter } from '../groupwriter';
import { keptReads } from '../keptreads';
import { settleBets, storeStakes, type SettledBet } from '../storage/routines';

export interface TableLog {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
}

export interface TableOptions {
  clock: () => number;
  random: (maxExclusive: number) => number;
  lengths: Lengths;
  log: TableLog;
  /** this process runs the round; false: it only follows the state in the database */
  leader: boolean;
  /** hands a stake to the one writer of another process (a follower of a cluster on SQLite); undefined: write it here */
  relay?: (stake: StakeRequest) => Promise<Submission | undefined>;
}

export type Submission = { ok: true } | { ok: false; reason: string };

/** The round and its latest numbers, as the leader sends them to the followers. */
export interface Followed {
  state: TableState;
  recent: number[];
}

/** One player's checked stakes for `round`, the round the server showed when they arrived. */
export interface StakeRequest {
  round: number;
  userid: number;
  payload: string;
  total: number;
}

/** Numbers the table shows of its latest rounds. */
const RECENT = 15;
/** Rounds in a player's history. */
const HISTORY = 20;
/** Most stakes one settlement chunk reads. */
const CHUNK = 100;

interface BetRow {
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

interface HistoryRow {
  round: number;
  record: string;
  number: number;
  drawnat: number;
}

/** A player's bet in the latest drawn round, and when it was drawn. */
type LastBet = Pick<BetRow, 'state' | 'record' | 'credit'> & { drawnat: number };

type HistoryRows = { rows: { time: number; round: number; number: number }[]; records: Roundrecord[] };

function historyRows(rows: HistoryRow[]): HistoryRows {
  return {
    rows: rows.map((row) => ({ time: Math.floor(row.drawnat / 1000), round: row.round, number: row.number })),
    records: rows.map((row) => JSON.parse(row.record) as Roundrecord),
  };
}

export async function openTable(db: Storage, options: TableOptions) {
  const { clock, random, lengths, log } = options;
  // PostgreSQL: the bursts' writes run as routines of the database, and the look-ups every player
  // makes when betting opens go in groups (as accounts.ts does for sessions), one round trip each
  const grouped = db.dialect === 'postgres';

  const sql = {
    loadState: 'SELECT roundid, phase, endsat, pausedleft, forced FROM tablestate WHERE id = 1',
    saveState: `INSERT INTO tablestate (id, roundid, phase, endsat, pausedleft, forced) VALUES (1, ?, ?, ?, ?, ?)
      ON CONFLICT (id) DO UPDATE SET roundid = excluded.roundid, phase = excluded.phase, endsat = excluded.endsat,
        pausedleft = excluded.pausedleft, forced = excluded.forced`,
    openRound: 'INSERT INTO rounds (id, openedat) VALUES (?, ?) ON CONFLICT DO NOTHING',
    lastRound: 'SELECT COALESCE(MAX(id), 0) AS last FROM rounds',
    drawRound: 'UPDATE rounds SET number = ?, drawnat = ? WHERE id = ? AND number IS NULL',
    // open stakes of drawn rounds, in id order from a cursor: the settlement's next chunk
    drawnOpenBets: `SELECT b.*, r.number AS number, r.drawnat AS drawnat FROM bets b JOIN rounds r ON r.id = b.roundid
      WHERE b.state = 'open' AND b.id > ? AND r.number IS NOT NULL ORDER BY b.id LIMIT ?`,
    strayOpenBets: `SELECT b.* FROM bets b JOIN rounds r ON r.id = b.roundid
      WHERE b.state = 'open' AND r.number IS NULL AND b.roundid <> ?`,
    settleBet: "UPDATE bets SET state = 'settled', record = ?, credit = ? WHERE id = ? AND state = 'open'",
    refundBet: "UPDATE bets SET state = 'refunded' WHERE id = ? AND state = 'open'",
    player: 'SELECT balance, blocked FROM users WHERE id = ?',
    insertBet: 'INSERT INTO bets (roundid, userid, payload, total, balancebefore, at) VALUES (?, ?, ?, ?, ?, ?)',
    // up to a round: a state read a moment before must not show a number drawn after it
    recent: `SELECT number FROM rounds WHERE number IS NOT NULL AND id <= ? ORDER BY id DESC LIMIT ${RECENT}`,
    lastDrawn: 'SELECT id, drawnat FROM rounds WHERE number IS NOT NULL ORDER BY id DESC LIMIT 1',
    betOf: 'SELECT * FROM bets WHERE roundid = ? AND userid = ?',
    history: `SELECT b.roundid AS round, b.record AS record, r.number AS number, r.drawnat AS drawnat
      FROM bets b JOIN rounds r ON r.id = b.roundid
      WHERE b.userid = ? AND b.state = 'settled' ORDER BY b.roundid DESC LIMIT ? OFFSET ?`,
    // the same two for many players at once, on PostgreSQL
    resultsOf: `WITH last AS (SELECT id, drawnat FROM rounds WHERE number IS NOT NULL ORDER BY id DESC LIMIT 1)
      SELECT b.userid AS userid, b.state AS state, b.record AS record, b.credit AS credit, last.drawnat AS drawnat
      FROM last JOIN bets b ON b.roundid = last.id WHERE b.userid IN (SELECT jsonb_array_elements_text(?::jsonb)::bigint)`,
    historiesOf: `SELECT u.id AS userid, h.* FROM (SELECT jsonb_array_elements_text(?::jsonb)::bigint AS id) u,
      LATERAL (SELECT b.roundid AS round, b.record AS record, r.number AS number, r.drawnat AS drawnat
        FROM bets b JOIN rounds r ON r.id = b.roundid
        WHERE b.userid = u.id AND b.state = 'settled' ORDER BY b.roundid DESC LIMIT ${HISTORY}) h
      ORDER BY u.id, h.round DESC`,
    lastPayload: 'SELECT payload FROM bets WHERE userid = ? ORDER BY roundid DESC LIMIT 1',
    betsOfUser: 'SELECT * FROM bets WHERE userid = ? ORDER BY roundid DESC LIMIT 100',
  };

  const saved = (next: TableState): [number, string, number, number | null, number | null] =>
    [next.round, next.phase, next.endsat, next.pausedleft, next.forced];

  async function load(from: Queries = db): Promise<TableState | undefined> {
    const row = await from.get<{ roundid: number; phase: string; endsat: number; pausedleft: number | null; forced: number | null }>(sql.loadState);
    if (!row || !['1', '3', '0'].includes(row.phase)) return undefined;
    return { round: row.roundid, phase: row.phase as TableState['phase'], endsat: row.endsat, pausedleft: row.pausedleft, forced: row.forced };
  }

  /** Stakes of drawn rounds still to settle; the next round does not open before they are. */
  let unsettled = false;
  let cursor = 0;

  /**
   * Settles the next open stakes of drawn rounds, for about `budget` ms, in one transaction.
   * Each bet moves from open to settled once, with its credit, so a chunk cut short by a crash
   * leaves the rest open for the next start. Gives true while stakes are left.
   */
  const settleChunk = (budget: number): Promise<boolean> => db.fenced(async (tx) => {
    const started = performance.now();
    const rows = await tx.all<BetRow & { number: number; drawnat: number }>(sql.drawnOpenBets, [cursor, CHUNK]);
    // PostgreSQL writes the chunk itself, in one round trip
    const settled: SettledBet[] = [];
    let more = rows.length === CHUNK;
    for (const bet of rows) {
      const stakes = JSON.parse(bet.payload) as unknown[];
      const { record, credit } = settle(
        { straight: stakes[1], combination: stakes[3], search: stakes[5], neighbours: stakes[6] } as Stakes,
        bet.number,
        bet.balancebefore,
      );
      cursor = bet.id;
      if (grouped) settled.push({ id: bet.id, record: JSON.stringify(record), credit, at: bet.drawnat });
      else if (await tx.run(sql.settleBet, [JSON.stringify(record), credit, bet.id]) === 1 && credit > 0) {
        await move(tx, bet.userid, credit, 'win', `round ${bet.roundid}`, bet.drawnat);
      }
      if (performance.now() - started >= budget) {
        more = true;
        break;
      }
    }
    if (settled.length > 0) await settleBets(tx, settled);
    return more;
  });

  async function settleSome(budget: number): Promise<boolean> {
    if (!unsettled) return false;
    unsettled = await settleChunk(budget);
    if (!unsettled) cursor = 0;
    return unsettled;
  }

  const apply = (transition: Transition): Promise<void> => db.fenced(async (tx) => {
    if (transition.kind === 'draw') await tx.run(sql.drawRound, [transition.number, transition.at, transition.state.round]);
    if (transition.kind === 'open') await tx.run(sql.openRound, [transition.state.round, transition.at]);
    await tx.run(sql.saveState, saved(transition.state));
  });

  /** Stakes debited in a round that can no longer be drawn go back to their players. */
  const refundStray = (current: TableState): Promise<number> => db.fenced(async (tx) => {
    // the round whose betting is closed still takes its draw; every other undrawn one never will
    const stray = await tx.all<BetRow>(sql.strayOpenBets, [current.phase === '3' ? current.round : -1]);
    for (const bet of stray) {
      await tx.run(sql.refundBet, [bet.id]);
      await move(tx, bet.userid, bet.total, 'refund', `round ${bet.roundid}`, clock());
    }
    return stray.length;
  });

  /** One due transition, applied in its own transaction; none while a drawn round is still settling. */
  async function step(): Promise<Transition | null> {
    const transition = nextTransition(state, clock(), lengths, random);
    if (!transition || (transition.kind === 'open' && unsettled)) return null;
    await apply(transition);
    state = transition.state;
    if (transition.kind === 'draw') {
      recent = [transition.number, ...recent].slice(0, RECENT);
      unsettled = true;
      log.info({ round: state.round, number: transition.number }, 'round drawn');
    }
    return transition;
  }

  /** Brings the table up to the clock at once, settlement included: for the start, before anyone asks. */
  async function catchup(): Promise<void> {
    for (let steps = 0; steps < 8; steps += 1) {
      while (await settleSome(Infinity));
      if (!await step()) break;
    }
    while (await settleSome(Infinity));
  }

  /**
   * Takes the round over: at the start of the leading process, or when a follower becomes the
   * leader because the one before it is gone.
   */
  async function lead(): Promise<void> {
    // without a stored state the table starts after the last round it ever played
    const last = await db.get<{ last: number }>(sql.lastRound);
    const stored = await load();
    // the one before may have drawn since this process last looked
    if (stored) ({ state, recent } = await withNumbers(stored));
    else state = firstState(clock(), lengths, (last?.last ?? 0) + 1);
    await db.fenced(async (tx) => {
      await tx.run(sql.openRound, [state.round, clock()]);
      await tx.run(sql.saveState, saved(state));
    });
    const refunded = await refundStray(state);
    if (refunded > 0) log.warn({ refunded }, 'refunded stakes of rounds that cannot be drawn');
    // a round drawn before a stop but not wholly settled is settled now, and a round whose draw
    // time passed while the server was down is drawn and settled now
    unsettled = true;
    cursor = 0;
    await catchup();
  }

  /** The numbers drawn up to `next`, newest first: its own once it is drawn. */
  async function withNumbers(next: TableState): Promise<{ state: TableState; recent: number[] }> {
    const upTo = next.phase === '0' ? next.round : next.round - 1;
    return { state: next, recent: (await db.all<{ number: number }>(sql.recent, [upTo])).map((row) => row.number) };
  }

  /**
   * The round's state and the latest numbers drawn, newest first, kept for the replies that every
   * phone polls. They change together, in one synchronous step, so no reply pairs a new phase
   * with the numbers of the round before.
   */
  let { state, recent } = await withNumbers(await load() ?? firstState(clock(), lengths));
  if (options.leader) await lead();

  /**
   * Stores a group of stakes in one transaction, each inserted and debited together, so a
   * refusal leaves nothing of that stake written and the others of the group untouched.
   */
  // the phase is read in the transaction that writes, so a stake lands before the draw or not at
  // all, and only in the round it was sent for: one held back (a slow database, a paused
  // process) past that round's close is refused, never moved into a later round
  async function storeBets(stakes: StakeRequest[]): Promise<Submission[]> {
    // PostgreSQL runs the same checks itself, the whole group in one statement and one round trip
    const refusals = grouped
      ? await storeStakes(db, stakes, clock())
      : await db.transaction((tx) => storeEach(tx, stakes));
    return refusals.map((refusal) => (refusal ? { ok: false, reason: refusal } : { ok: true }));
  }

  // the one writer's own transaction sees every stake of the round, so a refusal comes before any write
  async function storeEach(tx: Queries, stakes: StakeRequest[]): Promise<(string | undefined)[]> {
    const now = await load(tx);
    const at = clock();
    const refusals: (string | undefined)[] = [];
    for (const stake of stakes) refusals.push(await storeOne(tx, now, at, stake));
    return refusals;
  }

  // the player first, in the order the request's handler checks (and PostgreSQL's routine), so a
  // follower hands a stake over without reading the player itself
  async function storeOne(tx: Queries, now: TableState | undefined, at: number, stake: StakeRequest): Promise<string | undefined> {
    const player = await tx.get<{ balance: number; blocked: number }>(sql.player, [stake.userid]);
    if (!player) return 'user';
    if (player.blocked) return 'blocked';
    if (player.balance < stake.total) return 'balance';
    if (now && now.round !== stake.round) return 'round';
    if (!now || now.phase !== '3' || now.pausedleft === null && at >= now.endsat) return 'phase';
    if (await tx.get(sql.betOf, [now.round, stake.userid])) return 'again';
    // the player's row was read in this same transaction, so the move cannot find it gone
    const after = await move(tx, stake.userid, -stake.total, 'stake', `round ${now.round}`, at);
    if (after === undefined) return 'balance';
    await tx.run(sql.insertBet, [now.round, stake.userid, stake.payload, stake.total, after + stake.total, at]);
    return undefined;
  }

  // kept per player between the leader's moves where the backend tells of them
  const resultsOf = keptReads(async (userids: number[]) =>
    new Map((await db.all<LastBet & { userid: number }>(sql.resultsOf, [JSON.stringify(userids)])).map((row) => [row.userid, row])), db.tableMoves);
  const historiesOf = keptReads(async (userids: number[]) => {
    const found = new Map<number, HistoryRow[]>();
    for (const { userid, ...row } of await db.all<HistoryRow & { userid: number }>(sql.historiesOf, [JSON.stringify(userids)])) {
      const rows = found.get(userid) ?? [];
      rows.push(row);
      found.set(userid, rows);
    }
    return found;
  }, db.tableMoves);

  /** Every stake of this process through the one writer; on a follower of a cluster, the leader's (options.relay). */
  // one group at a time on PostgreSQL too: more at once made more, smaller groups, whose commits
  // queued for the log's flushes (four at once: a group took 4 ms at the median, one: 2.8 ms)
  const writer = groupWriter(storeBets, 'turn');
  const { relay } = options;
  const store = relay ? async (stake: StakeRequest): Promise<Submission> => await relay(stake) ?? writer(stake) : writer;

  return {
    step,
    settleSome,
    catchup,
    lead,
    /** A follower's look at the state the leader wrote. */
    async refresh(): Promise<void> {
      const next = await load();
      if (!next) return;
      if (next.round === state.round && next.phase === state.phase) state = next;
      else ({ state, recent } = await withNumbers(next));
    },
    /** The round as this leader holds it, for the notice that tells the followers of a move. */
    followed: (): Followed => ({ state, recent }),
    /** A follower's take of the round the leader sent: the state and its numbers together, with no look at the database. */
    follow(next: Followed): void {
      ({ state, recent } = next);
    },
    state: (): TableState => state,
    secondsLeft: (): number => secondsLeft(state, clock()),
    /** ms until the next phase is due; undefined on a technical break, which waits for a control. */
    dueIn: (): number | undefined => (state.pausedleft === null ? state.endsat - clock() : undefined),

    /**
     * Stores a checked submission in `round` and debits it, once per player per round, while
     * betting on that round is closed. `round` is the one this process showed when the request
     * arrived (`state().round`, read before any wait).
     */
    submit: (round: number, userid: number, payload: string, total: number): Promise<Submission> => store({ round, userid, payload, total }),

    /** This process's own writer, for the stakes that other processes hand over. */
    write: (stake: StakeRequest): Promise<Submission> => writer(stake),
    /** Groups this process's writer has committed. */
    stakeGroups: (): number => writer.groups(),

    async setBreak(on: boolean): Promise<void> {
      const next = setBreak(state, on, clock());
      await db.fenced((tx) => tx.run(sql.saveState, saved(next)));
      state = next;
    },

    async forceNext(number: number): Promise<void> {
      const next = { ...state, forced: number };
      await db.fenced((tx) => tx.run(sql.saveState, saved(next)));
      state = next;
    },

    /** Recent winning numbers, newest first. */
    recent: (): number[] => recent,

    /** The player's record of the latest drawn round, if the player had stakes settled in it. */
    async result(userid: number): Promise<{ record: string; won: boolean; time: number } | undefined> {
      let bet: LastBet | undefined;
      if (grouped) bet = await resultsOf(userid);
      else {
        const last = await db.get<{ id: number; drawnat: number }>(sql.lastDrawn);
        bet = last && await db.get<LastBet>(sql.betOf, [last.id, userid]).then((row) => row && { ...row, drawnat: last.drawnat });
      }
      if (!bet || bet.state !== 'settled' || bet.record === null) return undefined;
      return { record: bet.record, won: (bet.credit ?? 0) > 0, time: Math.floor(bet.drawnat / 1000) };
    },

    /** The player's last 20 settled rounds, newest first. */
    history: async (userid: number): Promise<HistoryRows> =>
      historyRows(grouped ? await historiesOf(userid) ?? [] : await db.all<HistoryRow>(sql.history, [userid, HISTORY, 0])),

    /** One page of all the player's settled rounds, newest first; `more` when older ones follow. */
    async historyPage(userid: number, page: number, size: number): Promise<HistoryRows & { more: boolean }> {
      const rows = await db.all<HistoryRow>(sql.history, [userid, size + 1, page * size]);
      return { ...historyRows(rows.slice(0, size)), more: rows.length > size };
    },

    lastPayload: async (userid: number): Promise<string | undefined> =>
      (await db.get<{ payload: string }>(sql.lastPayload, [userid]))?.payload,

    bets: (userid: number): Promise<BetRow[]> => db.all<BetRow>(sql.betsOfUser, [userid]),
  };
}

export type Table = Awaited<ReturnType<typeof openTable>>;
