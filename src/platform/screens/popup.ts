// Popups: a modal card over the current screen on the native <dialog>, so it sits in the top
// layer and an alert opened later still lands above it. Elements marked `popup-close` inside
// close it, as do Escape and a tap beside the card. A popup that was not in the document when it
// opened is removed again when it closes.

export function defaults() {
  return {
    /** open popups, the latest last */
    open: [] as HTMLDialogElement[],
  };
}

export const popups = defaults();

export function reset(): void {
  for (const popup of [...popups.open]) closePopup(popup);
  Object.assign(popups, defaults());
}

function wire(popup: HTMLDialogElement, temporary: boolean): void {
  if (popup.dataset.wired) return;
  popup.dataset.wired = '1';
  popup.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (target === popup || target?.closest('.popup-close')) closePopup(popup);
  });
  popup.addEventListener('cancel', (event) => {
    event.preventDefault();
    closePopup(popup);
  });
  if (temporary) popup.dataset.temporary = '1';
}

export function openPopup(popup: HTMLDialogElement): void {
  const temporary = !popup.isConnected;
  if (temporary) document.body.append(popup);
  popup.classList.add('popup');
  wire(popup, temporary);
  if (popup.open) return;
  popup.showModal();
  popups.open.push(popup);
}

/** Close the given popup, or the latest one. */
export function closePopup(popup: HTMLDialogElement | undefined = popups.open[popups.open.length - 1]): void {
  if (!popup) return;
  const at = popups.open.indexOf(popup);
  if (at >= 0) popups.open.splice(at, 1);
  if (popup.open) popup.close();
  if (popup.dataset.temporary) popup.remove();
}
