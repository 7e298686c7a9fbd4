// Card pictures by code, and the statistics popup of the five last games.
import { asset } from '../platform/assets';
import * as store from '../platform/settingstore';
import { list, num, text } from '../platform/serverlink';
import { byId, setText } from './state';

/** The six card places of a game row, in the order the pictures are named. */
export const PLACES = ['p11', 'p12', 'pa', 'd11', 'd12', 'da'] as const;
/** The statistics pictures of game k: these names, with k appended from game 2 on. */
const STATS_PLACES = ['pp11', 'pp12', 'ppa', 'dd11', 'dd12', 'dda'] as const;
export const GAMES = 5;

export type Row = Record<string, unknown>;

/** The picture of a card code; a card not dealt (0), or anything but a whole code, shows the back. */
export function cardSrc(code: unknown): string {
  const n = num(code);
  return asset(Number.isInteger(n) && n > 0 ? `img/cards/${n}.png` : 'img/cards/01.png');
}

export function showCard(id: string, code: unknown): void {
  const picture = byId<HTMLImageElement>(id);
  if (picture) picture.src = cardSrc(code);
}

export function asRow(value: unknown): Row | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : undefined;
}

export function statsName(place: (typeof STATS_PLACES)[number], game: number): string {
  return game === 1 ? place : `${place}${game}`;
}

/** The stats reply: the game in play's id, and rows 1 to 5 into the popup. */
export function scsstat(reply: unknown[]): void {
  const rows = list(reply[0]);
  const current = asRow(rows[0]);
  if (current) store.set('gameids', text(current.id));
  for (let k = 1; k <= GAMES; k += 1) {
    const row = asRow(rows[k]);
    if (!row) continue;
    setText(`n${k}`, text(row.gameid));
    setText(`w${k}`, text(row.winner));
    STATS_PLACES.forEach((place, i) => showCard(statsName(place, k), row[PLACES[i]]));
  }
}

/** Every statistics picture starts as a card back. */
export function blankStats(page: HTMLElement): void {
  for (let k = 1; k <= GAMES; k += 1) {
    for (const place of STATS_PLACES) {
      const picture = page.querySelector<HTMLImageElement>(`#${statsName(place, k)}`);
      if (picture) picture.src = cardSrc(0);
    }
  }
}
