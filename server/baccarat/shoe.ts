// The eight-deck shoe: shuffled by the injected random source, with the cut card near its end.
import type { Card } from './rules';

export const DECKS = 8;
/** Cards left behind the cut card: once it shows, the coup in play is the shoe's last. */
export const CUT = 16;

export interface Shoe {
  cards: Card[];
  /** index of the next card to deal */
  next: number;
}

export function freshDecks(decks = DECKS): Card[] {
  const cards: Card[] = [];
  for (let d = 0; d < decks; d += 1) {
    for (let r = 2; r <= 14; r += 1) for (let s = 1; s <= 4; s += 1) cards.push(r * 10 + s);
  }
  return cards;
}

/** Fisher–Yates over a fresh shoe; `random(n)` gives a whole number below n. */
export function shuffled(random: (maxExclusive: number) => number, decks = DECKS): Shoe {
  const cards = freshDecks(decks);
  for (let i = cards.length - 1; i > 0; i -= 1) {
    // a source that strays out of range still yields a permutation
    const j = Math.abs(Math.trunc(random(i + 1))) % (i + 1);
    [cards[i], cards[j]] = [cards[j], cards[i]];
  }
  return { cards, next: 0 };
}

/** Whether the cut card has come out, so the next coup needs a new shoe. */
export const pastCut = (shoe: Shoe): boolean => shoe.next >= shoe.cards.length - CUT;
