// Markers: the chip picture with the amount staked on a spot. Each chip value's face (the chip
// and its white disc) is drawn once into a picture every marker of that chip shows; the amount is
// text on it. A canvas per marker would be a compositor layer of its own, and with a few dozen
// markers shown every frame would pay for them all; a picture and a text paint with the grid.
import { chipColour, chipOfColour, chipValues, withPicture } from './chips';
import { amount, chipValue } from './stakes';
import { partsOf, viewOf, type MarkerView, type SpotParts } from './spots';

export const MARKER_SIZE = 50;
// A marker is shown at about 37 screen pixels on a small phone: its amount needs a larger disc
// and type than a 12-pixel face on a 24-pixel disc, and every amount up to the table maximum
// (five digits) is narrowed to the disc rather than spilling over the chip.
export const MARKER_FONT = 'bold 15px Helvetica, Arial, sans-serif';
export const DISC = { x: 24.5, y: 24.5, radius: 14 } as const;
export const TEXT = { width: 24 } as const;
/** Drawn at twice its size, so that it stays sharp on the dense screens of phones. */
export const MARKER_DENSITY = 2;

/** A face's side, canvas pixels. */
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

/** How much a text must narrow to fit the disc in the marker's font (1 if it fits): a canvas
    measures it, without the page's style or layout. */
function narrowing(text: string): number {
  if (markers.measure === undefined) {
    markers.measure = document.createElement('canvas').getContext('2d');
    if (markers.measure) {
      markers.measure.font = MARKER_FONT;
      // an inherited direction would be looked up in the page's style on every measure
      markers.measure.direction = 'ltr';
    }
  }
  const width = markers.measure?.measureText(text)?.width ?? 0;
  return width > TEXT.width ? TEXT.width / width : 1;
}

/**
 * A marker's drawing: its chip's face, then the amount centred on the disc, narrowed to it when
 * wider. Writes that change nothing would still restyle, so only what differs is written.
 */
export function drawMarker(view: MarkerView, face: string, text: string): void {
  const changed = view.amount.textContent !== text;
  // measured before anything of the page is written
  const scale = changed ? narrowing(text) : 1;
  if (view.face.getAttribute('src') !== face) view.face.src = face;
  if (!changed) return;
  // the text changed in place: a new text node would be styled and laid out anew
  const words = view.amount.firstChild;
  if (words) words.nodeValue = text;
  else view.amount.textContent = text;
  // squeezed about the disc's middle, glyphs and spacing alike
  view.amount.style.transform = scale < 1 ? `scaleX(${scale})` : '';
}

export function defaults() {
  return {
    /** the latest drawing asked for each marker; a picture that arrives late draws only that one */
    latest: new WeakMap<HTMLElement, number>(),
    /** drawings asked so far */
    drawings: 0,
    /** each chip value's face as a picture's address, drawn from its picture on first use */
    faces: new Map<number, string>(),
    /** the context that measures amounts, made on first use */
    measure: undefined as CanvasRenderingContext2D | null | undefined,
  };
}

export const markers = defaults();

export function reset(): void {
  Object.assign(markers, defaults());
}

type IdleStep = () => void;
const whenIdle = (step: IdleStep): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(step);
  else setTimeout(step, 50);
};

/** The face of a chip value, drawn once from its picture, as a picture's address. */
function faceOf(value: number, chip: HTMLImageElement): string {
  const known = markers.faces.get(value);
  if (known !== undefined) return known;
  const canvas = document.createElement('canvas');
  canvas.width = BACKING;
  canvas.height = BACKING;
  const ctx = canvas.getContext('2d');
  if (ctx) drawFace(ctx, chip);
  const face = canvas.toDataURL();
  markers.faces.set(value, face);
  return face;
}

/** Draw every chip's face while the page is idle, one at a time, so that a first chip of a value
    on the grid waits for no drawing and no encoding. */
export function prepareWhenIdle(): void {
  const left: number[] = [...chipValues];
  const step: IdleStep = () => {
    // a page torn down meanwhile (a test's) has no document left to draw in
    if (typeof document === 'undefined') return;
    const value = left.pop()!;
    withPicture(value, (chip) => faceOf(value, chip));
    if (left.length > 0) whenIdle(step);
  };
  whenIdle(step);
}

/**
 * Draw the marker, then hide the label: the amount is measured before any style of the page
 * changes, or the browser would restyle the page first to resolve its font. Callers write the
 * marker's attributes after it for the same reason.
 */
function render(marker: HTMLElement, view: MarkerView, label: HTMLElement | null, value: number, text: string): void {
  markers.drawings += 1;
  const drawing = markers.drawings;
  markers.latest.set(marker, drawing);
  withPicture(value, (chip) => {
    if (markers.latest.get(marker) !== drawing) return;
    drawMarker(view, faceOf(value, chip), text);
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
  const view = viewOf(marker);
  if (!view) return;
  const value = chipValue();
  const shown = count(marker) + value;
  render(marker, view, label, value, String(shown));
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
  render(parts.marker, parts.view, parts.label, value, String(amount));
  setColour(parts.marker, value);
  parts.marker.setAttribute('count', String(amount));
}

/** Mark a number's spot with a repeated neighbour bet of n neighbours: "1n" … "4n". */
export function getimage6(spot: HTMLElement, n: number): void {
  const parts = partsOf(spot);
  if (!parts) return;
  const value = chipValue();
  render(parts.marker, parts.view, parts.label, value, `${n}n`);
  setColour(parts.marker, value);
}

/** Draw the marker again from what it holds: its chip colour and its amount (the double). */
export function redrawMarker(parts: SpotParts): void {
  const shown = count(parts.marker);
  render(parts.marker, parts.view, parts.label, chipOfColour(parts.marker.getAttribute('colorfx')), String(shown));
}

/** Take the marker's picture away and show the label again; a late picture draws nothing. */
export function wipeMarker(parts: SpotParts): void {
  markers.latest.delete(parts.marker);
  // Hidden, the marker keeps its face and amount: the next chip on the spot writes only what
  // differs.
  parts.marker.style.display = '';
  if (parts.label) parts.label.style.visibility = '';
}
