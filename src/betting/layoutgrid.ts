// The layout grid: every betting spot (mark `y`, key in `x`, one marker of mark `i`), the wider
// overlay areas over the lines (mark `yx`), the frame above the top row, the outside bets and
// the row of series and neighbour buttons, placed on the grid's 705 x 290 rectangle.
import '../styles/betting.css';
import { arnumbercombination, red } from '../protocol/keys';
import { indexSpots } from './spots';
import { labelGrid } from './access';
import { made as element } from '../platform/elements';

/** Geometry of the number field, in units of the design surface. */
const LEFT = 50; // x of the line between the zero and the first column
const COLUMN = 50; // width of a number column
const TOP = 8; // y of the top row
const ROW = 52; // height of a number row
const BOTTOM = TOP + 3 * ROW; // y of the bottom edge
const RIGHT = LEFT + 12 * COLUMN; // x of the column boxes
const WIDTH = 705;
const LINE = 8; // thickness of a line spot
const CROSS = 12; // side of a crossing spot
const HIT = 18; // thickness of an overlay area
const OUTSIDE = 40; // height of the dozens and of the even-money row
const DOZEN_TOP = BOTTOM + 2;
const EVEN_TOP = DOZEN_TOP + OUTSIDE;
const BUTTON_TOP = EVEN_TOP + OUTSIDE + 4;
const BUTTON_HEIGHT = 36;

/** The inside keys of each band, sliced from the combination list where they stand in order. */
const slice = (from: number, to: number): string[] => arnumbercombination.slice(from, to) as string[];
const ZERO_EDGE = slice(0, 6); // split, crossing, split, crossing, split, bottom crossing
const FIRST_STREET = arnumbercombination[6] as string; // "3x2x1"
const DOZENS = slice(7, 10);
const IN_ROW = [slice(32, 43), slice(67, 78), slice(102, 113)]; // splits within the top, middle, bottom row
const BANDS = [slice(44, 67), slice(79, 102)]; // below the top and the middle row: split, corner, split …
const COLUMNS = [arnumbercombination[43], arnumbercombination[78], arnumbercombination[113]] as string[];
const BOTTOM_EDGE = slice(115, 137); // six line, street, six line … along the bottom edge
const EVEN_MONEY = slice(137, 143);
const NEIGHBOUR_BUTTONS = slice(143, 147);
const SERIES_BUTTONS = slice(147, 151);

const EVEN_LABELS: Record<string, string> = { '1to18': '1-18', even: 'EVEN', odd: 'ODD', '19to36': '19-36' };
const BUTTON_LABELS: Record<string, string> = {
  bs: 'SMALL S.', ss: 'BIG S.', orp: 'ORPH.', zs: 'ZERO', no: 'N1', ntwo: 'N2', nthree: 'N3', nf: 'N4',
};

function place(made: HTMLElement, left: number, top: number, width: number, height: number): HTMLElement {
  made.style.left = `${left}px`;
  made.style.top = `${top}px`;
  made.style.width = `${width}px`;
  made.style.height = `${height}px`;
  return made;
}

/**
 * The marker of a spot: amount in `count`, chip colour in `colorfx`, hidden at first. It shows its
 * chip's face, and the amount as text in a box of its own over the face's disc.
 */
function marker(): HTMLElement {
  const made = element('div', 'i');
  made.setAttribute('count', '0');
  made.setAttribute('colorfx', '');
  const face = element('img');
  face.alt = '';
  // the spot's own name tells its stake; the amount drawn is not read out again
  const amount = element('span');
  amount.setAttribute('aria-hidden', 'true');
  made.append(face, amount);
  return made;
}

/** How many elements a paint group holds at most. */
const GROUP_SIZE = 20;

type GroupKind = 'frames' | 'lines' | 'areas';
/** Each grid's group of each kind that is filled now. */
const openGroups = new WeakMap<HTMLElement, Partial<Record<GroupKind, HTMLElement>>>();

/**
 * The grid's frame pieces, lines, crossings and overlay areas go into paint groups of their kind,
 * each a stacking context of the grid's size at its kind's level: painting a spot anew then walks
 * its own group and the grid's few children, not all of the grid's few hundred elements. A group
 * keeps its members in their order and takes no taps itself.
 */
function groupOf(grid: HTMLElement, kind: GroupKind): HTMLElement {
  const open = openGroups.get(grid) ?? {};
  openGroups.set(grid, open);
  const group = open[kind];
  if (group && group.childElementCount < GROUP_SIZE) return group;
  const made = element('div', `spotgroup ${kind}`);
  grid.append(made);
  open[kind] = made;
  return made;
}

function spot(grid: HTMLElement, key: string, kind: string, box: [number, number, number, number]): HTMLElement {
  const made = place(element('div', `y ${kind}`), ...box);
  made.setAttribute('x', key);
  (kind === 'line' || kind === 'cross' ? groupOf(grid, 'lines') : grid).append(made);
  return made;
}

function withMarker(made: HTMLElement): HTMLElement {
  made.append(marker());
  return made;
}

function overlay(grid: HTMLElement, key: string, box: [number, number, number, number]): void {
  const made = place(element('div', 'yx'), ...box);
  made.setAttribute('x', key);
  groupOf(grid, 'areas').append(made);
}

/** Text with a raised part: "1" "ST" " 12", or "2" "TO" "1". */
function raised(parent: HTMLElement, before: string, up: string, after: string): void {
  const sup = element('sup');
  sup.textContent = up;
  parent.append(before, sup, after);
}

function canvas(id: string, width: number, height: number): HTMLCanvasElement {
  const made = element('canvas', 'face');
  made.id = id;
  made.width = width;
  made.height = height;
  return made;
}

const columnX = (c: number): number => LEFT + c * COLUMN;
const rowY = (r: number): number => TOP + r * ROW;
/** The number in column c (0..11) and row r (0 top .. 2 bottom). */
const numberAt = (r: number, c: number): number => 3 * c + 3 - r;

/** A line spot along a vertical line at x within row r, with its overlay area. */
function verticalLine(grid: HTMLElement, key: string, x: number, r: number): void {
  withMarker(spot(grid, key, 'line', [x - LINE / 2, rowY(r) + CROSS / 2, LINE, ROW - CROSS]));
  overlay(grid, key, [x - HIT / 2, rowY(r) + HIT / 2, HIT, ROW - HIT]);
}

/** A line spot along a horizontal line at y under column c, with its overlay area. */
function horizontalLine(grid: HTMLElement, key: string, c: number, y: number, hitLift = HIT / 2): void {
  withMarker(spot(grid, key, 'line', [columnX(c) + CROSS / 2, y - LINE / 2, COLUMN - CROSS, LINE]));
  overlay(grid, key, [columnX(c) + HIT / 2, y - hitLift, COLUMN - HIT, HIT]);
}

/** A crossing spot at (x, y), with its overlay area. */
function crossing(grid: HTMLElement, key: string, x: number, y: number, hitLift = HIT / 2): void {
  withMarker(spot(grid, key, 'cross', [x - CROSS / 2, y - CROSS / 2, CROSS, CROSS]));
  overlay(grid, key, [x - HIT / 2, y - hitLift, HIT, HIT]);
}

function frame(grid: HTMLElement): void {
  for (let c = 0; c < 12; c += 1) {
    const left = columnX(c) + (c > 0 ? LINE / 2 : 0);
    const right = columnX(c + 1) - (c < 11 ? LINE / 2 : 0);
    const cell = place(element('div', 'gridframe'), left, 0, right - left, TOP);
    cell.setAttribute('x', '');
    groupOf(grid, 'frames').append(cell);
    if (c < 11) {
      const line = place(element('div', 'gridframe'), right, 0, LINE, TOP);
      line.setAttribute('x', '');
      groupOf(grid, 'frames').append(line);
    }
  }
}

function numbers(grid: HTMLElement): void {
  const zero = withMarker(spot(grid, '0', 'num zero', [0, TOP, LEFT, 3 * ROW]));
  const face = element('span', 'label');
  face.append(canvas('zerocell', 50, 158));
  zero.prepend(face);
  for (let r = 0; r < 3; r += 1) {
    for (let c = 0; c < 12; c += 1) {
      const n = numberAt(r, c);
      const cell = spot(grid, String(n), `num ${red.includes(n) ? 'red' : 'black'}`, [columnX(c), rowY(r), COLUMN, ROW]);
      const label = element('span', 'label');
      label.textContent = String(n);
      cell.append(label, marker());
    }
    const column = spot(grid, COLUMNS[r], 'column', [RIGHT, rowY(r), WIDTH - RIGHT, ROW]);
    const label = element('span', 'label');
    // the spaces read "2 TO 1" aloud; the flex label shows none of them
    raised(label, '2 ', 'TO', ' 1');
    column.append(label, marker());
  }
}

function inside(grid: HTMLElement): void {
  for (let r = 0; r < 3; r += 1) {
    verticalLine(grid, ZERO_EDGE[2 * r], LEFT, r);
    IN_ROW[r].forEach((key, c) => verticalLine(grid, key, columnX(c + 1), r));
  }
  crossing(grid, ZERO_EDGE[1], LEFT, rowY(1));
  crossing(grid, ZERO_EDGE[3], LEFT, rowY(2));
  BANDS.forEach((keys, b) => {
    keys.forEach((key, i) => {
      const c = Math.floor(i / 2);
      if (i % 2 === 0) horizontalLine(grid, key, c, rowY(b + 1));
      else crossing(grid, key, columnX(c + 1), rowY(b + 1));
    });
  });
  // Along the bottom edge the overlay areas lie mostly over the bottom row, clear of the dozens.
  const lift = HIT - 6;
  crossing(grid, ZERO_EDGE[5], LEFT, BOTTOM, lift);
  horizontalLine(grid, FIRST_STREET, 0, BOTTOM, lift);
  BOTTOM_EDGE.forEach((key, i) => {
    if (i % 2 === 0) crossing(grid, key, columnX(i / 2 + 1), BOTTOM, lift);
    else horizontalLine(grid, key, (i + 1) / 2, BOTTOM, lift);
  });
}

function outside(grid: HTMLElement): void {
  const ordinals = ['ST', 'ND', 'RD'];
  DOZENS.forEach((key, d) => {
    const dozen = withMarker(spot(grid, key, 'box dozen', [columnX(4 * d), DOZEN_TOP, 4 * COLUMN, OUTSIDE]));
    raised(dozen, String(d + 1), ordinals[d], ' 12');
  });
  EVEN_MONEY.forEach((key, e) => {
    const box = withMarker(spot(grid, key, 'box even', [columnX(2 * e), EVEN_TOP, 2 * COLUMN, OUTSIDE]));
    if (key === 'red' || key === 'black') box.prepend(canvas(`${key}cell`, 100, 35));
    else box.prepend(EVEN_LABELS[key]);
  });
  withMarker(spot(grid, 'wheel', 'box wheel', [RIGHT, EVEN_TOP, WIDTH - RIGHT, OUTSIDE]));
}

function buttons(grid: HTMLElement): void {
  const keys = [...SERIES_BUTTONS, ...NEIGHBOUR_BUTTONS];
  const gap = 4;
  const width = (WIDTH - gap * (keys.length + 1)) / keys.length;
  keys.forEach((key, b) => {
    const box: [number, number, number, number] = [gap + b * (width + gap), BUTTON_TOP, width, BUTTON_HEIGHT];
    // The series buttons are not spots: they hold no marker of their own.
    const button = SERIES_BUTTONS.includes(key)
      ? place(element('div', 'seriesbutton'), ...box)
      : withMarker(spot(grid, key, 'neighbourbutton', box));
    button.setAttribute('x', key);
    button.prepend(BUTTON_LABELS[key]);
    if (!button.parentElement) grid.append(button);
  });
}

export function buildGrid(): HTMLElement {
  const grid = element('div', 'layoutgrid');
  frame(grid);
  numbers(grid);
  inside(grid);
  outside(grid);
  buttons(grid);
  indexSpots(grid);
  labelGrid(grid);
  return grid;
}
