// Settlement of one player's stakes against the winning number, at European odds, and the round
// record the client reads in its result and history panels. Pure.
import { arnumbercombination, arnumbersearchcombination, red, keyNumbers } from '../../src/protocol/keys';
import type { Stakes } from './payload';

/** Five parallel lists: keys, stakes, shown flags, won amounts, combination types. */
export type Series = [string[], number[], number[], number[], string[]];
/** [straight ups, dozens/columns/even money, inside combinations, [], [], number, starting balance] */
export type Roundrecord = [Series, Series, Series, [], [], number, number];

interface Outside {
  type: string;
  odds: number;
  covers: (n: number) => boolean;
}

/** What each outside key covers; zero is covered by none of them. */
const outsideBets: Record<string, Outside> = {
  '1x12': { type: 'duzhina', odds: 2, covers: (n) => n >= 1 && n <= 12 },
  '2x12': { type: 'duzhina', odds: 2, covers: (n) => n >= 13 && n <= 24 },
  '3x12': { type: 'duzhina', odds: 2, covers: (n) => n >= 25 && n <= 36 },
  '2k1-1': { type: 'kolonki', odds: 2, covers: (n) => n > 0 && n % 3 === 0 },
  '2k1_2': { type: 'kolonki', odds: 2, covers: (n) => n % 3 === 2 },
  '2k1_3': { type: 'kolonki', odds: 2, covers: (n) => n % 3 === 1 },
  '1to18': { type: 'mal_bol', odds: 1, covers: (n) => n >= 1 && n <= 18 },
  '19to36': { type: 'mal_bol', odds: 1, covers: (n) => n >= 19 },
  even: { type: 'even_odd', odds: 1, covers: (n) => n > 0 && n % 2 === 0 },
  odd: { type: 'even_odd', odds: 1, covers: (n) => n % 2 === 1 },
  red: { type: 'black_red', odds: 1, covers: (n) => red.includes(n) },
  black: { type: 'black_red', odds: 1, covers: (n) => n > 0 && !red.includes(n) },
};

/** Inside bets by the count of numbers they cover. */
const insideBets: Record<number, { type: string; odds: number }> = {
  2: { type: 'split', odds: 17 },
  3: { type: 'street', odds: 11 },
  4: { type: 'corner', odds: 8 },
  6: { type: 'six_number', odds: 5 },
};

function series(): Series {
  return [[], [], [], [], []];
}

function enter(into: Series, key: string, stake: number, credit: number, type: string): void {
  into[0].push(key);
  into[1].push(stake);
  into[2].push(1);
  into[3].push(credit);
  into[4].push(type);
}

/** A winning entry is credited its stake times (odds + 1); a losing one nothing. */
export function settle(stakes: Stakes, number: number, startingBalance: number): { record: Roundrecord; credit: number } {
  const straight = series();
  const outside = series();
  const inside = series();
  stakes.straight.forEach((stake, n) => {
    if (stake > 0) enter(straight, String(n), stake, n === number ? stake * 36 : 0, 'stright_up');
  });
  stakes.combination.forEach((stake, i) => {
    const key = arnumbercombination[i];
    if (stake === 0 || key === null) return;
    const bet: Outside | undefined = outsideBets[key];
    if (bet) enter(outside, key, stake, bet.covers(number) ? stake * (bet.odds + 1) : 0, bet.type);
  });
  stakes.search.forEach((stake, i) => {
    if (stake === 0) return;
    const key = arnumbersearchcombination[i];
    const covered = keyNumbers(key);
    const bet = insideBets[covered.length];
    enter(inside, key, stake, covered.includes(number) ? stake * (bet.odds + 1) : 0, bet.type);
  });
  const credit = [straight, outside, inside].reduce((sum, s) => sum + s[3].reduce((a, b) => a + b, 0), 0);
  return { record: [straight, outside, inside, [], [], number, startingBalance], credit };
}
