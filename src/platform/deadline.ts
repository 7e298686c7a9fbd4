// Countdowns that follow the server's clock: a reply's seconds left become a deadline on the
// page's own monotonic clock, which the counters then read at each tick.
import { num } from './serverlink';

/** The deadline of `left` seconds from now, or 0 when `left` is no count of seconds. */
export function deadline(left: unknown): number {
  const seconds = num(left);
  return Number.isFinite(seconds) && seconds >= 0 ? performance.now() + seconds * 1000 : 0;
}

/** Whole seconds to a deadline, counted up: 0 only once it has passed. */
export function secondsTo(at: number): number {
  return Math.max(0, Math.ceil((at - performance.now()) / 1000));
}
