// The bet-list poller: the player's five latest bets with their state, kind, stake and coefficient.
import { list, num, text } from '../platform/serverlink';
import { baccarat as endpoints } from '../protocol/endpoints';
import { BET_STATUS } from '../protocol/baccarat';
import { asRow } from './cards';
import { poll, userid } from './pollers';
import { KIND_LABELS, TEXT } from './texts';
import { setText } from './state';

export const ROWS = 5;

/** Each state writes a cell of its own, so a row shows every state its bet was reported in. */
const STATE_CELLS: Record<number, { cell: number; text: string }> = {
  [BET_STATUS.lost]: { cell: 1, text: TEXT.lost },
  [BET_STATUS.won]: { cell: 2, text: TEXT.won },
  [BET_STATUS.open]: { cell: 3, text: TEXT.open },
  // The stake came back on a tie: settled, so the "not settled" of its open cell gives way.
  [BET_STATUS.returned]: { cell: 3, text: TEXT.returned },
};

export function showBets(reply: unknown[]): void {
  const bets = list(reply[0]);
  for (let i = 1; i <= ROWS; i += 1) {
    const bet = asRow(bets[i - 1]);
    if (!bet) continue;
    const state = STATE_CELLS[num(bet.status)];
    if (state) setText(`r${i}${state.cell}`, state.text);
    const event = text(bet.event);
    if (Object.hasOwn(KIND_LABELS, event)) setText(`b${i}`, KIND_LABELS[event]);
    setText(`s${i}`, `${text(bet.price)}${TEXT.currency}`);
    setText(`k${i}`, text(bet.kef));
  }
}

export function updatebets(): void {
  poll(endpoints.updatebets.path, () => ({ userid: userid() }), showBets, 'asd');
}
