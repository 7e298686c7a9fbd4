// The connection notice: after three status polls in a row without an answer (failed, or still
// unanswered at the next tick) box 2 says so, until the server answers again.
import { round } from './roundstate';
import { alertmessagetwo, hideMessageTwo } from './messageboxes';

export const NO_CONNECTION = 'No connection to the server..';
export const MISSES = 3;

export function defaults() {
  return {
    /** status polls sent since the last answer */
    unanswered: 0,
    /** 1 while the notice is shown */
    down: 0,
  };
}

export const connection = defaults();

export function reset(): void {
  Object.assign(connection, defaults());
}

function lost(): void {
  if (connection.unanswered < MISSES || connection.down === 1) return;
  connection.down = 1;
  alertmessagetwo(NO_CONNECTION);
}

export function pollSent(): void {
  lost();
  connection.unanswered += 1;
}

export function pollFailed(): void {
  lost();
}

export function pollAnswered(): void {
  connection.unanswered = 0;
  if (connection.down === 0) return;
  connection.down = 0;
  // box 2 also carries the technical break, which outlives the lost connection
  if (round.checky === 1) alertmessagetwo('Technical break..');
  else hideMessageTwo();
}
