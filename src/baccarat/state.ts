// The baccarat screen's module-wide state and the few helpers its parts share. The values the
// Parts keep across the screen's runs (marks, balance, game id) live in the settings store.
import * as store from '../platform/settingstore';
import { text } from '../platform/serverlink';
import { secondsTo } from '../platform/deadline';

export const PAGE = 'index2';
/** Pollers ask again this long after handling a reply. */
export const POLL_MS = 1000;
/** One tick of a countdown. */
export const TICK_MS = 1000;
/** Countdown marks: a countdown starts only while its mark is "0". */
export const MARKS = ['timer1', 'timer2', 'timer3'];

export function defaults() {
  return {
    /** the baccarat base address, as read back from `baseurl5` at start-up */
    base: '',
    /** id of the game the game poller saw last; a new one re-arms the countdown marks */
    lastGame: undefined as string | undefined,
    /** the video box is enlarged */
    zoomed: false,
    /** phase ("comb") of the game in play as the last game reply gave it; -1 before the first */
    comb: -1,
    /** when that phase ends (performance clock, ms), from the row's seconds left; 0 when the server did not tell */
    phaseEndsAt: 0,
    /** id of the game whose insurance countdown has started: it runs once per game */
    insuranceGame: undefined as string | undefined,
  };
}

export const baccarat = defaults();

export function reset(): void {
  Object.assign(baccarat, defaults());
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Server or player text into an element, always as text. */
export function setText(id: string, value: string): void {
  const element = byId(id);
  if (element) element.textContent = value;
}

/** A whole reply used as one text, as a list of words reads: elements joined by commas. */
export function replyText(reply: unknown[]): string {
  return reply.map(text).join(',');
}

export const open = (): boolean => store.get('isbakkara') === '1';

/**
 * Whole seconds left in phase `comb` as the server told them, counted up (0 once it is over, or
 * when the game has moved on); undefined when the server did not tell, so the Parts' own count runs.
 */
export function secondsLeftIn(comb: number): number | undefined {
  if (baccarat.phaseEndsAt <= 0) return undefined;
  return baccarat.comb === comb ? secondsTo(baccarat.phaseEndsAt) : 0;
}

/** A tick this long after a whole second of the told phase reads that second, whatever the jitter of the replies. */
const PAST_BOUNDARY_MS = 25;

/** Until just past the next whole second of the told phase, so the status line turns with the table's clock. */
export function nextTick(): number {
  if (baccarat.phaseEndsAt <= 0) return TICK_MS;
  const rest = (baccarat.phaseEndsAt - performance.now()) % TICK_MS;
  return (rest > 0 ? rest : TICK_MS) + PAST_BOUNDARY_MS;
}
