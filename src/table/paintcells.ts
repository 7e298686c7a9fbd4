// The three painted cells of the layout: the red and black diamonds and the zero.

type Point = readonly [number, number];

export const DIAMOND: readonly Point[] = [[15, 18], [52, 5], [90, 18], [52, 30]];
export const ZEROFACE: readonly Point[] = [[1, 79], [25, 1], [49, 1], [49, 157], [25, 157]];
export const ZEROOUTLINE: readonly Point[] = [[0, 79], [25, 0], [50, 0], [50, 158], [25, 158]];
export const FELTRED = '#d0202e';
export const FELTBLACK = '#111111';
export const FELTGREEN = '#0e7a3e';
export const ZEROFONT = 'bold 33px system-ui, "Helvetica Neue", Arial, sans-serif';

function path(ctx: CanvasRenderingContext2D, corners: readonly Point[]): void {
  ctx.beginPath();
  ctx.moveTo(corners[0][0], corners[0][1]);
  for (const [x, y] of corners.slice(1)) ctx.lineTo(x, y);
  ctx.closePath();
}

export function paintdiamond(ctx: CanvasRenderingContext2D, fill: string): void {
  ctx.clearRect(0, 0, 100, 35);
  path(ctx, DIAMOND);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 1;
  ctx.stroke();
}

export function paintzero(ctx: CanvasRenderingContext2D): void {
  ctx.clearRect(0, 0, 50, 158);
  path(ctx, ZEROFACE);
  ctx.fillStyle = FELTGREEN;
  ctx.fill();
  path(ctx, ZEROOUTLINE);
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 2;
  ctx.stroke();
  ctx.fillStyle = '#FFFFFF';
  ctx.font = ZEROFONT;
  ctx.textBaseline = 'alphabetic';
  ctx.fillText('0', 15, 92);
}

function context(root: ParentNode, id: string): CanvasRenderingContext2D | null {
  const canvas = root.querySelector(`#${id}`);
  return canvas instanceof HTMLCanvasElement ? canvas.getContext('2d') : null;
}

/** Paint the three cells inside root (the table screen). */
export function paintcells(root: ParentNode): void {
  const redcell = context(root, 'redcell');
  if (redcell) paintdiamond(redcell, FELTRED);
  const blackcell = context(root, 'blackcell');
  if (blackcell) paintdiamond(blackcell, FELTBLACK);
  const zerocell = context(root, 'zerocell');
  if (zerocell) paintzero(zerocell);
}
