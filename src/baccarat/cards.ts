// Card pictures by code, and the statistics popup of the five last games.
import { asset } from '../platform/assets';
import * as store from '../platform/settingstore';
import { list, num, text } from '../platform/serverlink';
import { byid, settext } from './state';

/** The six card places of a game row, in the order the pictures are named. */
export const PLACES = ['p11', 'p12', 'pa', 'd11', 'd12', 'da'] as const;
/** The statistics pictures of game k: these names, with k appended from game 2 on. */
const STATSPLACES = ['pp11', 'pp12', 'ppa', 'dd11', 'dd12', 'dda'] as const;
export const GAMES = 5;

export type Row = Record<string, unknown>;

/** The picture of a card code; a card not dealt (0), or anything but a whole code, shows the back. */
export function cardsrc(code: unknown): string {
  const n = num(code);
  return asset(Number.isInteger(n) && n > 0 ? `img/cards/${n}.png` : 'img/cards/01.png');
}

export function showcard(id: string, code: unknown): void {
  const picture = byid<HTMLImageElement>(id);
  if (picture) picture.src = cardsrc(code);
}

export function asrow(value: unknown): Row | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : undefined;
}

export function statsname(place: (typeof STATSPLACES)[number], game: number): string {
  return game === 1 ? place : `${place}${game}`;
}

/** The stats reply: the game in play's id, and rows 1 to 5 into the popup. */
export function scsstat(reply: unknown[]): void {
  const rows = list(reply[0]);
  const current = asrow(rows[0]);
  if (current) store.set('gameids', text(current.id));
  for (let k = 1; k <= GAMES; k += 1) {
    const row = asrow(rows[k]);
    if (!row) continue;
    settext(`n${k}`, text(row.gameid));
    settext(`w${k}`, text(row.winner));
    STATSPLACES.forEach((place, i) => showcard(statsname(place, k), row[PLACES[i]]));
  }
}

/** Every statistics picture starts as a card back. */
export function blankstats(page: HTMLElement): void {
  for (let k = 1; k <= GAMES; k += 1) {
    for (const place of STATSPLACES) {
      const picture = page.querySelector<HTMLImageElement>(`#${statsname(place, k)}`);
      if (picture) picture.src = cardsrc(0);
    }
  }
}
