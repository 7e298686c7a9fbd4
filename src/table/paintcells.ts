// The three painted cells of the layout: the red and black diamonds and the zero.

type Point = readonly [number, number];

/**
 * Corners run left, top, right, bottom in the pixels of the 100 by 35 area that paintDiamond
 * clears.
 */
export const DIAMOND: readonly Point[] = [[15, 18], [52, 5], [90, 18], [52, 30]];
export const ZERO_FACE: readonly Point[] = [[1, 79], [25, 1], [49, 1], [49, 157], [25, 157]];
/**
 * Runs along the edge of the 50 by 158 area, so half of the 2 px stroke is clipped and 1 px shows
 * on the straight sides; ZERO_FACE sits that 1 px inside.
 */
export const ZERO_OUTLINE: readonly Point[] = [[0, 79], [25, 0], [50, 0], [50, 158], [25, 158]];
export const FELT_RED = '#d0202e';
export const FELT_BLACK = '#111111';
export const FELT_GREEN = '#0e7a3e';
export const ZERO_FONT = 'bold 33px system-ui, "Helvetica Neue", Arial, sans-serif';

/**
 * Leaves a closed path for the caller to fill or stroke; corners must not be empty. Without
 * beginPath, the outline's stroke in paintZero would trace the face as well.
 */
function path(ctx: CanvasRenderingContext2D, corners: readonly Point[]): void {
  ctx.beginPath();
  ctx.moveTo(corners[0][0], corners[0][1]);
  for (const [x, y] of corners.slice(1)) ctx.lineTo(x, y);
  ctx.closePath();
}

export function paintDiamond(ctx: CanvasRenderingContext2D, fill: string): void {
  ctx.clearRect(0, 0, 100, 35);
  path(ctx, DIAMOND);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 1;
  ctx.stroke();
}

export function paintZero(ctx: CanvasRenderingContext2D): void {
  ctx.clearRect(0, 0, 50, 158);
  path(ctx, ZERO_FACE);
  ctx.fillStyle = FELT_GREEN;
  ctx.fill();
  path(ctx, ZERO_OUTLINE);
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 2;
  ctx.stroke();
  ctx.fillStyle = '#FFFFFF';
  ctx.font = ZERO_FONT;
  ctx.textBaseline = 'alphabetic';
  // y is the baseline: 92 lies below the middle, 79, so the digit's body straddles it.
  ctx.fillText('0', 15, 92);
}

/**
 * Searches root, not document, because buildTable paints before the screen is attached; a missing
 * or non-canvas element gives null and its cell is skipped.
 */
function context(root: ParentNode, id: string): CanvasRenderingContext2D | null {
  const canvas = root.querySelector(`#${id}`);
  return canvas instanceof HTMLCanvasElement ? canvas.getContext('2d') : null;
}

/** Paint the three cells inside root (the table screen). */
export function paintCells(root: ParentNode): void {
  const redCell = context(root, 'redcell');
  if (redCell) paintDiamond(redCell, FELT_RED);
  const blackCell = context(root, 'blackcell');
  if (blackCell) paintDiamond(blackCell, FELT_BLACK);
  const zeroCell = context(root, 'zerocell');
  if (zeroCell) paintZero(zeroCell);
}
