// The table screen with the real layout grid in the document, every state fresh, chip pictures
// loaded at once, and small helpers to read spots and boxes.
import { buildScreen } from '../../../src/table/template';
import * as roundState from '../../../src/table/roundstate';
import * as balanceState from '../../../src/table/balancestate';
import * as ledger from '../../../src/betting/ledger';
import * as limits from '../../../src/betting/limits';
import * as totals from '../../../src/betting/totals';
import * as drag from '../../../src/betting/drag';
import * as submission from '../../../src/betting/submission';
import * as neighbours from '../../../src/betting/neighbourstate';
import * as chips from '../../../src/betting/chips';
import * as markers from '../../../src/betting/marker';
import * as stakesNotice from '../../../src/betting/stakesnotice';
import { buildGrid } from '../../../src/betting/layoutgrid';

export function freshState(): void {
  for (const module of [roundState, balanceState, ledger, limits, totals, drag, submission, neighbours, chips, markers, stakesNotice]) {
    module.reset();
  }
}

/** Mount the table with its grid; the balance and the chip are the given ones. */
export function mountTable(options: { balance?: number | string; chip?: number } = {}): HTMLElement {
  freshState();
  const page = buildScreen();
  page.querySelector('#layoutgrid')?.append(buildGrid());
  document.body.replaceChildren(page);
  for (const value of [1, 5, 25, 100, 500, 1000]) chips.chipPicture(value).dispatchEvent(new Event('load'));
  balanceState.balance.usersum = options.balance ?? 10000;
  ledger.ledger.nominalnumber = options.chip ?? 1;
  roundState.round.fixconnection = 0;
  return page;
}

export function spot(key: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`.y[x="${key}"]`);
  if (!found) throw new Error(`no spot ${key}`);
  return found;
}

export function marker(key: string): HTMLElement {
  return spot(key).querySelector<HTMLElement>(':scope > .i')!;
}

export function count(key: string): string | null {
  return marker(key).getAttribute('count');
}

export function tap(element: Element | null): void {
  if (!element) throw new Error('nothing to tap');
  element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

/** The text of a shown message box, or undefined while it is hidden. */
export function box(id: string): string | undefined {
  const shown = document.getElementById(id);
  return shown && shown.style.display === 'block' ? shown.textContent ?? '' : undefined;
}

export const BOXES = ['viewmessage', 'viewmessage3', 'viewmessage4'];

/** Every timed box that shows something, as [id, text]. */
export function shownBoxes(): [string, string][] {
  return BOXES.flatMap((id) => {
    const text = box(id);
    return text === undefined ? [] : [[id, text] as [string, string]];
  });
}

export interface Call {
  op: string;
  args: unknown[];
  fillStyle: unknown;
  font: unknown;
}

/** A 2D context that records every call with the fill style and font in force. */
export function recordingContext(): { ctx: CanvasRenderingContext2D; calls: Call[] } {
  const calls: Call[] = [];
  const props: Record<string | symbol, unknown> = {};
  const ctx = new Proxy({} as CanvasRenderingContext2D, {
    get: (_, name) => (name in props ? props[name] : (...args: unknown[]) => {
      calls.push({ op: String(name), args, fillStyle: props.fillStyle, font: props.font });
    }),
    set: (_, name, value) => {
      props[name] = value;
      return true;
    },
  });
  return { ctx, calls };
}
