// The result of the player's last round: the win message, the statistics entries, and the
// clearing of the layout for the next round.
import { request, same, text, list, jsonList, type Reply } from '../platform/serverlink';
import { debuglog } from '../platform/log';
import { combinationTypes } from '../protocol/endpoints';
import { ledger } from '../betting/ledger';
import { cleanclient } from '../betting/clear';
import { addresses } from './addresses';
import { alertmessage } from './messageboxes';
import { announce } from './announce';
import { gettime } from './history';
import { made } from '../platform/elements';

export const NO_RESULT = '2000';

/** The statistics label of a combination type; empty for "street" and unknown types. */
export function staticLabel(type: unknown): string {
  const key = text(type);
  return Object.hasOwn(combinationTypes, key) ? combinationTypes[key].statistics : '';
}

/** The newest entries the panel draws; the older ones stay in `statistics.values` only. */
export const STATIC_WINDOW = 50;
/** Values of one statistics entry: combination type, stake, won amount, winning number, time. */
const FIELDS = 5;
/** The combination types' own keys, shared by every entry instead of a copy each. */
const typeKeys = new Map(Object.keys(combinationTypes).map((key) => [key, key]));

export function defaults() {
  return {
    /**
     * every statistics entry of this visit, oldest first, as its five values one after another;
     * the lines are formed only to be drawn, so that a long visit keeps a few bytes an entry
     */
    values: [] as unknown[],
  };
}

export const statistics = defaults();

export function reset(): void {
  Object.assign(statistics, defaults());
}

export function staticCount(): number {
  return statistics.values.length / FIELDS;
}

/** The five lines of the entry at index, oldest first. */
export function staticLines(index: number): string[] {
  const [type, stake, won, number, time] = statistics.values.slice(index * FIELDS, (index + 1) * FIELDS);
  return [
    `комбинация: ${staticLabel(type)}`,
    `поставлено: ${text(stake)}`,
    `выиграно: ${text(won)}`,
    `№ шара: ${text(number)}`,
    `дата: ${gettime(time)}`,
  ];
}

/** Append one statistics entry, newest last. */
export function setstatic(type: unknown, stake: unknown, won: unknown, number: unknown, time: unknown): void {
  statistics.values.push(typeKeys.get(text(type)) ?? type, stake, won, number, time);
  const list = document.getElementById('statictics');
  if (!list) return;
  const entry = made('div', 'staticentry');
  for (const line of staticLines(staticCount() - 1)) entry.append(made('div', undefined, line));
  list.append(entry);
  // a long visit keeps the page small: the panel draws a window of the newest entries
  while (list.childElementCount > STATIC_WINDOW) list.firstElementChild?.remove();
}

export function onResultReply(reply: Reply): void {
  if (same(reply[0], NO_RESULT)) return;
  if (ledger.checkkoef === 1 && same(reply[1], 1)) {
    alertmessage('You won!..');
    const round = jsonList(reply[0]);
    if (round) {
      let won = 0;
      for (const s of [0, 1, 2]) {
        const series = list(round[s]);
        list(series[2]).forEach((flag, k) => {
          if (same(flag, 1)) {
            setstatic(list(series[4])[k], list(series[1])[k], list(series[3])[k], round[5], reply[3]);
            won += Number(list(series[3])[k]) || 0;
          }
        });
      }
      if (won > 0) announce(`Win ${won} ZEV`);
    } else {
      debuglog('getresult: unreadable round record');
    }
  }
  ledger.checkkoef = 0;
  cleanclient();
}

export function getresult(): void {
  request(addresses.getresult, { id: addresses.userid }, onResultReply, () => debuglog('oshibka zaprosa v gr..'));
}
