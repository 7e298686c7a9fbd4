// A contact sheet of all pictures on a dark and on a table-green band, each at
// its file size and beside it at the size the client shows it, for a look by eye.
import { colour } from './palette';
import { el, svgDocument } from './svg';

export interface SheetItem {
  file: string;
  png: Buffer;
  width: number;
  height: number;
}

const SHEET_WIDTH = 1400;
const GAP = 24;
const LABEL = 22;

/** Shown width on screen: half the file size, except chips (37 px on the layout). */
function shownWidth(item: SheetItem): number {
  return /chip\d+\.png$/.test(item.file) ? 37 : item.width / 2;
}

interface Placed { item: SheetItem; x: number; y: number }

/** Lays the items out left to right in rows, each as wide as its two copies need. */
function flow(items: SheetItem[]): { placed: Placed[]; height: number } {
  const placed: Placed[] = [];
  let x = GAP;
  let y = GAP;
  let rowHeight = 0;
  for (const item of items) {
    const w = item.width + 12 + shownWidth(item);
    if (x + w > SHEET_WIDTH - GAP) {
      x = GAP;
      y += rowHeight + LABEL + GAP;
      rowHeight = 0;
    }
    placed.push({ item, x, y });
    x += Math.max(w, 150) + GAP;
    rowHeight = Math.max(rowHeight, item.height);
  }
  return { placed, height: y + rowHeight + LABEL + GAP };
}

export function sheetSvg(items: SheetItem[]): string {
  const { placed, height } = flow(items);
  const parts: string[] = [];
  [colour.buttonEdge, colour.table].forEach((bg, band) => {
    const top = band * height;
    parts.push(el('rect', { x: 0, y: top, width: SHEET_WIDTH, height, fill: bg }));
    for (const { item, x, y } of placed) {
      const href = `data:image/png;base64,${item.png.toString('base64')}`;
      parts.push(el('image', { x, y: top + y, width: item.width, height: item.height, href }));
      const small = shownWidth(item);
      parts.push(el('image', { x: x + item.width + 12, y: top + y, width: small, height: (item.height * small) / item.width, href }));
      parts.push(el('text', { x, y: top + y + item.height + 16, 'font-family': 'Liberation Sans', 'font-size': 13, fill: colour.white },
        item.file.replace('public/', '')));
    }
  });
  const size: [number, number] = [SHEET_WIDTH, height * 2];
  return svgDocument(size, size, '', parts.join(''));
}
