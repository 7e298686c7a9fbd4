// The replies that every phone asks for every few seconds: the round's phase, the dealer's state
// and the recent numbers. Their JSON is built once per phase of the round (the status once per
// tenth of a second, for the seconds left it carries) and then only wrapped in each caller's
// callback name.
import { jsonText } from '../jsonp';
import { secondsLeft } from './cycle';
import type { Table } from './table';

export interface LiveReplies {
  /** gamestatusclient: the phase, then the seconds left in it (a further element that older clients ignore) */
  status: string;
  /** gamestatusdealer: "5" working, "4" on a technical break */
  dealer: string;
  /** rouletteball: the recent numbers (or "0") and the round */
  ball: string;
}

export function openLive(table: Table, clock: () => number): () => LiveReplies {
  let built = '';
  let replies: LiveReplies = { status: '', dealer: '', ball: '' };
  let left = -1;
  return () => {
    const state = table.state();
    const onBreak = state.pausedleft !== null;
    const key = `${state.round} ${state.phase} ${onBreak}`;
    if (key !== built) {
      const recent = table.recent();
      replies = {
        status: '',
        dealer: jsonText([onBreak ? '4' : '5']),
        ball: jsonText([recent.length > 0 ? recent : '0', state.round]),
      };
      built = key;
      left = -1;
    }
    const now = secondsLeft(state, clock());
    if (now !== left) {
      replies.status = jsonText([state.phase, now]);
      left = now;
    }
    return replies;
  };
}
