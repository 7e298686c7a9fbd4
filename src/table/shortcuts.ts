// Keys of the table's own controls, for players without a pointer: each key acts as a press on
// its control does. The keys are announced on the controls themselves (aria-keyshortcuts).
const KEYS: Record<string, string> = {
  u: 'undobutton', delete: 'clearbutton', d: 'x2button', c: 'eventfish', v: 'roul_video', r: 'changetable',
};

export function bindshortcuts(page: HTMLElement): void {
  for (const [key, id] of Object.entries(KEYS)) {
    page.querySelector(`#${id}`)?.setAttribute('aria-keyshortcuts', key === 'delete' ? 'Delete' : key.toUpperCase());
  }
  page.addEventListener('keydown', (event) => {
    const target = event.target as HTMLElement | null;
    if (event.ctrlKey || event.metaKey || event.altKey || target?.closest('input, textarea, select')) return;
    const control = KEYS[event.key.toLowerCase()];
    if (!control) return;
    event.preventDefault();
    page.querySelector<HTMLElement>(`#${control}`)?.click();
    // the chip plate opens for the keyboard too: its chosen (or first) chip takes the focus
    if (control === 'eventfish') page.querySelector<HTMLElement>('#chippicker .fishki')?.focus();
  });
}
