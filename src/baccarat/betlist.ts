// The bet-list poller: the player's five latest bets with their state, kind, stake and coefficient.
import { list, num, text } from '../platform/serverlink';
import { baccarat as endpoints } from '../protocol/endpoints';
import { BETSTATUS } from '../protocol/baccarat';
import { asrow } from './cards';
import { poll, userid } from './pollers';
import { KINDLABELS, TEXT } from './texts';
import { settext } from './state';

export const ROWS = 5;

/** Each state writes a cell of its own, so a row shows every state its bet was reported in. */
const STATECELLS: Record<number, { cell: number; text: string }> = {
  [BETSTATUS.lost]: { cell: 1, text: TEXT.lost },
  [BETSTATUS.won]: { cell: 2, text: TEXT.won },
  [BETSTATUS.open]: { cell: 3, text: TEXT.open },
  // The stake came back on a tie: settled, so the "not settled" of its open cell gives way.
  [BETSTATUS.returned]: { cell: 3, text: TEXT.returned },
};

export function showbets(reply: unknown[]): void {
  const bets = list(reply[0]);
  for (let i = 1; i <= ROWS; i += 1) {
    const bet = asrow(bets[i - 1]);
    if (!bet) continue;
    const state = STATECELLS[num(bet.status)];
    if (state) settext(`r${i}${state.cell}`, state.text);
    const event = text(bet.event);
    if (Object.hasOwn(KINDLABELS, event)) settext(`b${i}`, KINDLABELS[event]);
    settext(`s${i}`, `${text(bet.price)}${TEXT.currency}`);
    settext(`k${i}`, text(bet.kef));
  }
}

export function updatebets(): void {
  poll(endpoints.updatebets.path, () => ({ userid: userid() }), showbets, 'asd');
}
