// The baccarat table on its storage: drives the pure cycle with the clock, keeps the state, the
// shoe and every game row in the database so a restart picks up where it stopped, takes bets and
// settles each game in the transaction that ends it. Only the leading process steps the game; the
// others read its state from the database and write nothing but the players' bets.
import type { Db } from '../db';
import { move, type Cause } from '../journal';
import { ismainevent, isinsurance, mainodds, COMB, BETSTATUS, type Event } from '../../src/protocol/baccarat';
import { firststate, nexttransition, secondsleft, shown, type Gamestate, type Lengths, type Transition } from './cycle';
import { settle, winner, type Hand, type Winner } from './rules';

export interface Gamelog {
  info(fields: object, message: string): void;
}

export interface Gameoptions {
  clock: () => number;
  random: (maxExclusive: number) => number;
  lengths: Lengths;
  log: Gamelog;
  /** this process runs the game; false: it only follows the state in the database */
  leader: boolean;
}

/** A game as the replies carry it. */
export interface Gamerow {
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

export interface Betrequest {
  userid: number;
  event: string | undefined;
  kef: string | undefined;
  gameid: string | undefined;
  price: string | undefined;
}

export type Betanswer = { ok: true } | { ok: false; reason: 'phase' | 'game' | 'event' | 'kef' | 'price' | 'balance' | 'user' };

interface Betrow {
  id: number;
  gameid: number;
  userid: number;
  event: string;
  price: number;
  kef: number;
  state: 'open' | 'won' | 'lost' | 'returned';
}

/** The winner as the table announces it. */
export const WINNERTEXT: Record<Winner, string> = { player: 'Игрок', banker: 'Диллер', tie: 'Ничья' };

export function openbaccarat(db: Db, options: Gameoptions) {
  const { clock, random, lengths, log, leader } = options;

  const sql = {
    loadstate: db.prepare('SELECT game, comb, endsat, hand, insp, insb, shoe, next FROM bstate WHERE id = 1'),
    savestate: db.prepare(`INSERT INTO bstate (id, game, comb, endsat, hand, insp, insb, shoe, next)
      VALUES (1, @game, @comb, @endsat, @hand, @insp, @insb, @shoe, @next)
      ON CONFLICT (id) DO UPDATE SET game = @game, comb = @comb, endsat = @endsat, hand = @hand, insp = @insp,
        insb = @insb, shoe = @shoe, next = @next`),
    lastgame: db.prepare('SELECT COALESCE(MAX(id), 0) AS last FROM bgames'),
    opengame: db.prepare('INSERT OR IGNORE INTO bgames (id, openedat) VALUES (?, ?)'),
    showgame: db.prepare(`UPDATE bgames SET comb = @comb, p11 = @p11, p12 = @p12, pa = @pa, d11 = @d11, d12 = @d12,
      da = @da, insp = @insp, insb = @insb WHERE id = @id`),
    decide: db.prepare('UPDATE bgames SET winner = ? WHERE id = ?'),
    finish: db.prepare('UPDATE bgames SET status = 1, finishedat = ? WHERE id = ? AND status = 0'),
    game: db.prepare('SELECT * FROM bgames WHERE id = ?'),
    finished: db.prepare('SELECT * FROM bgames WHERE status = 1 ORDER BY id DESC LIMIT ?'),
    openbets: db.prepare("SELECT * FROM bbets WHERE gameid = ? AND state = 'open'"),
    settlebet: db.prepare("UPDATE bbets SET state = ?, credit = ? WHERE id = ? AND state = 'open'"),
    insertbet: db.prepare('INSERT INTO bbets (gameid, userid, event, price, kef, at) VALUES (@gameid, @userid, @event, @price, @kef, @at)'),
    balance: db.prepare('SELECT balance FROM users WHERE id = ?'),
    betsofuser: db.prepare('SELECT event, price, kef, state FROM bbets WHERE userid = ? ORDER BY id DESC LIMIT ?'),
  };

  /** Every change of a player's balance by the baccarat goes through the journal, inside the caller's transaction. */
  function movebalance(userid: number, amount: number, cause: Cause, game: number): void {
    if (amount !== 0 && move(db, userid, amount, cause, `baccarat game ${game}`, clock()) === undefined) {
      throw new Error('baccarat balance move refused');
    }
  }

  function save(next: Gamestate): void {
    sql.savestate.run({
      game: next.game, comb: next.comb, endsat: next.endsat, hand: next.hand ? JSON.stringify(next.hand) : null,
      insp: next.insp, insb: next.insb, shoe: JSON.stringify(next.shoe.cards), next: next.shoe.next,
    });
    sql.showgame.run({ id: next.game, comb: next.comb, ...shown(next.hand, next.comb), insp: next.insp, insb: next.insb });
  }

  function load(): Gamestate | undefined {
    const row = sql.loadstate.get() as
      { game: number; comb: number; endsat: number; hand: string | null; insp: number; insb: number; shoe: string; next: number } | undefined;
    if (!row) return undefined;
    return {
      game: row.game, comb: row.comb, endsat: row.endsat, hand: row.hand ? JSON.parse(row.hand) as Hand : null,
      insp: row.insp, insb: row.insb, shoe: { cards: JSON.parse(row.shoe) as number[], next: row.next },
    };
  }

  function settlegame(game: number, hand: Hand): number {
    const bets = sql.openbets.all(game) as Betrow[];
    for (const bet of bets) {
      const { state: outcome, credit } = settle(bet.event as Event, bet.price, bet.kef, hand);
      if (sql.settlebet.run(outcome, credit, bet.id).changes === 1) movebalance(bet.userid, credit, outcome === 'returned' ? 'refund' : 'win', game);
    }
    sql.decide.run(WINNERTEXT[winner(hand)], game);
    return bets.length;
  }

  const apply = db.transaction((transition: Transition, from: Gamestate) => {
    if (transition.kind === 'result') settlegame(from.game, transition.hand);
    if (transition.kind === 'next') {
      sql.finish.run(transition.at, from.game);
      sql.opengame.run(transition.state.game, transition.at);
    }
    save(transition.state);
  });

  let state: Gamestate = load() ?? firststate(clock(), lengths, random, (sql.lastgame.get() as { last: number }).last + 1);
  if (leader) {
    db.transaction(() => {
      sql.opengame.run(state.game, clock());
      save(state);
    })();
  }

  /** Brings the table up to the clock, each transition in its own transaction. */
  function sync(): Gamestate {
    for (let steps = 0; steps < 20; steps += 1) {
      const transition = nexttransition(state, clock(), lengths, random);
      if (!transition) break;
      apply.immediate(transition, state);
      if (transition.kind === 'result') log.info({ game: state.game, winner: winner(transition.hand) }, 'baccarat game settled');
      if (transition.kind === 'next' && transition.reshuffled) log.info({ game: transition.state.game }, 'baccarat shoe reshuffled');
      state = transition.state;
    }
    return state;
  }

  /** The coefficient the table pays on `event` in `state`, or undefined when that bet is not taken. */
  function published(state: Gamestate, event: string): number | undefined {
    if (ismainevent(event)) return state.comb === COMB.betting ? mainodds[event] : undefined;
    if (isinsurance(event) && state.comb === COMB.insurance) return state[event] > 0 ? state[event] : undefined;
    return undefined;
  }

  /**
   * Checks a bet against the game in play and the balance, then stores and debits it together.
   * The game is read in the transaction that writes, so a bet lands before the result or not at all.
   */
  const placebet = db.transaction((bet: Betrequest): Betanswer => {
    if (!ismainevent(bet.event ?? '') && !isinsurance(bet.event ?? '')) return { ok: false, reason: 'event' };
    const event = bet.event as string;
    const now = load();
    if (!now || clock() >= now.endsat) return { ok: false, reason: 'phase' };
    const kef = published(now, event);
    if (kef === undefined) return { ok: false, reason: 'phase' };
    if (bet.gameid !== String(now.game)) return { ok: false, reason: 'game' };
    if (bet.kef === undefined || bet.kef.trim() === '' || Number(bet.kef) !== kef) return { ok: false, reason: 'kef' };
    if (bet.price === undefined || !/^\d{1,12}$/.test(bet.price) || Number(bet.price) <= 0) return { ok: false, reason: 'price' };
    const price = Number(bet.price);
    const user = sql.balance.get(bet.userid) as { balance: number } | undefined;
    if (!user) return { ok: false, reason: 'user' };
    if (user.balance < price) return { ok: false, reason: 'balance' };
    sql.insertbet.run({ gameid: now.game, userid: bet.userid, event, price, kef, at: clock() });
    movebalance(bet.userid, -price, 'stake', now.game);
    return { ok: true };
  });

  const row = (id: number): Gamerow => {
    const game = sql.game.get(id) as Omit<Gamerow, 'gameid'>;
    return {
      id: game.id, gameid: game.id, winner: game.winner, status: game.status, comb: game.comb, insb: game.insb, insp: game.insp,
      p11: game.p11, p12: game.p12, pa: game.pa, d11: game.d11, d12: game.d12, da: game.da,
    };
  };

  // a game whose phases ran out while the server was down is played and settled now
  if (leader) sync();

  return {
    sync,
    /** A follower's look at the state the leader wrote. */
    refresh(): void {
      state = load() ?? state;
    },
    state: (): Gamestate => state,
    secondsleft: (): number => secondsleft(state, clock()),
    /** The game in play. */
    current: (): Gamerow => row(state.game),
    /** The last `count` finished games, newest first. */
    finished: (count: number): Gamerow[] => (sql.finished.all(count) as { id: number }[]).map((game) => row(game.id)),
    /** A game by id, if there is one. */
    game: (id: number): Gamerow | undefined => (sql.game.get(id) ? row(id) : undefined),
    bet: (request: Betrequest): Betanswer => placebet.immediate(request),
    /** The player's latest bets, newest first, as the bet list shows them. */
    bets(userid: number, count = 5): { status: number; event: string; price: number; kef: number }[] {
      return (sql.betsofuser.all(userid, count) as Omit<Betrow, 'id' | 'gameid' | 'userid'>[])
        .map((bet) => ({ status: BETSTATUS[bet.state], event: bet.event, price: bet.price, kef: bet.kef }));
    },
  };
}

export type Baccarat = ReturnType<typeof openbaccarat>;
