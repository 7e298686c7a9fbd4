// The winning numbers: the strip of recent numbers, the round number, and once per betting-open
// the display of the newest number (a glowing ring on its cell, its pocket over the video).
import { request, same, num, text, type Reply } from '../platform/serverlink';
import { debuglog } from '../platform/log';
import { black, fullnumbers, red } from '../protocol/keys';
import { addresses } from './addresses';
import { announce } from './announce';

export function defaults() {
  return {
    /** 1 once the display ran since betting last opened */
    fixshowball: 0,
  };
}

export const ball = defaults();

export function reset(): void {
  // Copies the fresh values into the existing object, so modules that imported `ball` keep seeing
  // the live state.
  Object.assign(ball, defaults());
}

export const DISPLAY_MS = 5000;
/**
 * Ordinary spaces at the edges of a strip item could collapse in the layout; non-breaking ones
 * keep their width.
 */
const NBSP2 = '\u00a0\u00a0';

/**
 * The names double as CSS colours: showroulettenumber passes them straight on as the fill of the
 * centre pocket, and showball puts them into the announcement.
 */
export type Colourname = 'red' | 'black' | 'green';

/** A reply item as a pocket 0..36, or undefined. */
export function pocket(value: unknown): number | undefined {
  // Null, booleans and nested arrays stop here, before num could turn them into a number.
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const n = num(value);
  return Number.isInteger(n) && n >= 0 && n <= 36 ? n : undefined;
}

/** Colour and the two wheel neighbours, the wheel closed into a circle. */
export function getnumbers(n: number): [Colourname, number, number] {
  const colour: Colourname = red.includes(n) ? 'red' : black.includes(n) ? 'black' : 'green';
  const at = fullnumbers.indexOf(n);
  const count = fullnumbers.length;
  // Adding count before the remainder keeps the left index from going negative: at index 0 it
  // becomes count - 1, the last entry. On the right, the last index wraps to 0. n has to be in
  // fullnumbers, since indexOf's -1 would still yield two neighbours.
  return [colour, fullnumbers[(at - 1 + count) % count], fullnumbers[(at + 1) % count]];
}

/** The ring: ten yellow circles about (40, 40), outermost first, two glowing bands. */
export const RINGS: readonly [number, number][] = [
  [38, 0.4], [36, 0.6], [34, 0.8], [32, 0.6], [30, 0.3], [29, 0.3], [27, 0.6], [25, 0.8], [23, 0.6], [21, 0.4],
];

export function roulettenumberdraw(ctx: CanvasRenderingContext2D): void {
  ctx.lineWidth = 2;
  for (const [radius, opacity] of RINGS) {
    // Without a new path each stroke would draw the earlier circles again and their opacities
    // would add up.
    ctx.beginPath();
    // The 2 px line reaches 1 px past the radius, so the outermost circle ends at 39 and just fits
    // the 80 x 80 canvas centred on 40.
    ctx.arc(40, 40, radius, 0, 2 * Math.PI);
    ctx.strokeStyle = `rgba(247, 245, 0, ${opacity})`;
    ctx.stroke();
  }
}

type Point = readonly [number, number];

/**
 * Needs at least one corner. The outline is stroked after the fill, which would otherwise cover
 * its inner half.
 */
function shape(ctx: CanvasRenderingContext2D, corners: readonly Point[], fill: string, outline: string, width: number): void {
  ctx.beginPath();
  ctx.moveTo(corners[0][0], corners[0][1]);
  for (const [x, y] of corners.slice(1)) ctx.lineTo(x, y);
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = outline;
  ctx.lineWidth = width;
  ctx.stroke();
}

export const CENTRE_POCKET: readonly Point[] = [[50, 50], [110, 50], [103, 100], [57, 100]];
export const LEFT_POCKET: readonly Point[] = [[50, 53], [12, 60], [24, 104], [57, 98]];
/**
 * LEFT_POCKET mirrored about x = 80, the middle of the centre pocket: 12 becomes 148, 24 becomes
 * 136. A change to one side needs the same on the other.
 */
export const RIGHT_POCKET: readonly Point[] = [[110, 53], [148, 60], [136, 104], [103, 98]];
const DARK_SIDE = 'rgba(13, 13, 13, 0.5)';
const RED_SIDE = 'rgba(255, 0, 0, 0.5)';
const SIDE_OUTLINE = 'rgba(255, 255, 0, 0.5)';
const NUMBER_FONT = '28px Artsans ArtsansC Regular, sans-serif';
const SIDE_FONT = '24px Artsans ArtsansC Regular, sans-serif';

const twoDigits = (n: number): boolean => n >= 10;

/** The pocket of n between its two wheel neighbours, on a 150 x 105 canvas. */
export function showroulettenumber(ctx: CanvasRenderingContext2D, n: number): void {
  const [colour, left, right] = getnumbers(n);
  // Both side colours follow from the centre's colour: red gets two dark sides, black two red
  // ones, and green a dark left and a red right.
  const leftSide = colour === 'red' ? DARK_SIDE : colour === 'black' ? RED_SIDE : DARK_SIDE;
  const rightSide = colour === 'red' ? DARK_SIDE : RED_SIDE;
  ctx.clearRect(0, 0, 150, 105);
  shape(ctx, CENTRE_POCKET, colour, 'yellow', 3);
  shape(ctx, LEFT_POCKET, leftSide, SIDE_OUTLINE, 2);
  shape(ctx, RIGHT_POCKET, rightSide, SIDE_OUTLINE, 2);

  ctx.fillStyle = '#FFFFFF';
  ctx.font = NUMBER_FONT;
  // The x is where the text starts, so a single digit begins 9 px further right to stay near the
  // middle of the pocket.
  ctx.fillText(String(n), twoDigits(n) ? 62 : 71, 84);

  ctx.save();
  ctx.fillStyle = 'rgba(255,255,255,0.8)';
  ctx.font = SIDE_FONT;
  if (twoDigits(left)) ctx.translate(24, 89);
  else ctx.translate(31, 87);
  ctx.rotate(-0.06 * Math.PI);
  ctx.fillText(String(left), 0, 0);
  // Measured from the left number along its tilted axes, not from the canvas corner, so moving the
  // left number moves the right one too.
  if (twoDigits(right)) ctx.translate(77, 12);
  else ctx.translate(85, 12);
  // Undoes the left tilt of -0.06 pi and adds the same again the other way, a net +0.06 pi.
  ctx.rotate(0.12 * Math.PI);
  ctx.fillText(String(right), 0, 0);
  ctx.restore();
}

function canvas(width: number, height: number): HTMLCanvasElement {
  const element = document.createElement('canvas');
  element.width = width;
  element.height = height;
  return element;
}

/** The layout cell of a number: the betting spot that carries it in `x`. */
export function numberCell(n: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.y[x="${n}"]`) ?? document.querySelector<HTMLElement>(`[x="${n}"]`);
}

/** The winning-number display for n, for 5 s. */
export function showball(n: number): void {
  // May be null; the ring is then drawn but never attached, while the picture and the announcement
  // still go ahead.
  const cell = numberCell(n);
  const marker = document.createElement('div');
  marker.className = 'positionr';
  marker.style.left = '-15px';
  marker.style.top = n === 0 ? '-122px' : '-65px';
  const ring = canvas(80, 80);
  marker.append(ring);
  cell?.append(marker);
  const ringCtx = ring.getContext('2d');
  if (ringCtx) roulettenumberdraw(ringCtx);

  const display = document.getElementById('roulettenumber');
  const picture = canvas(150, 105);
  display?.replaceChildren(picture);
  const pictureCtx = picture.getContext('2d');
  if (pictureCtx) showroulettenumber(pictureCtx, n);
  if (display) display.style.display = 'block';
  // Keeps onBallReply from starting the display again until the flag is back at 0.
  ball.fixshowball = 1;
  announce(`Winning number ${n}, ${getnumbers(n)[0]}`);

  setTimeout(() => {
    if (display) display.style.display = 'none';
    if (cell) for (const box of cell.querySelectorAll<HTMLElement>('*')) box.style.boxShadow = 'none';
    marker.remove();
  }, DISPLAY_MS);
}

// A deeper red than the keyword: white text on it keeps a contrast of 4.5 to 1 and more.
const NEWEST_RED = '#c8102e';

/**
 * The newest item gets the deep red whatever its own colour, as `first` is tested before the
 * number. Otherwise a number that is neither 0 nor in the red or black list gives undefined, and
 * the caller leaves it out.
 */
function stripItem(n: number, first: boolean): HTMLSpanElement | undefined {
  const item = document.createElement('span');
  item.textContent = NBSP2 + n + NBSP2;
  if (first) {
    item.className = 'ball-newest';
    item.style.color = '#FFFFFF';
    item.style.backgroundColor = NEWEST_RED;
    item.style.borderTop = `4px solid ${NEWEST_RED}`;
    item.style.borderBottom = `4px solid ${NEWEST_RED}`;
  } else if (n === 0) item.style.color = 'green';
  else if (red.includes(n)) {
    item.className = 'ball-red';
    item.style.color = '#ff5c33';
  }
  else if (black.includes(n)) item.style.color = 'black';
  else return undefined;
  return item;
}

export function onBallReply(reply: Reply): void {
  const numbers = reply[0];
  if (same(numbers, '0')) {
    debuglog('ошибка ball');
    return;
  }
  // Leaves before anything is cleared, so the strip and round number already on screen stay.
  if (!Array.isArray(numbers)) return;
  const label = document.getElementById('gamenumber');
  if (label) label.textContent = `# ${text(reply[1])}`;
  const strip = document.getElementById('balltracker');
  strip?.replaceChildren();
  numbers.forEach((value, i) => {
    const n = pocket(value);
    if (n === undefined) return;
    // i is the place in the reply, so an unusable first entry is not replaced by the next: with
    // ['x', 17], 17 becomes an ordinary item and no display starts.
    if (i === 0 && ball.fixshowball === 0) showball(n);
    const item = stripItem(n, i === 0);
    if (item) strip?.append(item);
  });
}

export function getball(): void {
  // A failed request is only logged; fixshowball stays as it was, so a later reply can still start
  // the display.
  request(addresses.rouletteball, {}, onBallReply, () => debuglog('oshibka zaprosa v ball'));
}
