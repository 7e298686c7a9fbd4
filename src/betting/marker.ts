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

/** The chip and its white disc, drawn once per chip value onto a face every marker copies. */
export function drawFace(ctx: CanvasRenderingContext2D, chip: CanvasImageSource): void {
  ctx.setTransform(MARKER_DENSITY, 0, 0, MARKER_DENSITY, 0, 0);
  ctx.drawImage(chip, 6, 6, 37, 37);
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

function faceOf(value: number, chip: HTMLImageElement): HTMLCanvasElement {
  const known = markers.faces.get(value);
  if (known) return known;
  const face = document.createElement('canvas');
  face.width = MARKER_SIZE * MARKER_DENSITY;
  face.height = MARKER_SIZE * MARKER_DENSITY;
  const ctx = face.getContext('2d');
  if (ctx) drawFace(ctx, chip);
  markers.faces.set(value, face);
  return face;
}

/**
 * Draw the marker, then hide the label: the canvas's text is set up before any style of the page
 * changes, or the browser would restyle the page first to resolve it.
 */
function render(marker: HTMLElement, canvas: HTMLCanvasElement, label: HTMLElement | null, value: number, text: string): void {
  markers.drawings += 1;
  const drawing = markers.drawings;
  markers.latest.set(marker, drawing);
  withPicture(value, (chip) => {
    if (markers.latest.get(marker) !== drawing) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    if (canvas.width !== MARKER_SIZE * MARKER_DENSITY) {
      canvas.width = MARKER_SIZE * MARKER_DENSITY;
      canvas.height = MARKER_SIZE * MARKER_DENSITY;
      prepareMarker(ctx);
    }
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
  setColour(marker, value);
  const shown = count(marker) + value;
  marker.setAttribute('count', String(shown));
  render(marker, canvas, label, value, String(shown));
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
  setColour(parts.marker, value);
  parts.marker.setAttribute('count', String(amount));
  render(parts.marker, parts.image, parts.label, value, String(amount));
}

/** Mark a number's spot with a repeated neighbour bet of n neighbours: "1n" … "4n". */
export function getimage6(spot: HTMLElement, n: number): void {
  const parts = partsOf(spot);
  if (!parts) return;
  const value = chipValue();
  setColour(parts.marker, value);
  render(parts.marker, parts.image, parts.label, value, `${n}n`);
}

/** Draw the marker again from what it holds: its chip colour and its amount (the double). */
export function redrawMarker(parts: SpotParts): void {
  const shown = count(parts.marker);
  render(parts.marker, parts.image, parts.label, chipOfColour(parts.marker.getAttribute('colorfx')), String(shown));
}

/** Take the marker's picture away and show the label again; a late picture draws nothing. */
export function wipeMarker(parts: SpotParts): void {
  markers.latest.delete(parts.marker);
  // a canvas of no size holds no pixels: an empty marker costs no memory
  parts.image.width = 0;
  parts.image.height = 0;
  parts.marker.style.display = '';
  if (parts.label) parts.label.style.visibility = '';
}
