// Lookup of the layout grid's spots by key, built once per grid so that a tap finds its marker
// without searching the document.

export interface Spotparts {
  /** the betting spot (mark `y`), its key in `x` */
  spot: HTMLElement;
  /** the marker element (mark `i`) with `count` and `colorfx` */
  marker: HTMLElement;
  /** the marker's picture, drawn in place */
  image: HTMLCanvasElement;
  /** the label of a number or column box */
  label: HTMLElement | null;
}

export function defaults() {
  return {
    /** the spots of the grid built last, by key */
    bykey: new Map<string, Spotparts>(),
    /** the same, by spot element */
    byspot: new WeakMap<Element, Spotparts>(),
    /** every spot of that grid, in document order */
    all: [] as Spotparts[],
  };
}

export const spots = defaults();

export function reset(): void {
  Object.assign(spots, defaults());
}

function partsin(spot: HTMLElement): Spotparts | undefined {
  const marker = spot.querySelector<HTMLElement>(':scope > .i');
  const image = marker?.querySelector('canvas');
  if (!marker || !image) return undefined;
  return { spot, marker, image, label: spot.querySelector<HTMLElement>(':scope > .label') };
}

/** Index every spot under root. */
export function indexspots(root: ParentNode): void {
  reset();
  for (const spot of root.querySelectorAll<HTMLElement>('.y')) {
    const parts = partsin(spot);
    if (!parts) continue;
    spots.all.push(parts);
    spots.byspot.set(spot, parts);
    spots.bykey.set(spot.getAttribute('x') ?? '', parts);
  }
}

export function spotof(key: string): Spotparts | undefined {
  return spots.bykey.get(key);
}

/** The parts of a spot element, also of one outside the indexed grid. */
export function partsof(spot: HTMLElement): Spotparts | undefined {
  return spots.byspot.get(spot) ?? partsin(spot);
}
