// Keys of the table's own controls, for players without a pointer: each key acts as a press on
// its control does. The keys are announced on the controls themselves (aria-keyshortcuts).
import { current } from '../platform/screens/router';

const KEYS: Record<string, string> = {
  u: 'undobutton', delete: 'clearbutton', d: 'x2button', c: 'eventfish', v: 'roul_video', r: 'changetable',
};

export const shortcuts = { page: undefined as HTMLElement | undefined, bound: 0 };

function onKey(event: KeyboardEvent): void {
  const page = shortcuts.page;
  const target = event.target as HTMLElement | null;
  if (!page?.isConnected || current() !== 'table') return;
  if (event.ctrlKey || event.metaKey || event.altKey || target?.closest('input, textarea, select, dialog')) return;
  const control = KEYS[event.key.toLowerCase()];
  if (!control) return;
  event.preventDefault();
  page.querySelector<HTMLElement>(`#${control}`)?.click();
  // the chip plate opened by its key gives its first chip the focus
  const chip = page.querySelector<HTMLElement>('#chippicker .fishki');
  if (control === 'eventfish' && chip?.offsetParent) chip.focus();
}

/** The keys act on the table screen built last, while it is shown; they are heard wherever the focus is. */
export function bindShortcuts(page: HTMLElement): void {
  for (const [key, id] of Object.entries(KEYS)) {
    page.querySelector(`#${id}`)?.setAttribute('aria-keyshortcuts', key === 'delete' ? 'Delete' : key.toUpperCase());
  }
  shortcuts.page = page;
  if (shortcuts.bound === 0) document.addEventListener('keydown', onKey);
  shortcuts.bound = 1;
}
