// Punto banco, pure: card values, the two hands drawn from a shoe by the tableau, the outcome and
// the settlement of each bet kind. A card code is its rank (2 to 14, ace high) followed by its suit
// (1 to 4): 21 is a two, 144 an ace.
import type { Event } from '../../src/protocol/baccarat';

export type Card = number;

export interface Hand {
  player: Card[];
  banker: Card[];
}

export type Winner = 'player' | 'banker' | 'tie';

export const rank = (card: Card): number => Math.floor(card / 10);

/** Aces count one, tens and faces nothing, the rest their rank. */
export function value(card: Card): number {
  const r = rank(card);
  if (r === 14) return 1;
  return r >= 10 ? 0 : r;
}

export function total(cards: Card[]): number {
  return cards.reduce((sum, card) => sum + value(card), 0) % 10;
}

export const natural = (cards: Card[]): boolean => cards.length === 2 && total(cards) >= 8;

/** The player draws on 0 to 5 and stands on 6 and 7. */
export const playerDraws = (playerTotal: number): boolean => playerTotal <= 5;

/**
 * The banker's tableau. A player who stood leaves the banker the player's own rule; otherwise
 * the banker's total and the value of the player's third card decide.
 */
export function bankerDraws(bankerTotal: number, playerThird: Card | undefined): boolean {
  if (playerThird === undefined) return bankerTotal <= 5;
  const third = value(playerThird);
  switch (bankerTotal) {
    case 0: case 1: case 2: return true;
    case 3: return third !== 8;
    case 4: return third >= 2 && third <= 7;
    case 5: return third >= 4 && third <= 7;
    case 6: return third === 6 || third === 7;
    default: return false;
  }
}

/** One coup from the shoe at `from`: player, banker, player, banker, then the third cards. */
export function deal(shoe: Card[], from: number): { hand: Hand; used: number } {
  let next = from;
  const draw = (): Card => {
    if (next >= shoe.length) throw new Error('the shoe ran out in the middle of a coup');
    return shoe[next++];
  };
  const player = [draw()];
  const banker = [draw()];
  player.push(draw());
  banker.push(draw());
  if (!natural(player) && !natural(banker)) {
    const third = playerDraws(total(player)) ? draw() : undefined;
    if (third !== undefined) player.push(third);
    if (bankerDraws(total(banker), third)) banker.push(draw());
  }
  return { hand: { player, banker }, used: next - from };
}

export function winner(hand: Hand): Winner {
  const p = total(hand.player);
  const b = total(hand.banker);
  return p > b ? 'player' : b > p ? 'banker' : 'tie';
}

const pair = (cards: Card[]): boolean => rank(cards[0]) === rank(cards[1]);

/** Whether a bet wins; null when its stake is handed back (player or banker on a tie). */
export function wins(event: Event, hand: Hand): boolean | null {
  const won = winner(hand);
  const cards = hand.player.length + hand.banker.length;
  switch (event) {
    case 'player': return won === 'tie' ? null : won === 'player';
    case 'diller': return won === 'tie' ? null : won === 'banker';
    case 'tie': return won === 'tie';
    case 'pair_p': return pair(hand.player);
    case 'pair_d': return pair(hand.banker);
    case 'small': return cards === 4;
    case 'big': return cards >= 5;
    // an insurance pays when the side it insures loses outright
    case 'insp': return won === 'banker';
    case 'insb': return won === 'player';
  }
}

export type Settlement = { state: 'won' | 'lost' | 'returned'; credit: number };

/** What a bet of `price` at coefficient `kef` brings back: stake plus winnings, rounded down. */
export function settle(event: Event, price: number, kef: number, hand: Hand): Settlement {
  const outcome = wins(event, hand);
  if (outcome === null) return { state: 'returned', credit: price };
  return outcome ? { state: 'won', credit: price + Math.floor(price * kef + 1e-9) } : { state: 'lost', credit: 0 };
}

/**
 * Insurance coefficients once the player's hand is complete, from the banker's first two cards
 * (a third one, if dealt, is still face down). When
 * the banker still draws, each side's chance of losing is counted over the cards not yet seen,
 * and the house pays 90% of the fair odds, rounded down to a hundredth. A side is not offered
 * (0) when the outcome is already certain or its cover would pay less than 0.05.
 */
export function insurance(hand: Hand, unseen: Card[]): { insp: number; insb: number } {
  const none = { insp: 0, insb: 0 };
  const banker = hand.banker.slice(0, 2);
  const bankerTotal = total(banker);
  if (natural(hand.player) || natural(banker) || !bankerDraws(bankerTotal, hand.player[2]) || unseen.length === 0) return none;
  const playerTotal = total(hand.player);
  let bankerWins = 0;
  let playerWins = 0;
  for (const card of unseen) {
    const b = (bankerTotal + value(card)) % 10;
    if (b > playerTotal) bankerWins += 1;
    else if (b < playerTotal) playerWins += 1;
  }
  const offer = (losing: number): number => {
    if (losing === 0 || losing === unseen.length) return 0;
    const k = Math.floor(((unseen.length - losing) / losing) * 0.9 * 100 + 1e-9) / 100;
    return k >= 0.05 ? k : 0;
  };
  return { insp: offer(bankerWins), insb: offer(playerWins) };
}
