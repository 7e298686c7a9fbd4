// The replies that every phone asks for every few seconds: the round's phase, the dealer's state
// and the recent numbers. Their JSON is built once per phase of the round (the status once per
// tenth of a second, for the seconds left it carries) and then only wrapped in each caller's
// callback name.
import { jsontext } from '../jsonp';
import { secondsleft } from './cycle';
import type { Table } from './table';

export interface Livereplies {
  /** gamestatusclient: the phase, then the seconds left in it (a further element that older clients ignore) */
  status: string;
  /** gamestatusdealer: "5" working, "4" on a technical break */
  dealer: string;
  /** rouletteball: the recent numbers (or "0") and the round */
  ball: string;
}

export function openlive(table: Table, clock: () => number): () => Livereplies {
  let built = '';
  let replies: Livereplies = { status: '', dealer: '', ball: '' };
  let left = -1;
  return () => {
    const state = table.state();
    const onbreak = state.pausedleft !== null;
    const key = `${state.round} ${state.phase} ${onbreak}`;
    if (key !== built) {
      const recent = table.recent();
      replies = {
        status: '',
        dealer: jsontext([onbreak ? '4' : '5']),
        ball: jsontext([recent.length > 0 ? recent : '0', state.round]),
      };
      built = key;
      left = -1;
    }
    const now = secondsleft(state, clock());
    if (now !== left) {
      replies.status = jsontext([state.phase, now]);
      left = now;
    }
    return replies;
  };
}
