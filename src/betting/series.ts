// The four series bets: a fixed set of chips of the chosen value in one tap, each chip on its own
// split, street, corner or number within that spot's maximum.
import { alertmessage, alertmessagefour } from '../table/messageboxes';
import { round } from '../table/roundstate';
import { ledger, NO_MORE_BETS } from './ledger';
import { limits } from './limits';
import { isNumberKey } from '../protocol/keys';
import { INSUFFICIENT } from './admission';
import { chipValue, playerBalance, stakeOf } from './stakes';
import { stakeChip } from './stakechip';
import { checksum } from './totals';
import { reducedMotion } from '../platform/motion';

// The chips each series places, by bet key; a key named twice takes two chips.
export const orphans = ['6x9', '14x17', '17x20', '31x34', '1'] as const;
export const zero_spiel = ['0x3', '12x15', '32x35', '26'] as const;
export const s_s = ['0x2x3', '0x2x3', '4x7', '12x15', '18x21', '19x22', '32x35', '26x29x25x28', '26x29x25x28'] as const;
export const big_series = ['5x8', '11x10', '13x16', '24x23', '27x30', '33x36'] as const;

/** Each series' key with its list; the small series stakes the list named big_series. */
export const SERIES: Readonly<Record<string, readonly string[]>> = { bs: big_series, ss: s_s, orp: orphans, zs: zero_spiel };

export const GLOW = '1px 1px 5px 6px rgba(29,81,66,1)';
export const GLOW_MS = 3000;
/** The glow without its soft pulse, for less motion: a steady ring of the same colour. */
export const STEADY_GLOW = '0 0 0 4px rgba(29,81,66,1)';

/** The grid cell of a series or neighbour count glows for 3 s. */
export function glowCell(key: string): void {
  const cell = document.querySelector<HTMLElement>(`.layoutgrid [x="${key}"]`);
  if (!cell) return;
  cell.style.boxShadow = reducedMotion() ? STEADY_GLOW : GLOW;
  setTimeout(() => {
    cell.style.boxShadow = '';
  }, GLOW_MS);
}

/** Room for one more chip of value v on the spot: the street and corner of the big series count two. */
function fits(key: string, v: number): boolean {
  if (isNumberKey(key)) return stakeOf(key) + v <= limits.maxstrightup;
  switch (key.split('x').length) {
    case 2: return stakeOf(key) + v <= limits.maxsplit;
    case 3: return stakeOf(key) + 2 * v <= limits.maxstreet;
    case 4: return stakeOf(key) + 2 * v <= limits.maxcorner;
    default: return false;
  }
}

/** Place the series of a key ("bs", "ss", "orp", "zs") with the chip chosen now. */
export function placeSeries(key: string): void {
  const list = SERIES[key];
  if (!list) return;
  if (round.timerates === 1) {
    alertmessage(NO_MORE_BETS);
    return;
  }
  const v = chipValue();
  const needed = ledger.globalsumx + list.length * v;
  if (needed > playerBalance()) {
    alertmessage(INSUFFICIENT);
    return;
  }
  if (needed > limits.ogranichenie) {
    alertmessagefour('Table maximum ' + limits.ogranichenie);
    return;
  }
  for (const entry of list) {
    // The history takes every entry, also a chip skipped at its spot's maximum.
    ledger.countArray.push(entry);
    if (fits(entry, v)) stakeChip(entry);
  }
  glowCell(key);
  checksum();
}

export const smallseriesone = (): void => placeSeries('bs');
export const bigseriess = (): void => placeSeries('ss');
export const orphanss = (): void => placeSeries('orp');
export const zerospiels = (): void => placeSeries('zs');
