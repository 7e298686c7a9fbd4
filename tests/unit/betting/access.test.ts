/*
 * Checks the spoken name of a spot key, then the keyboard handling of the mounted grid. The
 * keyboard tests build a table, bind it, send keydown events to single spots, and read the outcome
 * from the ledger, the marker count, the message boxes and the focused element. The spot's 'x'
 * attribute ties these together: it is the key for naming, staking and focus alike.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bindLayout } from '../../../src/betting/bind';
import { spotName } from '../../../src/betting/access';
import { ledger } from '../../../src/betting/ledger';
import { stakeOf } from '../../../src/betting/stakes';
import { round } from '../../../src/table/roundstate';
import { box, count, mountTable, spot } from './fixture';

/**
 * The event bubbles so that a listener on an ancestor of the spot hears it too, and is cancelable
 * so that a handler's preventDefault takes effect.
 */
function key(event: string, on: Element): void {
  on.dispatchEvent(new KeyboardEvent('keydown', { key: event, bubbles: true, cancelable: true }));
}

/** The key of the spot that holds the focus. */
const focused = (): string | null | undefined => document.activeElement?.getAttribute('x');

describe('spot names', () => {
  // A name lists its numbers in ascending order whatever order the key has, so '3x6x2x5' gives 2,
  // 3, 5 and 6. '2x12' looks like a split but is a dozen, and the digit in a column key is not the
  // column's number: '2k1_3' is the 1st.
  it.each([
    ['17', '17, straight up'],
    ['0', '0, straight up'],
    ['17x20', 'split 17 and 20'],
    ['0x3', 'split 0 and 3'],
    ['3x2x1', 'street 1, 2 and 3'],
    ['0x1x2', 'street 0, 1 and 2'],
    ['3x6x2x5', 'corner 2, 3, 5 and 6'],
    ['4x5x6x9x8x7', 'six line 4 to 9'],
    ['2x12', '2nd 12, dozen'],
    ['2k1_3', '2 to 1, 1st column'],
    ['2k1-1', '2 to 1, 3rd column'],
    ['red', 'red'],
    ['1to18', '1-18'],
    ['nthree', 'N3, 3 neighbours each side'],
    ['no', 'N1, 1 neighbour each side'],
    ['bs', 'small s., small series'],
  ])('%s is "%s"', (spotKey, name) => {
    expect(spotName(spotKey)).toBe(name);
  });
});

describe('the grid for the keyboard', () => {
  let page: HTMLElement;
  beforeEach(() => {
    page = mountTable({ chip: 25 });
    bindLayout(page);
  });

  it('makes every spot and series cell a named button, one of them in the tab order', () => {
    const buttons = [...document.querySelectorAll('.layoutgrid [role="button"]')];
    expect(buttons).toHaveLength(166);
    // A missing label becomes an empty string, which the next check catches; the set then shows
    // that no two buttons share a name.
    const names = buttons.map((button) => button.getAttribute('aria-label') ?? '');
    expect(names.filter((name) => name === '')).toEqual([]);
    expect(new Set(names).size).toBe(166);
    expect(document.querySelectorAll('.layoutgrid [tabindex="0"]')).toHaveLength(1);
    // the wider areas over the lines act for their spots and are not controls of their own
    expect(document.querySelectorAll('.yx[role]')).toHaveLength(0);
  });

  it('Enter and Space stake as a tap does; the name tells what lies on the spot', async () => {
    key('Enter', spot('17'));
    key(' ', spot('17'));
    expect([stakeOf('17'), count('17'), ledger.countArray]).toEqual([50, '50', ['17', '17']]);
    // The stake and count are checked straight after the keys, but the label only after a
    // microtask has passed.
    await Promise.resolve();
    expect(spot('17').getAttribute('aria-label')).toBe('17, straight up, 50 on it');
    // the same admission and messages: a chip of 25 is under the even-money minimum
    key('Enter', spot('red'));
    expect([stakeOf('red'), box('viewmessage4')]).toEqual([0, 'even,odd,black,red,1-18,19-36 minimum 50']);
    round.timerates = 1;
    key('Enter', spot('17'));
    expect([stakeOf('17'), box('viewmessage')]).toEqual([50, 'No more bets']);
  });

  it('the arrows step cell, line, cell across the layout, the crossings and outside bets included', () => {
    // Each arrow goes to whatever holds the focus at that moment, so a step starts where the
    // previous one ended.
    const walk = (from: string, arrows: string[]): (string | null | undefined)[] => {
      spot(from).focus();
      return arrows.map((arrow) => {
        key(arrow, document.activeElement!);
        return focused();
      });
    };
    expect(walk('3', ['ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowDown'])).toEqual(['3x6', '6', '6x5', '5']);
    expect(walk('3x6', ['ArrowDown', 'ArrowDown', 'ArrowDown'])).toEqual(['3x6x2x5', '2x5', '2x5x1x4']);
    expect(walk('0', ['ArrowRight', 'ArrowUp', 'ArrowUp', 'ArrowRight'])).toEqual(['0x2', '0x2x3', '0x3', '3']);
    expect(walk('1', ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight'])).toEqual(['3x2x1', '1x12', '1to18', 'ss', 'orp']);
    // The column spot is the right edge: a second ArrowRight leaves the focus where it is.
    expect(walk('36', ['ArrowRight', 'ArrowRight'])).toEqual(['2k1-1', '2k1-1']);
    // the spot reached is the one tab stop
    expect(document.querySelector('.layoutgrid [tabindex="0"]')?.getAttribute('x')).toBe('2k1-1');
  });
});
