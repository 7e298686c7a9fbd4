// The account history panel, the last-win text and the date form of server times.
import { request, same, num, text, list, type Reply } from '../platform/serverlink';
import { dateTimeText } from '../platform/timefmt';
import { combinationTypes } from '../protocol/endpoints';
import { addresses } from './addresses';
import { made } from '../platform/elements';

export const NO_BALANCE = 'new update';
export const UNKNOWN_TYPE = 'сообщить программисту';

/** A server time in seconds since 1970 as "05.03.2018, 14:07:09"; "" when it is no time. */
export function gettime(seconds: unknown): string {
  const date = new Date(num(seconds) * 1000);
  return Number.isNaN(date.getTime()) ? '' : dateTimeText(date);
}

/** The history label of a combination type key. */
export function searchcombination(type: unknown): string {
  const key = text(type);
  return Object.hasOwn(combinationTypes, key) ? combinationTypes[key].history : UNKNOWN_TYPE;
}

/** A starting balance the round really has: present, not empty, not 0. */
export function hasBalance(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && !same(value, 0) && Number.isFinite(num(value));
}

function row(label: string, value: string): HTMLTableRowElement {
  const tr = made('tr');
  tr.append(made('td', 'entrylabel', label), made('td', 'entryvalue', value));
  return tr;
}

export interface HistoryEntry {
  date: string;
  starting: unknown;
  type: unknown;
  stake: unknown;
  number: unknown;
  won: unknown;
}

/** One history entry: a two-column table, ending with an empty separating row. */
export function historyEntry(entry: HistoryEntry): HTMLTableElement {
  const known = hasBalance(entry.starting);
  const table = made('table', 'historyentry');
  const spacer = row('', '');
  spacer.className = 'entryspacer';
  table.append(
    row('DATE:', entry.date),
    row('STARTING BALANCE:', known ? text(entry.starting) : NO_BALANCE),
    row('COMBINATION:', searchcombination(entry.type)),
    row('BET:', text(entry.stake)),
    row('RESULT:', text(entry.number)),
    row('WIN:', text(entry.won)),
    row('ENDING BALANCE:', known ? String(num(entry.starting) + (num(entry.won) || 0)) : NO_BALANCE),
    spacer,
  );
  return table;
}

/** Rebuild the panel from a roulettehistory/ reply: rounds in reply order, series 0, 1, 2. */
export function onHistoryReply(reply: Reply): void {
  const rows = reply[0];
  if (same(rows, 'false') || !Array.isArray(rows)) return;
  const panel = document.getElementById('staticblank');
  const lastwin = document.getElementById('lastwin');
  panel?.replaceChildren();
  let total = 0;
  list(reply[1]).forEach((record, i) => {
    const round = list(record);
    const time = (rows[i] as { time?: unknown } | null | undefined)?.time;
    for (const s of [0, 1, 2]) {
      const series = list(round[s]);
      const flags = list(series[2]);
      flags.forEach((flag, z) => {
        if (!same(flag, 1)) return;
        const won = list(series[3])[z];
        const amount = num(won);
        if (Number.isFinite(amount) && amount !== 0) {
          total += amount;
          if (lastwin) lastwin.textContent = `WIN ${total} ZEV`;
        }
        panel?.append(historyEntry({
          date: gettime(time),
          starting: round[6],
          type: list(series[4])[z],
          stake: list(series[1])[z],
          number: round[5],
          won,
        }));
      });
    }
  });
}

export function checkhistory(): void {
  // A failed request changes nothing: the panel keeps its entries.
  request(addresses.roulettehistory, { userid: addresses.userid }, onHistoryReply, () => {});
}
