// The replies that every phone asks for every few seconds: the round's phase, the dealer's state
// and the recent numbers. Their JSON is built once per phase of the round and then only wrapped
// in each caller's callback name.
import { jsontext } from '../jsonp';
import type { Table } from './table';

export interface Livereplies {
  /** gamestatusclient: the phase */
  status: string;
  /** gamestatusdealer: "5" working, "4" on a technical break */
  dealer: string;
  /** rouletteball: the recent numbers (or "0") and the round */
  ball: string;
}

export function openlive(table: Table): () => Livereplies {
  let built = '';
  let replies: Livereplies = { status: '', dealer: '', ball: '' };
  return () => {
    const state = table.state();
    const onbreak = state.pausedleft !== null;
    const key = `${state.round} ${state.phase} ${onbreak}`;
    if (key !== built) {
      const recent = table.recent();
      replies = {
        status: jsontext([state.phase]),
        dealer: jsontext([onbreak ? '4' : '5']),
        ball: jsontext([recent.length > 0 ? recent : '0', state.round]),
      };
      built = key;
    }
    return replies;
  };
}
