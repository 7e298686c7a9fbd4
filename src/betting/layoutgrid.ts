// The layout grid: every betting spot (mark `y`, key in `x`, one marker of mark `i`), the wider
// overlay areas over the lines (mark `yx`), the frame above the top row, the outside bets and
// the row of series and neighbour buttons, placed on the grid's 705 x 290 rectangle.
import '../styles/betting.css';
import { arnumbercombination, red } from '../protocol/keys';
import { indexspots } from './spots';
import { preloadchips } from './chips';
import { labelGrid } from './access';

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
const DOZENTOP = BOTTOM + 2;
const EVENTOP = DOZENTOP + OUTSIDE;
const BUTTONTOP = EVENTOP + OUTSIDE + 4;
const BUTTONHEIGHT = 36;

/** The inside keys of each band, sliced from the combination list where they stand in order. */
const slice = (from: number, to: number): string[] => arnumbercombination.slice(from, to) as string[];
const ZEROEDGE = slice(0, 6); // split, crossing, split, crossing, split, bottom crossing
const FIRSTSTREET = arnumbercombination[6] as string; // "3x2x1"
const DOZENS = slice(7, 10);
const INROW = [slice(32, 43), slice(67, 78), slice(102, 113)]; // splits within the top, middle, bottom row
const BANDS = [slice(44, 67), slice(79, 102)]; // below the top and the middle row: split, corner, split …
const COLUMNS = [arnumbercombination[43], arnumbercombination[78], arnumbercombination[113]] as string[];
const BOTTOMEDGE = slice(115, 137); // six line, street, six line … along the bottom edge
const EVENMONEY = slice(137, 143);
const NEIGHBOURBUTTONS = slice(143, 147);
const SERIESBUTTONS = slice(147, 151);

const EVENLABELS: Record<string, string> = { '1to18': '1-18', even: 'EVEN', odd: 'ODD', '19to36': '19-36' };
const BUTTONLABELS: Record<string, string> = {
  bs: 'SMALL S.', ss: 'BIG S.', orp: 'ORPH.', zs: 'ZERO', no: 'N1', ntwo: 'N2', nthree: 'N3', nf: 'N4',
};

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  return made;
}

function place(made: HTMLElement, left: number, top: number, width: number, height: number): HTMLElement {
  made.style.left = `${left}px`;
  made.style.top = `${top}px`;
  made.style.width = `${width}px`;
  made.style.height = `${height}px`;
  return made;
}

/** The marker of a spot: amount in `count`, chip colour in `colorfx`, a picture hidden at first. */
function marker(): HTMLElement {
  const made = element('div', 'i');
  made.setAttribute('count', '0');
  made.setAttribute('colorfx', '');
  // no pixels until a chip is drawn on it
  const picture = element('canvas', '');
  picture.width = 0;
  picture.height = 0;
  made.append(picture);
  return made;
}

function spot(grid: HTMLElement, key: string, kind: string, box: [number, number, number, number]): HTMLElement {
  const made = place(element('div', `y ${kind}`), ...box);
  made.setAttribute('x', key);
  grid.append(made);
  return made;
}

function withmarker(made: HTMLElement): HTMLElement {
  made.append(marker());
  return made;
}

function overlay(grid: HTMLElement, key: string, box: [number, number, number, number]): void {
  const made = place(element('div', 'yx'), ...box);
  made.setAttribute('x', key);
  grid.append(made);
}

/** Text with a raised part: "1" "ST" " 12", or "2" "TO" "1". */
function raised(parent: HTMLElement, before: string, up: string, after: string): void {
  const sup = element('sup', '');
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

const columnx = (c: number): number => LEFT + c * COLUMN;
const rowy = (r: number): number => TOP + r * ROW;
/** The number in column c (0..11) and row r (0 top .. 2 bottom). */
const numberat = (r: number, c: number): number => 3 * c + 3 - r;

/** A line spot along a vertical line at x within row r, with its overlay area. */
function verticalline(grid: HTMLElement, key: string, x: number, r: number): void {
  withmarker(spot(grid, key, 'line', [x - LINE / 2, rowy(r) + CROSS / 2, LINE, ROW - CROSS]));
  overlay(grid, key, [x - HIT / 2, rowy(r) + HIT / 2, HIT, ROW - HIT]);
}

/** A line spot along a horizontal line at y under column c, with its overlay area. */
function horizontalline(grid: HTMLElement, key: string, c: number, y: number, hitlift = HIT / 2): void {
  withmarker(spot(grid, key, 'line', [columnx(c) + CROSS / 2, y - LINE / 2, COLUMN - CROSS, LINE]));
  overlay(grid, key, [columnx(c) + HIT / 2, y - hitlift, COLUMN - HIT, HIT]);
}

/** A crossing spot at (x, y), with its overlay area. */
function crossing(grid: HTMLElement, key: string, x: number, y: number, hitlift = HIT / 2): void {
  withmarker(spot(grid, key, 'cross', [x - CROSS / 2, y - CROSS / 2, CROSS, CROSS]));
  overlay(grid, key, [x - HIT / 2, y - hitlift, HIT, HIT]);
}

function frame(grid: HTMLElement): void {
  for (let c = 0; c < 12; c += 1) {
    const left = columnx(c) + (c > 0 ? LINE / 2 : 0);
    const right = columnx(c + 1) - (c < 11 ? LINE / 2 : 0);
    const cell = place(element('div', 'gridframe'), left, 0, right - left, TOP);
    cell.setAttribute('x', '');
    grid.append(cell);
    if (c < 11) {
      const line = place(element('div', 'gridframe'), right, 0, LINE, TOP);
      line.setAttribute('x', '');
      grid.append(line);
    }
  }
}

function numbers(grid: HTMLElement): void {
  const zero = withmarker(spot(grid, '0', 'num zero', [0, TOP, LEFT, 3 * ROW]));
  const face = element('span', 'label');
  face.append(canvas('zerocell', 50, 158));
  zero.prepend(face);
  for (let r = 0; r < 3; r += 1) {
    for (let c = 0; c < 12; c += 1) {
      const n = numberat(r, c);
      const cell = spot(grid, String(n), `num ${red.includes(n) ? 'red' : 'black'}`, [columnx(c), rowy(r), COLUMN, ROW]);
      const label = element('span', 'label');
      label.textContent = String(n);
      cell.append(label, marker());
    }
    const column = spot(grid, COLUMNS[r], 'column', [RIGHT, rowy(r), WIDTH - RIGHT, ROW]);
    const label = element('span', 'label');
    // the spaces read "2 TO 1" aloud; the flex label shows none of them
    raised(label, '2 ', 'TO', ' 1');
    column.append(label, marker());
  }
}

function inside(grid: HTMLElement): void {
  for (let r = 0; r < 3; r += 1) {
    verticalline(grid, ZEROEDGE[2 * r], LEFT, r);
    INROW[r].forEach((key, c) => verticalline(grid, key, columnx(c + 1), r));
  }
  crossing(grid, ZEROEDGE[1], LEFT, rowy(1));
  crossing(grid, ZEROEDGE[3], LEFT, rowy(2));
  BANDS.forEach((keys, b) => {
    keys.forEach((key, i) => {
      const c = Math.floor(i / 2);
      if (i % 2 === 0) horizontalline(grid, key, c, rowy(b + 1));
      else crossing(grid, key, columnx(c + 1), rowy(b + 1));
    });
  });
  // Along the bottom edge the overlay areas lie mostly over the bottom row, clear of the dozens.
  const lift = HIT - 6;
  crossing(grid, ZEROEDGE[5], LEFT, BOTTOM, lift);
  horizontalline(grid, FIRSTSTREET, 0, BOTTOM, lift);
  BOTTOMEDGE.forEach((key, i) => {
    if (i % 2 === 0) crossing(grid, key, columnx(i / 2 + 1), BOTTOM, lift);
    else horizontalline(grid, key, (i + 1) / 2, BOTTOM, lift);
  });
}

function outside(grid: HTMLElement): void {
  const ordinals = ['ST', 'ND', 'RD'];
  DOZENS.forEach((key, d) => {
    const dozen = withmarker(spot(grid, key, 'box dozen', [columnx(4 * d), DOZENTOP, 4 * COLUMN, OUTSIDE]));
    raised(dozen, String(d + 1), ordinals[d], ' 12');
  });
  EVENMONEY.forEach((key, e) => {
    const box = withmarker(spot(grid, key, 'box even', [columnx(2 * e), EVENTOP, 2 * COLUMN, OUTSIDE]));
    if (key === 'red' || key === 'black') box.prepend(canvas(`${key}cell`, 100, 35));
    else box.prepend(EVENLABELS[key]);
  });
  withmarker(spot(grid, 'wheel', 'box wheel', [RIGHT, EVENTOP, WIDTH - RIGHT, OUTSIDE]));
}

function buttons(grid: HTMLElement): void {
  const keys = [...SERIESBUTTONS, ...NEIGHBOURBUTTONS];
  const gap = 4;
  const width = (WIDTH - gap * (keys.length + 1)) / keys.length;
  keys.forEach((key, b) => {
    const box: [number, number, number, number] = [gap + b * (width + gap), BUTTONTOP, width, BUTTONHEIGHT];
    // The series buttons are not spots: they hold no marker of their own.
    const button = SERIESBUTTONS.includes(key)
      ? place(element('div', 'seriesbutton'), ...box)
      : withmarker(spot(grid, key, 'neighbourbutton', box));
    button.setAttribute('x', key);
    button.prepend(BUTTONLABELS[key]);
    if (!button.parentElement) grid.append(button);
  });
}

export function buildgrid(): HTMLElement {
  const grid = element('div', 'layoutgrid');
  frame(grid);
  numbers(grid);
  inside(grid);
  outside(grid);
  buttons(grid);
  indexspots(grid);
  labelGrid(grid);
  preloadchips();
  return grid;
}
