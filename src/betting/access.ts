// The layout grid for the keyboard and screen readers: every spot a named button, names made
// from the bet key when asked (never stored per spot), the amount on a spot read from its
// marker, Enter or Space acting as the tap does, and the arrow keys moving in the grid's own
// geometry. One spot at a time is in the tab order; the arrows carry it along.
import { isNumberKey, keyNumbers } from '../protocol/keys';

const EVEN: Record<string, string> = { '1to18': '1-18', '19to36': '19-36' };
const COLUMNS: Record<string, string> = { '2k1_3': '1st', '2k1_2': '2nd', '2k1-1': '3rd' };
// the grid's short labels first, as they are seen, then the series in full
const SERIES: Record<string, string> = { bs: 'small s., small series', ss: 'big s., big series', orp: 'orph., orphans', zs: 'zero spiel' };
const INSIDE = ['', '', 'split', 'street', 'corner', '', 'six line'];
const ORDINALS = ['1st', '2nd', '3rd'];
/** What a spot of the grid is, focusable; the wider overlay areas act for these and need no name. */
export const SPOTS = '.y, .seriesbutton';

/** "2 neighbours each side": what a neighbour count places, on the grid and on the racetrack alike. */
export const eachSide = (n: number): string => `${n} neighbour${n > 1 ? 's' : ''} each side`;

/** "1, 2 and 3" */
function listed(numbers: number[]): string {
  return `${numbers.slice(0, -1).join(', ')} and ${numbers.at(-1)}`;
}

/** What a bet key is, in words: "17, straight up", "split 17 and 20", "2nd dozen", "red". */
export function spotName(key: string): string {
  if (isNumberKey(key)) return `${key}, straight up`;
  const dozen = /^([123])x12$/.exec(key);
  if (dozen) return `${ORDINALS[Number(dozen[1]) - 1]} 12, dozen`;
  if (COLUMNS[key]) return `2 to 1, ${COLUMNS[key]} column`;
  if (SERIES[key]) return SERIES[key];
  const count = /^n(o|two|three|f)$/.exec(key);
  if (count) {
    const n = ['o', 'two', 'three', 'f'].indexOf(count[1]) + 1;
    return `N${n}, ${eachSide(n)}`;
  }
  if (key.includes('x')) {
    const numbers = keyNumbers(key).sort((a, b) => a - b);
    const kind = INSIDE[numbers.length] ?? 'bet';
    return numbers.length === 6 ? `${kind} ${numbers[0]} to ${numbers[5]}` : `${kind} ${listed(numbers)}`;
  }
  return EVEN[key] ?? key;
}

/** The name with what lies on the spot: "17, straight up, 25 on it". */
function fullName(spot: Element): string {
  const name = spotName(spot.getAttribute('x') ?? '');
  const count = spot.querySelector(':scope > .i')?.getAttribute('count') ?? '0';
  return count === '0' ? name : `${name}, ${count} on it`;
}

function rovingTo(grid: HTMLElement, spot: HTMLElement): void {
  for (const other of grid.querySelectorAll('[tabindex="0"]')) other.setAttribute('tabindex', '-1');
  spot.setAttribute('tabindex', '0');
}

interface Box {
  spot: HTMLElement;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where the grid placed the spot, in its own design units: no layout is asked for. */
function boxOf(spot: HTMLElement): Box {
  const [left, top, width, height] = [spot.style.left, spot.style.top, spot.style.width, spot.style.height].map(parseFloat);
  return { spot, left, top, right: left + width, bottom: top + height };
}

const ARROWS = new Map<string, [number, number]>([['ArrowLeft', [-1, 0]], ['ArrowRight', [1, 0]], ['ArrowUp', [0, -1]], ['ArrowDown', [0, 1]]]);

/**
 * The spot next to `from` in a direction: of the spots whose centre lies that way, those that
 * share a row (or column) span with it come first, the nearest centre along the way wins, and
 * a tie goes to the one nearest across. Lines and crossings lie between the cells, so the
 * arrows step cell, line, cell.
 */
export function nextSpot(boxes: readonly Box[], from: Box, [dx, dy]: [number, number]): Box | undefined {
  const cx = (b: Box): number => (b.left + b.right) / 2;
  const cy = (b: Box): number => (b.top + b.bottom) / 2;
  let best: Box | undefined;
  let bestScore = Infinity;
  for (const box of boxes) {
    const along = (cx(box) - cx(from)) * dx + (cy(box) - cy(from)) * dy;
    if (box === from || along <= 0.5) continue;
    const across = Math.abs((cx(box) - cx(from)) * dy + (cy(box) - cy(from)) * dx);
    const shared = dx !== 0 ? box.top < from.bottom && box.bottom > from.top : box.left < from.right && box.right > from.left;
    // a spot off the row or column is only a fallback, far behind any that shares it
    const score = (shared ? 0 : 1e6) + along * 1000 + across;
    if (score < bestScore) {
      bestScore = score;
      best = box;
    }
  }
  return best;
}

function onKey(grid: HTMLElement, event: KeyboardEvent): void {
  const spot = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>(SPOTS) : null;
  if (!spot) return;
  if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault();
    // the same click a tap makes: the grid's own handler admits and places
    spot.click();
    return;
  }
  const arrow = ARROWS.get(event.key);
  if (!arrow) return;
  event.preventDefault();
  const boxes = [...grid.querySelectorAll<HTMLElement>(SPOTS)].map(boxOf);
  const next = nextSpot(boxes, boxOf(spot), arrow);
  if (next) {
    rovingTo(grid, next.spot);
    next.spot.focus();
  }
}

/** Names, roles and the tab stop on a freshly built grid; the names follow the markers' amounts. */
export function labelGrid(grid: HTMLElement): void {
  grid.querySelectorAll<HTMLElement>(SPOTS).forEach((spot, i) => {
    spot.setAttribute('role', 'button');
    spot.setAttribute('tabindex', i === 0 ? '0' : '-1');
    spot.setAttribute('aria-label', fullName(spot));
  });
  grid.setAttribute('role', 'group');
  grid.setAttribute('aria-label', 'Betting layout');
  new MutationObserver((changes) => {
    for (const change of changes) {
      const spot = change.target.parentElement;
      if (spot) spot.setAttribute('aria-label', fullName(spot));
    }
  }).observe(grid, { subtree: true, attributes: true, attributeFilter: ['count'] });
  grid.addEventListener('keydown', (event) => onKey(grid, event));
  grid.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement && event.target.matches(SPOTS)) rovingTo(grid, event.target);
  });
}
