// Markers: the chip picture with the amount staked on a spot, drawn in place on the marker's own
// 50 x 50 canvas, so that a tap costs one small drawing and no picture to encode or decode.
import { chipColour, chipOfColour, withPicture } from './chips';
import { amount, chipValue } from './stakes';
import { partsOf, type SpotParts } from './spots';

export const MARKER_SIZE = 50;
// A marker is shown at about 37 screen pixels on a small phone: its amount needs a larger disc
// and type than a 12-pixel face on a 24-pixel disc, and every amount up to the table maximum
// (five digits) is narrowed to the disc rather than spilling over the chip.
export const MARKER_FONT = 'bold 15px Helvetica, Arial, sans-serif';
export const DISC = { x: 24.5, y: 24.5, radius: 14 } as const;
export const TEXT = { baseline: 30, width: 24 } as const;
/** Drawn at twice its size, so that it stays sharp on the dense screens of phones. */
export const MARKER_DENSITY = 2;

/** A marker canvas's and a face's side, canvas pixels. */
const BACKING = MARKER_SIZE * MARKER_DENSITY;
/** A marker's size on the page, CSS pixels: its shadow is given in these. */
const SHOWN_SIZE = 42;
/** Canvas pixels of a face per CSS pixel of the marker shown. */
const FACE_SCALE = BACKING / SHOWN_SIZE;

/**
 * The chip and its white disc, drawn once per chip value onto a face every marker copies. The
 * chip casts the marker's shadow (1 px down, 1.5 px blur, on the page): drawn into the face, it
 * costs a marker no filter layer of its own. Disc and amount lie on the opaque chip, where a
 * shadow of theirs would never show.
 */
export function drawFace(ctx: CanvasRenderingContext2D, chip: CanvasImageSource): void {
  ctx.setTransform(MARKER_DENSITY, 0, 0, MARKER_DENSITY, 0, 0);
  ctx.shadowColor = 'rgba(0, 0, 0, 0.55)';
  ctx.shadowOffsetY = FACE_SCALE;
  ctx.shadowBlur = 1.5 * FACE_SCALE;
  ctx.drawImage(chip, 6, 6, 37, 37);
  ctx.shadowColor = 'transparent';
  ctx.beginPath();
  ctx.arc(DISC.x, DISC.y, DISC.radius, 0, 2 * Math.PI);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
}

/** Sets what every drawing of a marker shares (black alphabetic text is the default); a canvas
    loses it when it is sized. */
function prepareMarker(ctx: CanvasRenderingContext2D): void {
  ctx.setTransform(MARKER_DENSITY, 0, 0, MARKER_DENSITY, 0, 0);
  ctx.font = MARKER_FONT;
  ctx.textAlign = 'center';
  // an inherited direction would be looked up in the page's style on every drawing
  ctx.direction = 'ltr';
}

/** A marker's drawing: one copy of its chip's face, then the amount on the disc. */
export function drawMarker(ctx: CanvasRenderingContext2D, face: CanvasImageSource, text: string): void {
  ctx.clearRect(0, 0, MARKER_SIZE, MARKER_SIZE);
  ctx.drawImage(face, 0, 0, MARKER_SIZE, MARKER_SIZE);
  ctx.fillText(text, DISC.x, TEXT.baseline, TEXT.width);
}

export function defaults() {
  return {
    /** the latest drawing asked for each marker; a picture that arrives late draws only that one */
    latest: new WeakMap<HTMLElement, number>(),
    /** drawings asked so far */
    drawings: 0,
    /** each chip value's face, drawn from its picture on first use */
    faces: new Map<number, HTMLCanvasElement>(),
  };
}

export const markers = defaults();

export function reset(): void {
  Object.assign(markers, defaults());
}

/** A marker canvas's context, the canvas sized and its drawing set up first where it is not yet. */
function prepared(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  const ctx = canvas.getContext('2d');
  if (ctx && canvas.width !== BACKING) {
    canvas.width = BACKING;
    canvas.height = BACKING;
    prepareMarker(ctx);
  }
  return ctx;
}

type IdleStep = (deadline?: { timeRemaining(): number }) => void;
const whenIdle = (step: IdleStep): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(step);
  else setTimeout(step, 50);
};

/**
 * Size and set up the markers' canvases while the page is idle, a few at a time: sizing one
 * restyles it and sets its drawing up anew, which a first chip on a spot would otherwise wait
 * for. The price is memory: a 100 x 100 canvas for each of the grid's spots.
 */
export function prepareWhenIdle(canvases: HTMLCanvasElement[]): void {
  const left = [...canvases];
  const step: IdleStep = (deadline) => {
    do prepared(left.pop()!);
    while (left.length > 0 && (deadline?.timeRemaining() ?? 0) > 2);
    if (left.length > 0) whenIdle(step);
  };
  if (left.length > 0) whenIdle(step);
}

function faceOf(value: number, chip: HTMLImageElement): HTMLCanvasElement {
  const known = markers.faces.get(value);
  if (known) return known;
  const face = document.createElement('canvas');
  face.width = BACKING;
  face.height = BACKING;
  const ctx = face.getContext('2d');
  if (ctx) drawFace(ctx, chip);
  markers.faces.set(value, face);
  return face;
}

/**
 * Draw the marker, then hide the label: the canvas's text is set up before any style of the page
 * changes, or the browser would restyle the page first to resolve it. Callers write the marker's
 * attributes after it for the same reason.
 */
function render(marker: HTMLElement, canvas: HTMLCanvasElement, label: HTMLElement | null, value: number, text: string): void {
  markers.drawings += 1;
  const drawing = markers.drawings;
  markers.latest.set(marker, drawing);
  withPicture(value, (chip) => {
    if (markers.latest.get(marker) !== drawing) return;
    const ctx = prepared(canvas);
    if (!ctx) return;
    drawMarker(ctx, faceOf(value, chip), text);
    if (marker.style.display !== 'block') marker.style.display = 'block';
  });
  hideLabel(label);
}

function count(marker: HTMLElement): number {
  return amount(marker.getAttribute('count'));
}

function hideLabel(label: HTMLElement | null): void {
  if (label && label.style.visibility !== 'hidden') label.style.visibility = 'hidden';
}

/** Writes that change nothing still restyle: a tap writes only what differs. */
function setColour(marker: HTMLElement, value: number): void {
  const colour = chipColour(value);
  if (marker.getAttribute('colorfx') !== colour) marker.setAttribute('colorfx', colour);
}

/** Add the chosen chip to a marker named by its caller, and redraw it. */
export function getimagemorefishs(marker: HTMLElement, label: HTMLElement | null): void {
  const canvas = marker.querySelector('canvas');
  if (!canvas) return;
  const value = chipValue();
  const shown = count(marker) + value;
  render(marker, canvas, label, value, String(shown));
  setColour(marker, value);
  marker.setAttribute('count', String(shown));
}

/** Add the chosen chip to the spot's marker, and redraw it. */
export function getimage(spot: HTMLElement): void {
  const parts = partsOf(spot);
  if (parts) getimagemorefishs(parts.marker, parts.label);
}

/** Set the spot's marker to an amount (the repeat). */
export function getimage5(spot: HTMLElement, amount: number): void {
  const parts = partsOf(spot);
  if (!parts) return;
  const value = chipValue();
  render(parts.marker, parts.image, parts.label, value, String(amount));
  setColour(parts.marker, value);
  parts.marker.setAttribute('count', String(amount));
}

/** Mark a number's spot with a repeated neighbour bet of n neighbours: "1n" … "4n". */
export function getimage6(spot: HTMLElement, n: number): void {
  const parts = partsOf(spot);
  if (!parts) return;
  const value = chipValue();
  render(parts.marker, parts.image, parts.label, value, `${n}n`);
  setColour(parts.marker, value);
}

/** Draw the marker again from what it holds: its chip colour and its amount (the double). */
export function redrawMarker(parts: SpotParts): void {
  const shown = count(parts.marker);
  render(parts.marker, parts.image, parts.label, chipOfColour(parts.marker.getAttribute('colorfx')), String(shown));
}

/** Take the marker's picture away and show the label again; a late picture draws nothing. */
export function wipeMarker(parts: SpotParts): void {
  markers.latest.delete(parts.marker);
  // Hidden, the canvas keeps its size, set-up and pixels: the next chip on the spot only draws
  // over them.
  parts.marker.style.display = '';
  if (parts.label) parts.label.style.visibility = '';
}
