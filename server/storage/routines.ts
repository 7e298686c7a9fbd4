// Routines that PostgreSQL runs itself for the writes that come in bursts: a group of stakes is
// one call, one round trip, instead of several statements per stake, each waiting for its reply.
// And the triggers that tell every node of a session's end, so that each can keep its sessions'
// look-ups. Installed with the schema (postgres.ts); the routines are replaced at every start, so
// a node brings its own.
import type { Queries } from './storage';

/**
 * A trigger is created once, where it is missing: its function, replaced at every start, carries
 * what it does. Creating one locks its table against writes, and a node starting beside running
 * ones would wait on their transactions, table by table, and they on it.
 */
export interface Trigger {
  name: string;
  table: string;
  text: string;
}

/** A trigger's function that runs `body` and changes nothing of the row. */
const triggerFunction = (name: string, body: string): string => `CREATE OR REPLACE FUNCTION ${name}() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  ${body};
  RETURN NULL;
END
$$`;

const statementTrigger = (name: string, table: string, when: string, calls: string): Trigger =>
  ({ name, table, text: `CREATE TRIGGER ${name} ${when} ON ${table} FOR EACH STATEMENT EXECUTE FUNCTION ${calls}()` });

/**
 * The lock class of the roulette table's state: every write to that row takes it alone (the
 * trigger below), every group of stakes shared. A lock of the row itself (FOR SHARE) would do the
 * same, but each of many groups at once makes the database write the row's lockers anew, a
 * record in its log for each, all on the one page; this lock stays in memory. The second key is
 * the schema's, as for the migrations' lock.
 */
const TABLE_KEY = 0x7ab1e5;

/**
 * A group of roulette stakes, each checked and refused on its own as the table does it one by
 * one, in the order the request's handler checks them elsewhere: the player (gone, blocked), the
 * balance, the round it was sent for, betting still open on it, once per player and round (the
 * unique index has the last word, so a stake another node stored meanwhile is refused, nothing
 * written). The handler then needs no read of the player before it hands the stake over. A
 * stored stake is debited and journaled with it, in the order given. The players' rows are
 * locked first, in id order, so two groups never wait for each other in a circle. The table's
 * lock (below) is held shared to the commit, so the draw's write waits for the group or the group
 * sees the draw. Gives one refusal (NULL: stored) per stake, in the order given.
 */
const STORE_STAKES = `CREATE OR REPLACE FUNCTION store_stakes(p_stakes jsonb, p_at bigint) RETURNS text[]
LANGUAGE plpgsql AS $$
DECLARE
  v_state record;
  v_known boolean;
  v_open boolean;
  v_stake record;
  v_before bigint;
  v_blocked bigint;
  v_refusal text;
  v_refusals text[] := array_fill(NULL::text, ARRAY[jsonb_array_length(p_stakes)]);
BEGIN
  PERFORM pg_advisory_xact_lock_shared(${TABLE_KEY}, hashtext(current_schema()));
  -- a statement of its own, so it reads what a write to the table that held the lock committed
  SELECT roundid, phase, endsat, pausedleft INTO v_state FROM tablestate WHERE id = 1 AND phase IN ('1', '3', '0');
  v_known := FOUND;
  v_open := v_known AND v_state.phase = '3' AND (v_state.pausedleft IS NOT NULL OR p_at < v_state.endsat);
  PERFORM 1 FROM users WHERE id IN (SELECT (e->>'userid')::bigint FROM jsonb_array_elements(p_stakes) AS e) ORDER BY id FOR UPDATE;
  FOR v_stake IN
    SELECT e.n, (e.v->>'round')::bigint AS round, (e.v->>'userid')::bigint AS userid, e.v->>'payload' AS payload,
      (e.v->>'total')::bigint AS total
    FROM jsonb_array_elements(p_stakes) WITH ORDINALITY AS e(v, n) ORDER BY e.n
  LOOP
    v_refusal := NULL;
    SELECT balance, blocked INTO v_before, v_blocked FROM users WHERE id = v_stake.userid;
    IF NOT FOUND THEN
      v_refusal := 'user';
    ELSIF v_blocked <> 0 THEN
      v_refusal := 'blocked';
    ELSIF v_before < v_stake.total THEN
      v_refusal := 'balance';
    ELSIF v_known AND v_state.roundid <> v_stake.round THEN
      v_refusal := 'round';
    ELSIF NOT v_open THEN
      v_refusal := 'phase';
    ELSIF EXISTS (SELECT 1 FROM bets WHERE roundid = v_state.roundid AND userid = v_stake.userid) THEN
      v_refusal := 'again';
    ELSE
      INSERT INTO bets (roundid, userid, payload, total, balancebefore, at)
        VALUES (v_state.roundid, v_stake.userid, v_stake.payload, v_stake.total, v_before, p_at)
        ON CONFLICT (roundid, userid) DO NOTHING;
      IF NOT FOUND THEN
        v_refusal := 'again';
      ELSIF v_stake.total <> 0 THEN
        UPDATE users SET balance = v_before - v_stake.total WHERE id = v_stake.userid;
        INSERT INTO journal (userid, delta, before, after, cause, ref, at)
          VALUES (v_stake.userid, -v_stake.total, v_before, v_before - v_stake.total, 'stake', 'round ' || v_state.roundid, p_at);
      END IF;
    END IF;
    v_refusals[v_stake.n] := v_refusal;
  END LOOP;
  RETURN v_refusals;
END
$$`;

/**
 * A chunk of a drawn round's settlement: each bet still open moves to settled with its record and
 * credit, and a win is credited and journaled, as move() does it. A credit that would carry a
 * balance past 2^53 - 1 fails the whole chunk.
 */
const SETTLE_BETS = `CREATE OR REPLACE FUNCTION settle_bets(p_bets jsonb) RETURNS void
LANGUAGE plpgsql AS $$
DECLARE
  v_bet record;
  v_user bigint;
  v_round bigint;
  v_after bigint;
BEGIN
  FOR v_bet IN
    SELECT (e.v->>'id')::bigint AS id, e.v->>'record' AS record, (e.v->>'credit')::bigint AS credit, (e.v->>'at')::bigint AS at
    FROM jsonb_array_elements(p_bets) WITH ORDINALITY AS e(v, n) ORDER BY e.n
  LOOP
    UPDATE bets SET state = 'settled', record = v_bet.record, credit = v_bet.credit WHERE id = v_bet.id AND state = 'open'
      RETURNING userid, roundid INTO v_user, v_round;
    IF FOUND AND v_bet.credit > 0 THEN
      UPDATE users SET balance = balance + v_bet.credit WHERE id = v_user AND balance + v_bet.credit <= ${Number.MAX_SAFE_INTEGER}
        RETURNING balance INTO v_after;
      IF FOUND THEN
        INSERT INTO journal (userid, delta, before, after, cause, ref, at)
          VALUES (v_user, v_bet.credit, v_after - v_bet.credit, v_after, 'win', 'round ' || v_round, v_bet.at);
      ELSIF EXISTS (SELECT 1 FROM users WHERE id = v_user) THEN
        RAISE EXCEPTION 'a balance past 2^53 - 1';
      END IF;
    END IF;
  END LOOP;
END
$$`;

/**
 * Sessions' last uses, many in one call, each kept where it is later than the stored one. A row
 * another process is writing the same way is left to it, and nothing waits, so two calls never
 * wait for each other's rows in a circle. A last use is a hint, noted at most once a minute per
 * session and well inside its idle end: its commit does not wait for the disk (the log reaches
 * it within a fraction of a second), so these notes, one commit per pass of every process, stay
 * out of the queue of the flushes that each group of stakes waits for.
 */
const NOTE_SEEN = `CREATE OR REPLACE FUNCTION note_seen(p_seen jsonb) RETURNS void
LANGUAGE plpgsql AS $$
BEGIN
  PERFORM set_config('synchronous_commit', 'off', true);
  WITH seen AS (SELECT e->>0 AS hash, (e->>1)::bigint AS at FROM jsonb_array_elements(p_seen) AS e),
    free AS (SELECT tokenhash FROM sessions WHERE tokenhash IN (SELECT hash FROM seen) FOR UPDATE SKIP LOCKED)
  UPDATE sessions SET seenat = seen.at FROM seen JOIN free ON free.tokenhash = seen.hash
  WHERE sessions.tokenhash = seen.hash AND sessions.seenat < seen.at;
END
$$`;

/** Any write to the table's state waits for the groups of stakes on their way, and holds later ones back to its commit. */
const TABLE_WRITTEN = triggerFunction('table_written', `PERFORM pg_advisory_xact_lock(${TABLE_KEY}, hashtext(current_schema()))`);
const TABLE_TRIGGER = statementTrigger('table_written', 'tablestate', 'BEFORE INSERT OR UPDATE OR DELETE OR TRUNCATE', 'table_written');

/**
 * A bet names a round that exists, as a foreign key would have it, without the key's row lock:
 * every insert of a round's stakes took FOR KEY SHARE on that one round row, and with many groups
 * at once each such lock makes the database write the row's lockers anew (a new multixact, a log
 * record) as the table's row did. An insert takes the table's lock shared (the groups hold it
 * already) and looks the round up; a delete of a round, or a change of its id, takes it alone and
 * is refused while a bet names the round. So neither passes the other, as with the key.
 */
const BET_ROUND = `CREATE OR REPLACE FUNCTION bet_round() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_advisory_xact_lock_shared(${TABLE_KEY}, hashtext(current_schema()));
  PERFORM 1 FROM rounds WHERE id = NEW.roundid;
  IF NOT FOUND THEN
    RAISE EXCEPTION 'a bet of round % that does not exist', NEW.roundid USING ERRCODE = 'foreign_key_violation';
  END IF;
  RETURN NEW;
END
$$`;
const ROUND_KEPT = `CREATE OR REPLACE FUNCTION round_kept() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_advisory_xact_lock(${TABLE_KEY}, hashtext(current_schema()));
  IF TG_LEVEL = 'STATEMENT' THEN
    IF EXISTS (SELECT 1 FROM bets) THEN
      RAISE EXCEPTION 'rounds emptied while bets name them' USING ERRCODE = 'foreign_key_violation';
    END IF;
    RETURN NULL;
  END IF;
  IF TG_OP = 'UPDATE' AND NEW.id = OLD.id THEN
    RETURN NEW;
  END IF;
  IF EXISTS (SELECT 1 FROM bets WHERE roundid = OLD.id) THEN
    RAISE EXCEPTION 'round % has bets', OLD.id USING ERRCODE = 'foreign_key_violation';
  END IF;
  RETURN CASE WHEN TG_OP = 'DELETE' THEN OLD ELSE NEW END;
END
$$`;
const BET_ROUND_TRIGGER: Trigger = { name: 'bet_round', table: 'bets', text: `CREATE TRIGGER bet_round BEFORE INSERT OR UPDATE OF roundid
  ON bets FOR EACH ROW EXECUTE FUNCTION bet_round()` };
const ROUND_KEPT_TRIGGER: Trigger = { name: 'round_kept', table: 'rounds', text: `CREATE TRIGGER round_kept BEFORE DELETE OR UPDATE OF id
  ON rounds FOR EACH ROW EXECUTE FUNCTION round_kept()` };
const ROUNDS_EMPTIED = statementTrigger('rounds_emptied', 'rounds', 'BEFORE TRUNCATE', 'round_kept');

/** The foreign key these triggers stand for, dropped once they are in place. */
export const ROUND_KEY = `SELECT conname AS name FROM pg_constraint
  WHERE contype = 'f' AND conrelid = to_regclass('bets') AND confrelid = to_regclass('rounds')`;

/**
 * The channel on which the database tells of each round drawn and each stake settled, refunded or
 * gone, with the tables' schema: a channel spans the database, which may hold other schemas' tables.
 */
export const TABLE_MOVES = 'table_moves';

/**
 * A player's result and history change only with these moves of the leader, a few a round: each
 * process keeps them and hears here when to read them again. A stake's insert is not announced
 * here (an open stake shows in neither), so a round's stakes send no process reading its
 * results and histories again; their debits are announced on the players' channel below.
 */
const TABLE_MOVED = triggerFunction('table_moved', `PERFORM pg_notify('${TABLE_MOVES}', TG_TABLE_SCHEMA)`);
const BETS_MOVED = statementTrigger('bets_moved', 'bets', 'AFTER UPDATE OR DELETE OR TRUNCATE', 'table_moved');
const ROUNDS_MOVED = statementTrigger('rounds_drawn', 'rounds', 'AFTER UPDATE OR DELETE OR TRUNCATE', 'table_moved');
// a round opened (no number yet) changes no one's result or history: betting open, when every
// player asks for them, hears nothing
const ROUNDS_ADDED: Trigger = { name: 'rounds_added_drawn', table: 'rounds', text: `CREATE TRIGGER rounds_added_drawn AFTER INSERT
  ON rounds FOR EACH ROW WHEN (NEW.number IS NOT NULL) EXECUTE FUNCTION table_moved()` };

/** The channel on which the database tells of each write of the round's or the baccarat game's state, with the tables' schema. */
export const STATE_MOVES = 'state_moves';

/**
 * The leader writes these few times a round (a phase, a card); every other process of every node
 * hears it here and reads the state then, instead of looking every few ms. No group of stakes
 * writes them, so none waits for the notices' lock.
 */
const STATE_MOVED = triggerFunction('state_moved', `PERFORM pg_notify('${STATE_MOVES}', TG_TABLE_SCHEMA)`);
const TABLE_STATE_MOVED = statementTrigger('table_state_moved', 'tablestate', 'AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE', 'state_moved');
const GAME_STATE_MOVED = statementTrigger('game_state_moved', 'bstate', 'AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE', 'state_moved');

/** The channel on which the database tells of each write of the players' rows, with the tables' schema. */
export const PLAYER_MOVES = 'player_moves';

/**
 * Every process keeps the balances it was asked for (the polled balance replies) and hears here
 * when to read them again. A group of stakes announces once, at its commit, and waits there for
 * the lock that the database holds for each notifying commit through its flush: the groups'
 * commits queue one behind another, and the groups grow with the wait.
 */
const PLAYERS_MOVED = triggerFunction('players_moved', `PERFORM pg_notify('${PLAYER_MOVES}', TG_TABLE_SCHEMA)`);
// the columns the replies show: a password's or a temporary password's write (the purge's, too) moves none
const USERS_MOVED = statementTrigger('users_moved', 'users', 'AFTER INSERT OR UPDATE OF balance, device, message, blocked OR DELETE OR TRUNCATE',
  'players_moved');

/** The channel on which the database names each session whose row ended, moved or went. */
export const SESSION_ENDS = 'session_ends';

/**
 * Every process keeps the sessions it looked up, and hears here of each change that may end one,
 * whoever made it: the row's token hash, or '' for all of them (a truncation). Uses (seenat) are
 * not announced: they only lengthen a session, and happen a thousand times as often.
 */
const SESSION_ENDED = `CREATE OR REPLACE FUNCTION session_ended() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  IF TG_LEVEL = 'STATEMENT' THEN
    PERFORM pg_notify('${SESSION_ENDS}', '');
  ELSE
    PERFORM pg_notify('${SESSION_ENDS}', OLD.tokenhash);
  END IF;
  RETURN NULL;
END
$$`;
const SESSION_ROW_TRIGGER: Trigger = { name: 'session_ended', table: 'sessions', text: `CREATE TRIGGER session_ended AFTER UPDATE OF tokenhash, userid, expiresat, endedat OR DELETE
  ON sessions FOR EACH ROW EXECUTE FUNCTION session_ended()` };
const SESSIONS_TRIGGER = statementTrigger('sessions_truncated', 'sessions', 'AFTER TRUNCATE', 'session_ended');

export const ROUTINES = [STORE_STAKES, SETTLE_BETS, TABLE_WRITTEN, TABLE_MOVED, SESSION_ENDED, BET_ROUND, ROUND_KEPT, NOTE_SEEN, STATE_MOVED, PLAYERS_MOVED];

/** Triggers of earlier versions, gone from a database set up by one: `rounds_moved` announced a round opened too. */
export const OLD_TRIGGERS = [{ name: 'rounds_moved', table: 'rounds' }];

export const TRIGGERS = [TABLE_TRIGGER, BETS_MOVED, ROUNDS_MOVED, ROUNDS_ADDED, SESSION_ROW_TRIGGER, SESSIONS_TRIGGER,
  BET_ROUND_TRIGGER, ROUND_KEPT_TRIGGER, ROUNDS_EMPTIED, TABLE_STATE_MOVED, GAME_STATE_MOVED, USERS_MOVED];

export interface GroupedStake {
  round: number;
  userid: number;
  payload: string;
  total: number;
}

/** Stores `stakes` at `at`, all in one statement; each one's refusal, undefined where it was stored. */
export async function storeStakes(db: Queries, stakes: GroupedStake[], at: number): Promise<(string | undefined)[]> {
  const row = await db.get<{ refusals: (string | null)[] }>('SELECT store_stakes(?::jsonb, ?) AS refusals',
    [JSON.stringify(stakes.map(({ round, userid, payload, total }) => ({ round, userid, payload, total }))), at]);
  return row!.refusals.map((refusal) => refusal ?? undefined);
}

export interface SettledBet {
  id: number;
  /** the record, as JSON */
  record: string;
  credit: number;
  /** when the round was drawn: the win's time in the journal */
  at: number;
}

/** Settles `bets` in the caller's transaction, one round trip for the chunk. */
export async function settleBets(tx: Queries, bets: SettledBet[]): Promise<void> {
  await tx.get('SELECT settle_bets(?::jsonb) AS done', [JSON.stringify(bets)]);
}
