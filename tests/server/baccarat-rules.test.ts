/*
 * Tests the baccarat rules as plain functions, with no server or database. Hands are dealt from
 * shoes of known order, settled for the different bets and priced for insurance. The closing group
 * drives a whole game by feeding each state back into the transition function at the moment it
 * ends. Cards are numeric codes, and a random source that always gives the same results keeps the
 * runs repeatable.
 */
import { describe, expect, it } from 'vitest';
import { deal, insurance, settle, total, winner, type Hand } from '../../server/baccarat/rules';
import { freshDecks, shuffled, CUT } from '../../server/baccarat/shoe';
import { firstState, nextTransition, shown, type GameState, type Lengths } from '../../server/baccarat/cycle';
import type { Event } from '../../src/protocol/baccarat';

/** A card by its face: 'A', 'K', 'Q', 'J', '10' or '2'..'9', in spades unless a suit is given. */
function c(face: string, suit = 1): number {
  const ranks: Record<string, number> = { A: 14, K: 13, Q: 12, J: 11 };
  // The code is the rank times ten plus the suit: "4" gives 41, "K" gives 131, and "9" in suit 2
  // gives 92.
  return (ranks[face] ?? Number(face)) * 10 + suit;
}
const cards = (faces: string): number[] => faces.split(' ').map((f) => c(f));

describe('the tableau', () => {
  // shoe order: player, banker, player, banker, then the third cards as drawn
  it.each<[string, string, string, string]>([
    ['a natural 8 stands against a drawing banker', '5 2 3 A 9 9', '5 3', '2 A'],
    ['a banker natural 9 stops the player drawing', '2 9 3 K 7 7', '2 3', '9 K'],
    ['the player stands on 6; the banker draws on 5', '3 4 3 A 9 9', '3 3', '4 A 9'],
    ['the player stands on 7; the banker stands on 6', '4 3 3 3 9 9', '4 3', '3 3'],
    ['banker 0-2 draws whatever the player drew', '2 K 2 Q 9 5', '2 2 9', 'K Q 5'],
    ['banker 3 stands on a player third 8', 'A 2 A A 8 5', 'A A 8', '2 A'],
    ['banker 3 draws on a player third 9', 'A 2 A A 9 5', 'A A 9', '2 A 5'],
    ['banker 4 draws on a player third 2', 'A 2 A 2 2 5', 'A A 2', '2 2 5'],
    ['banker 4 stands on a player third ace', 'A 2 A 2 A 5', 'A A A', '2 2'],
    ['banker 5 draws on a player third 4', 'A 2 A 3 4 5', 'A A 4', '2 3 5'],
    ['banker 5 stands on a player third 3', 'A 2 A 3 3 5', 'A A 3', '2 3'],
    ['banker 6 draws on a player third 7', 'A 3 A 3 7 5', 'A A 7', '3 3 5'],
    ['banker 6 stands on a player third 5', 'A 3 A 3 5 5', 'A A 5', '3 3'],
    ['banker 7 stands', 'A 3 A 4 2 5', 'A A 2', '3 4'],
  ])('%s', (_name, shoe, player, banker) => {
    // The shoes hold six cards even where fewer are needed. In "A 2 A 2 2 5" the player has A A
    // and draws the 2, then the banker on 4 draws the 5; in "4 3 3 3 9 9" both stand and the nines
    // stay in the shoe.
    const { hand, used } = deal(cards(shoe), 0);
    expect(hand).toEqual({ player: cards(player), banker: cards(banker) });
    // Catches a deal that takes a spare card from the shoe without giving it to either hand.
    expect(used).toBe(hand.player.length + hand.banker.length);
  });

  it('counts aces as one and tens and faces as nothing', () => {
    expect(total(cards('A K'))).toBe(1);
    expect(total(cards('10 J Q'))).toBe(0);
    // Only the last digit of the sum counts: 9 and 8 make 17, which is 7.
    expect(total(cards('9 8'))).toBe(7);
  });
});

describe('settlement', () => {
  const playerWins: Hand = { player: [c('K'), c('K', 2), c('9')], banker: [c('3'), c('3', 3)] }; // 9 against 6, player pair, five cards
  const bankerWins: Hand = { player: [c('2'), c('3')], banker: [c('4'), c('4', 2)] }; // 5 against 8, banker pair, four cards
  const tie: Hand = { player: [c('4'), c('3')], banker: [c('5'), c('2')] }; // 7 against 7

  // The credit is the whole sum paid back, stake included, so 100 at 0.54 gives 154. A tie returns
  // the stake on "player" and "diller" but loses both insurance bets. "insp" wins when the banker
  // wins and "insb" when the player does.
  it.each<[Event, Hand, number, string, number]>([
    ['player', playerWins, 1, 'won', 200],
    ['player', bankerWins, 1, 'lost', 0],
    ['player', tie, 1, 'returned', 100],
    ['diller', bankerWins, 0.95, 'won', 195],
    ['diller', playerWins, 0.95, 'lost', 0],
    ['diller', tie, 0.95, 'returned', 100],
    ['tie', tie, 8, 'won', 900],
    ['tie', playerWins, 8, 'lost', 0],
    ['pair_p', playerWins, 11, 'won', 1200],
    ['pair_p', bankerWins, 11, 'lost', 0],
    ['pair_d', bankerWins, 11, 'won', 1200],
    ['pair_d', tie, 11, 'lost', 0],
    ['small', bankerWins, 1.5, 'won', 250],
    ['small', playerWins, 1.5, 'lost', 0],
    ['big', playerWins, 0.54, 'won', 154],
    ['big', tie, 0.54, 'lost', 0],
    ['insp', bankerWins, 0.4, 'won', 140],
    ['insp', tie, 0.4, 'lost', 0],
    ['insb', playerWins, 2.5, 'won', 350],
    ['insb', bankerWins, 2.5, 'lost', 0],
  ])('%s on %#', (event, hand, kef, state, credit) => {
    expect(settle(event, 100, kef, hand)).toEqual({ state, credit });
  });

  it('rounds a win down to a whole amount', () => {
    // The win is 250 × 0.95 = 237.5, which with the stake makes 487.5, paid as 487.
    expect(settle('diller', 250, 0.95, bankerWins)).toEqual({ state: 'won', credit: 487 });
  });
});

describe('insurance', () => {
  it('is offered only while the banker still draws, at 90% of the odds over the unseen cards', () => {
    // the player stands on 7; the banker holds 5 and draws
    const hand: Hand = { player: cards('4 3'), banker: cards('2 3') };
    const unseen = cards('2 3 K K'); // banker ends on 7 (tie), 8 (wins), 5, 5 (loses)
    // The odds are losing cards over winning cards, times 0.9. The banker wins with one card of
    // four, so insp is 3 / 1 × 0.9 = 2.7; the player wins with two, so insb is 2 / 2 × 0.9 = 0.9.
    // A tie counts as a loss for both.
    expect(insurance(hand, unseen)).toEqual({ insp: 2.7, insb: 0.9 });
    // The banker stands on 6 here, and on the next line the player's natural 8 ends the draw. With
    // no card to come there is nothing to insure, so both odds are zero.
    expect(insurance({ player: cards('4 3'), banker: cards('3 3') }, unseen)).toEqual({ insp: 0, insb: 0 });
    expect(insurance({ player: cards('4 4'), banker: cards('2 3') }, unseen)).toEqual({ insp: 0, insb: 0 });
  });
});

describe('the shoe', () => {
  it('holds eight decks, each card code eight times, in an order of the random source', () => {
    // A fixed stand-alone source: it gives 13 % n, or n - 1 where that is zero, and so stays
    // within 0 to n - 1 for any n from 1 up.
    const shoe = shuffled((n) => (n * 7919 + 13) % n || n - 1);
    expect(shoe.cards).toHaveLength(416);
    // The copy keeps the shoe's order for the check below. The default sort compares as text,
    // which does no harm because both sides are sorted the same way.
    expect([...shoe.cards].sort()).toEqual(freshDecks().sort());
    expect(shoe.cards).not.toEqual(freshDecks());
  });
});

describe('a game on a shoe of known order', () => {
  const lengths: Lengths = { betting: 15_000, step: 2_000, insurance: 15_000, result: 5_000 };
  const random = (): number => 0;

  it('shows its cards phase by phase, offers insurance, decides and opens the next game', () => {
    // player 4 3 (7, stands); banker 2 3 (5, draws) the 9: 4 against 7, the player wins
    const start: GameState = { ...firstState(0, lengths, random), shoe: { cards: [...cards('4 2 3 3 9'), ...cards('2 3 K K')], next: 0 } };
    let state = start;
    const seen: string[] = [];
    for (let comb = 1; comb <= 8; comb += 1) {
      // Asking at exactly endsat makes each phase pass on the first try, so one call is one step.
      const t = nextTransition(state, state.endsat, lengths, random)!;
      state = t.state;
      const s = shown(state.hand, state.comb);
      // The hand is complete from the deal on, but shown reveals it by phase. Phases 5 and 6 add
      // no card here because the player stands, and the banker's third card, 91, appears only with
      // the result.
      seen.push(`${t.kind}:${state.comb}:${[s.p11, s.p12, s.pa, s.d11, s.d12, s.da].join(',')}`);
      if (t.kind === 'result') expect(winner(t.hand)).toBe('player');
    }
    expect(seen).toEqual([
      'deal:1:41,0,0,0,0,0',
      'step:2:41,31,0,0,0,0',
      'step:3:41,31,0,21,0,0',
      'step:4:41,31,0,21,31,0',
      'step:5:41,31,0,21,31,0',
      'step:6:41,31,0,21,31,0',
      'insurance:7:41,31,0,21,31,0',
      'result:8:41,31,0,21,31,91',
    ]);
    // unseen at insurance: 9 2 3 K K → banker ends on 4, 7 (tie), 8, 5, 5
    expect(state).toMatchObject({ insp: 3.6, insb: 0.6 });
    // The phases add up to 47,000: betting, six steps, insurance and the result. Each end is
    // counted from the previous one, so no time is lost or gained between phases.
    expect(state.endsat).toBe(15_000 + 6 * 2_000 + 15_000 + 5_000);
    const next = nextTransition(state, state.endsat, lengths, random)!;
    expect(next).toMatchObject({ kind: 'next', reshuffled: true, state: { game: 2, comb: 0, hand: null, insp: 0, insb: 0 } });
  });

  it('keeps its shoe until the cut card shows', () => {
    const shoe = shuffled(random);
    let state: GameState = { ...firstState(0, lengths, random), shoe };
    const reshuffles: number[] = [];
    while (state.game < 100) {
      const t = nextTransition(state, state.endsat, lengths, random)!;
      // The count of used cards must be read before state is replaced, because the new state
      // already holds the fresh shoe.
      if (t.kind === 'next' && t.reshuffled) reshuffles.push(state.shoe.next);
      state = t.state;
    }
    // Without a reshuffle the loop below would check nothing and still pass.
    expect(reshuffles.length).toBeGreaterThan(0);
    for (const used of reshuffles) expect(used).toBeGreaterThanOrEqual(416 - CUT);
  });
});
