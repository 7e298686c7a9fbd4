// Lookup of the layout grid's spots by key, built once per grid so that a tap finds its marker
// without searching the document.

/** A marker's shown parts: its chip's face and the amount written on the disc. */
export interface MarkerView {
  face: HTMLImageElement;
  amount: HTMLSpanElement;
}

export function viewOf(marker: Element): MarkerView | null {
  const face = marker.querySelector('img');
  const amount = marker.querySelector('span');
  return face && amount ? { face, amount } : null;
}

export interface SpotParts {
  /** the betting spot (mark `y`), its key in `x` */
  spot: HTMLElement;
  /** the marker element (mark `i`) with `count` and `colorfx` */
  marker: HTMLElement;
  /** what the marker shows */
  view: MarkerView;
  /** the label of a number or column box */
  label: HTMLElement | null;
}

export function defaults() {
  return {
    /** the spots of the grid built last, by key */
    byKey: new Map<string, SpotParts>(),
    /** the same, by spot element */
    bySpot: new WeakMap<Element, SpotParts>(),
    /** every spot of that grid, in document order */
    all: [] as SpotParts[],
  };
}

export const spots = defaults();

export function reset(): void {
  Object.assign(spots, defaults());
}

function partsIn(spot: HTMLElement): SpotParts | undefined {
  const marker = spot.querySelector<HTMLElement>(':scope > .i');
  const view = marker && viewOf(marker);
  if (!marker || !view) return undefined;
  return { spot, marker, view, label: spot.querySelector<HTMLElement>(':scope > .label') };
}

/** Index every spot under root. */
export function indexSpots(root: ParentNode): void {
  reset();
  for (const spot of root.querySelectorAll<HTMLElement>('.y')) {
    const parts = partsIn(spot);
    if (!parts) continue;
    spots.all.push(parts);
    spots.bySpot.set(spot, parts);
    spots.byKey.set(spot.getAttribute('x') ?? '', parts);
  }
}

export function spotOf(key: string): SpotParts | undefined {
  return spots.byKey.get(key);
}

/** The parts of a spot element, also of one outside the indexed grid. */
export function partsOf(spot: HTMLElement): SpotParts | undefined {
  return spots.bySpot.get(spot) ?? partsIn(spot);
}
