// The baccarat table on its storage: drives the pure cycle with the clock, keeps the state, the
// shoe and every game row in the database so a restart picks up where it stopped, takes bets and
// pays a decided game's bets in short chunks before the next game opens. Only the leading process
// steps the game; the others read its state from the database and write nothing but the players'
// bets, until one of them takes the lead.
import type { Queries, Storage } from '../storage/storage';
import { move, type Cause } from '../journal';
import { isMainEvent, isInsurance, mainOdds, COMB, BET_STATUS, type Event } from '../../src/protocol/baccarat';
import { firstState, nextTransition, secondsLeft, shown, LAST_COMB, type GameState, type Lengths, type Transition } from './cycle';
import { settle, winner, type Hand, type Winner } from './rules';

/** Most bets one paying chunk reads. */
const CHUNK = 100;
/** Finished games the polled replies show. */
const SHOWN_GAMES = 5;

export interface GameLog {
  info(fields: object, message: string): void;
}

export interface GameOptions {
  clock: () => number;
  random: (maxExclusive: number) => number;
  lengths: Lengths;
  log: GameLog;
  /** this process runs the game; false: it only follows the state in the database */
  leader: boolean;
}

/** A game as the replies carry it. */
export interface GameRow {
  id: number;
  gameid: number;
  winner: string;
  status: number;
  comb: number;
  insb: number;
  insp: number;
  p11: number;
  p12: number;
  pa: number;
  d11: number;
  d12: number;
  da: number;
}

/** What the polled replies show: the game in play and the latest finished games, newest first. */
export interface GameView {
  current: GameRow;
  finished: GameRow[];
}

/** The game and its polled rows, as the leader sends them to the followers. */
export interface FollowedGame {
  state: GameState;
  view: GameView;
}

export interface BetRequest {
  /** the game this process had in play when the request arrived (`state().game`, read before any wait) */
  game: number;
  userid: number;
  event: string | undefined;
  kef: string | undefined;
  gameid: string | undefined;
  price: string | undefined;
}

export type BetAnswer = { ok: true } | { ok: false; reason: 'phase' | 'game' | 'event' | 'kef' | 'price' | 'balance' | 'user' };

interface BetRow {
  id: number;
  gameid: number;
  userid: number;
  event: string;
  price: number;
  kef: number;
  state: 'open' | 'won' | 'lost' | 'returned';
}

/** The winner as the table announces it. */
export const WINNER_TEXT: Record<Winner, string> = { player: 'Игрок', banker: 'Диллер', tie: 'Ничья' };

/** What the polled rows depend on: the game and the step of its deal. */
function viewKey(state: GameState): string {
  return `${state.game} ${state.comb}`;
}

export async function openBaccarat(db: Storage, options: GameOptions) {
  const { clock, random, lengths, log } = options;
  // a bet's transaction holds the state row against the step's write (SQLite's one write lock does it there)
  const shared = db.dialect === 'postgres' ? ' FOR SHARE' : '';

  const sql = {
    loadState: 'SELECT game, comb, endsat, hand, insp, insb, shoe, next FROM bstate WHERE id = 1',
    saveState: `INSERT INTO bstate (id, game, comb, endsat, hand, insp, insb, shoe, next) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (id) DO UPDATE SET game = excluded.game, comb = excluded.comb, endsat = excluded.endsat, hand = excluded.hand,
        insp = excluded.insp, insb = excluded.insb, shoe = excluded.shoe, next = excluded.next`,
    lastGame: 'SELECT COALESCE(MAX(id), 0) AS last FROM bgames',
    openGame: 'INSERT INTO bgames (id, openedat) VALUES (?, ?) ON CONFLICT DO NOTHING',
    showGame: 'UPDATE bgames SET comb = ?, p11 = ?, p12 = ?, pa = ?, d11 = ?, d12 = ?, da = ?, insp = ?, insb = ? WHERE id = ?',
    decide: 'UPDATE bgames SET winner = ? WHERE id = ?',
    finish: 'UPDATE bgames SET status = 1, finishedat = ? WHERE id = ? AND status = 0',
    game: 'SELECT * FROM bgames WHERE id = ?',
    finished: 'SELECT * FROM bgames WHERE status = 1 ORDER BY id DESC LIMIT ?',
    openBets: "SELECT * FROM bbets WHERE gameid = ? AND state = 'open' ORDER BY id LIMIT ?",
    settleBet: "UPDATE bbets SET state = ?, credit = ? WHERE id = ? AND state = 'open'",
    insertBet: 'INSERT INTO bbets (gameid, userid, event, price, kef, at) VALUES (?, ?, ?, ?, ?, ?)',
    balance: 'SELECT balance FROM users WHERE id = ?',
    betsOfUser: 'SELECT event, price, kef, state FROM bbets WHERE userid = ? ORDER BY id DESC LIMIT ?',
  };

  /** Every change of a player's balance by the baccarat goes through the journal, inside the caller's transaction. */
  async function moveBalance(tx: Queries, userid: number, amount: number, cause: Cause, game: number): Promise<void> {
    if (amount !== 0 && await move(tx, userid, amount, cause, `baccarat game ${game}`, clock()) === undefined) {
      throw new Error('baccarat balance move refused');
    }
  }

  async function save(tx: Queries, next: GameState): Promise<void> {
    await tx.run(sql.saveState, [next.game, next.comb, next.endsat, next.hand ? JSON.stringify(next.hand) : null,
      next.insp, next.insb, JSON.stringify(next.shoe.cards), next.shoe.next]);
    const cards = shown(next.hand, next.comb);
    await tx.run(sql.showGame, [next.comb, cards.p11, cards.p12, cards.pa, cards.d11, cards.d12, cards.da, next.insp, next.insb, next.game]);
  }

  async function load(from: Queries = db, lock = ''): Promise<GameState | undefined> {
    const row = await from.get<{ game: number; comb: number; endsat: number; hand: string | null; insp: number; insb: number; shoe: string; next: number }>(
      sql.loadState + lock);
    if (!row) return undefined;
    return {
      game: row.game, comb: row.comb, endsat: row.endsat, hand: row.hand ? JSON.parse(row.hand) as Hand : null,
      insp: row.insp, insb: row.insb, shoe: { cards: JSON.parse(row.shoe) as number[], next: row.next },
    };
  }

  /** A decided game whose bets are still to pay; the next game does not open before they are. */
  let unpaid = false;

  /**
   * Pays the next open bets of the decided game in play, for about `budget` ms, in one
   * transaction. Each bet moves from open to its outcome once, with its credit, so a chunk cut
   * short by a crash leaves the rest open for the next leader. Gives true while bets are left.
   */
  const payChunk = (budget: number): Promise<boolean> => db.fenced(async (tx) => {
    const started = performance.now();
    const bets = await tx.all<BetRow>(sql.openBets, [state.game, CHUNK]);
    for (const bet of bets) {
      const { state: outcome, credit } = settle(bet.event as Event, bet.price, bet.kef, state.hand!);
      if (await tx.run(sql.settleBet, [outcome, credit, bet.id]) === 1) {
        await moveBalance(tx, bet.userid, credit, outcome === 'returned' ? 'refund' : 'win', state.game);
      }
      if (performance.now() - started >= budget) return true;
    }
    return bets.length === CHUNK;
  });

  async function settleSome(budget: number): Promise<boolean> {
    if (!unpaid) return false;
    unpaid = await payChunk(budget);
    return unpaid;
  }

  const apply = (transition: Transition, from: GameState): Promise<void> => db.fenced(async (tx) => {
    if (transition.kind === 'result') await tx.run(sql.decide, [WINNER_TEXT[winner(transition.hand)], from.game]);
    if (transition.kind === 'next') {
      await tx.run(sql.finish, [transition.at, from.game]);
      await tx.run(sql.openGame, [transition.state.game, transition.at]);
    }
    await save(tx, transition.state);
  });

  let state: GameState = await load() ?? firstState(clock(), lengths, random, 1);

  const row = (game: Omit<GameRow, 'gameid'>): GameRow => ({
    id: game.id, gameid: game.id, winner: game.winner, status: game.status, comb: game.comb, insb: game.insb, insp: game.insp,
    p11: game.p11, p12: game.p12, pa: game.pa, d11: game.d11, d12: game.d12, da: game.da,
  });
  /** The game in play; before its row is written (a follower that started with the leader), a game with nothing shown. */
  const current = async (): Promise<GameRow> => row(await db.get<Omit<GameRow, 'gameid'>>(sql.game, [state.game])
    ?? { id: state.game, winner: '', status: 0, comb: state.comb, insb: 0, insp: 0, p11: 0, p12: 0, pa: 0, d11: 0, d12: 0, da: 0 });
  const finished = async (count: number): Promise<GameRow[]> => (await db.all<Omit<GameRow, 'gameid'>>(sql.finished, [count])).map(row);

  /**
   * The rows that every phone polls, read once each time the game moves and then answered from
   * memory; replaced whole, so a reply never sees one row of the old game and one of the new.
   */
  const readView = async (): Promise<GameView> => ({ current: await current(), finished: await finished(SHOWN_GAMES) });
  let view = await readView();
  let viewOf = '';
  async function reread(): Promise<void> {
    const key = viewKey(state);
    if (key === viewOf) return;
    view = await readView();
    viewOf = key;
  }

  /** One due transition in its own transaction; none while the decided game's bets are still paid. */
  async function step(): Promise<Transition | null> {
    const transition = nextTransition(state, clock(), lengths, random);
    if (!transition || (transition.kind === 'next' && unpaid)) return null;
    await apply(transition, state);
    if (transition.kind === 'result') log.info({ game: state.game, winner: winner(transition.hand) }, 'baccarat game decided');
    if (transition.kind === 'next' && transition.reshuffled) log.info({ game: transition.state.game }, 'baccarat shoe reshuffled');
    state = transition.state;
    if (transition.kind === 'result') unpaid = true;
    await reread();
    return transition;
  }

  /** Takes the game over, at the leader's start or from a leader that is gone. */
  async function lead(): Promise<void> {
    const last = await db.get<{ last: number }>(sql.lastGame);
    const begun = await load() ?? firstState(clock(), lengths, random, (last?.last ?? 0) + 1);
    await db.fenced(async (tx) => {
      await tx.run(sql.openGame, [begun.game, clock()]);
      await save(tx, begun);
    });
    state = begun;
    // a decided game's bets that a stop left open are paid now, and a game whose phases ran out
    // while no process led is played and paid now
    unpaid = state.comb === LAST_COMB;
    for (let steps = 0; steps < 20; steps += 1) {
      while (await settleSome(Infinity));
      if (!await step()) break;
    }
    while (await settleSome(Infinity));
    await reread();
  }
  if (options.leader) await lead();

  /** The coefficient the table pays on `event` in `state`, or undefined when that bet is not taken. */
  function published(state: GameState, event: string): number | undefined {
    if (isMainEvent(event)) return state.comb === COMB.betting ? mainOdds[event] : undefined;
    if (isInsurance(event) && state.comb === COMB.insurance) return state[event] > 0 ? state[event] : undefined;
    return undefined;
  }

  /**
   * Checks a bet against the game in play and the balance, then stores and debits it together.
   * The game is read in the transaction that writes, so a bet lands before the result or not at
   * all, and only in the game it arrived in and carries: one held back past that game is refused.
   */
  const placeBet = (bet: BetRequest): Promise<BetAnswer> => db.transaction(async (tx): Promise<BetAnswer> => {
    if (!isMainEvent(bet.event ?? '') && !isInsurance(bet.event ?? '')) return { ok: false, reason: 'event' };
    const event = bet.event as string;
    const now = await load(tx, shared);
    if (!now || clock() >= now.endsat) return { ok: false, reason: 'phase' };
    const kef = published(now, event);
    if (kef === undefined) return { ok: false, reason: 'phase' };
    if (bet.gameid !== String(now.game) || now.game !== bet.game) return { ok: false, reason: 'game' };
    if (bet.kef === undefined || bet.kef.trim() === '' || Number(bet.kef) !== kef) return { ok: false, reason: 'kef' };
    if (bet.price === undefined || !/^\d{1,12}$/.test(bet.price) || Number(bet.price) <= 0) return { ok: false, reason: 'price' };
    const price = Number(bet.price);
    // the row stays locked to the commit, so a bet racing this one reads the balance after it
    const user = await tx.get<{ balance: number }>(sql.balance + (db.dialect === 'postgres' ? ' FOR UPDATE' : ''), [bet.userid]);
    if (!user) return { ok: false, reason: 'user' };
    if (user.balance < price) return { ok: false, reason: 'balance' };
    await tx.run(sql.insertBet, [now.game, bet.userid, event, price, kef, clock()]);
    await moveBalance(tx, bet.userid, -price, 'stake', now.game);
    return { ok: true };
  });

  return {
    step,
    settleSome,
    lead,
    /** A follower's look at the state the leader wrote. */
    async refresh(): Promise<void> {
      state = await load() ?? state;
      await reread();
    },
    /** The game and its polled rows as this leader holds them, for the notice that tells the followers of a move. */
    followed: (): FollowedGame => ({ state, view }),
    /** A follower's take of the game the leader sent, with no look at the database. */
    follow(next: FollowedGame): void {
      ({ state, view } = next);
      viewOf = viewKey(state);
    },
    state: (): GameState => state,
    secondsLeft: (): number => secondsLeft(state, clock()),
    /** ms until the next phase is due. */
    dueIn: (): number => state.endsat - clock(),
    /** The game in play and the last finished ones as of the game's latest move, from memory. */
    view: (): GameView => view,
    /** A game by id, if there is one. */
    async game(id: number): Promise<GameRow | undefined> {
      const found = await db.get<Omit<GameRow, 'gameid'>>(sql.game, [id]);
      return found ? row(found) : undefined;
    },
    bet: placeBet,
    /** The player's latest bets, newest first, as the bet list shows them. */
    async bets(userid: number, count = 5): Promise<{ status: number; event: string; price: number; kef: number }[]> {
      return (await db.all<Omit<BetRow, 'id' | 'gameid' | 'userid'>>(sql.betsOfUser, [userid, count]))
        .map((bet) => ({ status: BET_STATUS[bet.state], event: bet.event, price: bet.price, kef: bet.kef }));
    },
  };
}

export type Baccarat = Awaited<ReturnType<typeof openBaccarat>>;
