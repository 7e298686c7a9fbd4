// The side panel: a <dialog> that slides in from the left over the screen. Escape or a tap on the
// dimmed area beside it closes it; focus goes into it on opening and back on closing.

export function defaults() {
  return {
    /** the panel element, once bound */
    panel: null as HTMLDialogElement | null,
    /** what had the focus before the panel opened */
    returnFocus: null as HTMLElement | null,
  };
}

export const sidePanel = defaults();

export function reset(): void {
  Object.assign(sidePanel, defaults());
}

export function bindPanel(panel: HTMLDialogElement): void {
  sidePanel.panel = panel;
  panel.addEventListener('click', (event) => {
    if (event.target === panel) closePanel();
  });
  panel.addEventListener('cancel', (event) => {
    event.preventDefault();
    closePanel();
  });
}

export function panelOpen(): boolean {
  return sidePanel.panel?.open ?? false;
}

export function openPanel(): void {
  const panel = sidePanel.panel;
  if (!panel || panel.open) return;
  sidePanel.returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  panel.showModal();
}

export function closePanel(): void {
  const panel = sidePanel.panel;
  if (!panel || !panel.open) return;
  panel.close();
  sidePanel.returnFocus?.focus?.();
  sidePanel.returnFocus = null;
}
