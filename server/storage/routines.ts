// Routines that PostgreSQL runs itself for the writes that come in bursts: a group of stakes is
// one call, one round trip, instead of several statements per stake, each waiting for its reply.
// Installed with the schema (postgres.ts) and replaced at every start, so a node brings its own.
import type { Queries } from './storage';

/**
 * A group of roulette stakes, each checked and refused on its own as the table does it one by
 * one: the round it was sent for, betting still open on it, once per player and round (the
 * unique index has the last word, so a stake another node stored meanwhile is refused, nothing
 * written), the balance. A stored stake is debited and journaled with it, in the order given.
 * The players' rows are locked first, in id order, so two groups never wait for each other in a
 * circle. The table's row is held shared to the commit, so the draw's write waits for the group
 * or the group sees the draw. Gives one refusal (NULL: stored) per stake, in the order given.
 */
const STORE_STAKES = `CREATE OR REPLACE FUNCTION store_stakes(p_stakes jsonb, p_at bigint) RETURNS text[]
LANGUAGE plpgsql AS $$
DECLARE
  v_state record;
  v_known boolean;
  v_open boolean;
  v_stake record;
  v_before bigint;
  v_refusal text;
  v_refusals text[] := array_fill(NULL::text, ARRAY[jsonb_array_length(p_stakes)]);
BEGIN
  SELECT roundid, phase, endsat, pausedleft INTO v_state FROM tablestate WHERE id = 1 AND phase IN ('1', '3', '0') FOR SHARE;
  v_known := FOUND;
  v_open := v_known AND v_state.phase = '3' AND (v_state.pausedleft IS NOT NULL OR p_at < v_state.endsat);
  PERFORM 1 FROM users WHERE id IN (SELECT (e->>'userid')::bigint FROM jsonb_array_elements(p_stakes) AS e) ORDER BY id FOR UPDATE;
  FOR v_stake IN
    SELECT e.n, (e.v->>'round')::bigint AS round, (e.v->>'userid')::bigint AS userid, e.v->>'payload' AS payload,
      (e.v->>'total')::bigint AS total
    FROM jsonb_array_elements(p_stakes) WITH ORDINALITY AS e(v, n) ORDER BY e.n
  LOOP
    v_refusal := NULL;
    IF v_known AND v_state.roundid <> v_stake.round THEN
      v_refusal := 'round';
    ELSIF NOT v_open THEN
      v_refusal := 'phase';
    ELSIF EXISTS (SELECT 1 FROM bets WHERE roundid = v_state.roundid AND userid = v_stake.userid) THEN
      v_refusal := 'again';
    ELSE
      SELECT balance INTO v_before FROM users WHERE id = v_stake.userid;
      IF NOT FOUND THEN
        v_refusal := 'user';
      ELSIF v_before < v_stake.total THEN
        v_refusal := 'balance';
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
    END IF;
    v_refusals[v_stake.n] := v_refusal;
  END LOOP;
  RETURN v_refusals;
END
$$`;

export const ROUTINES = [STORE_STAKES];

export interface GroupedStake {
  round: number;
  userid: number;
  payload: string;
  total: number;
}

/** Stores `stakes` at `at` in the caller's transaction; each one's refusal, undefined where it was stored. */
export async function storeStakes(tx: Queries, stakes: GroupedStake[], at: number): Promise<(string | undefined)[]> {
  const row = await tx.get<{ refusals: (string | null)[] }>('SELECT store_stakes(?::jsonb, ?) AS refusals',
    [JSON.stringify(stakes.map(({ round, userid, payload, total }) => ({ round, userid, payload, total }))), at]);
  return row!.refusals.map((refusal) => refusal ?? undefined);
}
