// The side panel: a <dialog> that slides in from the left over the screen. Escape or a tap on the
// dimmed area beside it closes it; focus goes into it on opening and back on closing.

export function defaults() {
  return {
    /** the panel element, once bound */
    panel: null as HTMLDialogElement | null,
    /** what had the focus before the panel opened */
    returnfocus: null as HTMLElement | null,
  };
}

export const sidepanel = defaults();

export function reset(): void {
  Object.assign(sidepanel, defaults());
}

export function bindpanel(panel: HTMLDialogElement): void {
  sidepanel.panel = panel;
  panel.addEventListener('click', (event) => {
    if (event.target === panel) closepanel();
  });
  panel.addEventListener('cancel', (event) => {
    event.preventDefault();
    closepanel();
  });
}

export function panelopen(): boolean {
  return sidepanel.panel?.open ?? false;
}

export function openpanel(): void {
  const panel = sidepanel.panel;
  if (!panel || panel.open) return;
  sidepanel.returnfocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  if (typeof panel.showModal === 'function') panel.showModal();
  else panel.setAttribute('open', '');
}

export function closepanel(): void {
  const panel = sidepanel.panel;
  if (!panel || !panel.open) return;
  panel.close();
  sidepanel.returnfocus?.focus?.();
  sidepanel.returnfocus = null;
}
