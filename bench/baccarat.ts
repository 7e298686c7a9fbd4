// The baccarat engine over many coups: how often each side wins, what each bet returns per unit
// staked at the coefficients the table publishes, and how often insurance is offered and what it
// returns. Prints figures; the house should keep a small edge on every bet.
import { randomInt } from 'node:crypto';
import { deal, insurance, settle, winner, type Hand } from '../server/baccarat/rules';
import { pastCut, shuffled } from '../server/baccarat/shoe';
import { mainOdds, type MainEvent } from '../src/protocol/baccarat';

const COUPS = Number(process.env.COUPS ?? 400_000);
const random = (max: number): number => randomInt(0, max);

const wins = { player: 0, banker: 0, tie: 0 };
const returns = Object.fromEntries(Object.keys(mainOdds).map((e) => [e, 0])) as Record<MainEvent, number>;
const cover = { insp: { offered: 0, back: 0 }, insb: { offered: 0, back: 0 } };

let shoe = shuffled(random);
const started = performance.now();
for (let i = 0; i < COUPS; i += 1) {
  if (pastCut(shoe)) shoe = shuffled(random);
  const { hand, used } = deal(shoe.cards, shoe.next);
  // insurance is priced before the banker's third card shows
  const facedown = hand.banker.length === 3 ? 1 : 0;
  const offer = insurance(hand, shoe.cards.slice(shoe.next + used - facedown));
  shoe = { ...shoe, next: shoe.next + used };
  wins[winner(hand)] += 1;
  for (const event of Object.keys(mainOdds) as MainEvent[]) returns[event] += settle(event, 100, mainOdds[event], hand).credit / 100;
  for (const side of ['insp', 'insb'] as const) {
    if (offer[side] === 0) continue;
    cover[side].offered += 1;
    cover[side].back += settle(side, 100, offer[side], hand as Hand).credit / 100;
  }
}
const seconds = (performance.now() - started) / 1000;

const pct = (x: number): string => `${(x * 100).toFixed(2).padStart(6)} %`;
console.log(`${COUPS} coups in ${seconds.toFixed(2)} s (${Math.round(COUPS / seconds)} coups/s)`);
console.log(`  player wins ${pct(wins.player / COUPS)}  banker wins ${pct(wins.banker / COUPS)}  tie ${pct(wins.tie / COUPS)}`);
console.log('  return per unit staked (1 = even):');
for (const event of Object.keys(mainOdds) as MainEvent[]) {
  console.log(`    ${event.padEnd(7)} at ${String(mainOdds[event]).padEnd(5)} ${(returns[event] / COUPS).toFixed(4)}`);
}
for (const side of ['insp', 'insb'] as const) {
  const { offered, back } = cover[side];
  console.log(`    ${side.padEnd(7)} offered in ${pct(offered / COUPS)} of coups, returns ${(back / Math.max(1, offered)).toFixed(4)}`);
}
