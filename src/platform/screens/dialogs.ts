// Modal dialogs on the native <dialog>: alert with a title and a confirm callback, prompt,
// and closing the open one. Texts are always set as text, never as markup.
import { made } from '../elements';

let open: HTMLDialogElement | null = null;

function build(title: string, text: string): { dialog: HTMLDialogElement; buttons: HTMLElement } {
  const dialog = made('dialog', 'dialog');
  const buttons = made('div', 'dialog-buttons');
  dialog.append(made('div', 'dialog-title', title), made('div', 'dialog-text', text), buttons);
  return { dialog, buttons };
}

function button(label: string, action: () => void): HTMLButtonElement {
  const element = made('button', 'dialog-button', label);
  element.type = 'button';
  element.addEventListener('click', action);
  return element;
}

function present(dialog: HTMLDialogElement): void {
  // A second dialog queues behind the first, as the framework's alerts do.
  document.body.append(dialog);
  const show = (): void => {
    open = dialog;
    dialog.showModal();
  };
  if (open) {
    const previous = open;
    previous.addEventListener('close', show, { once: true });
  } else {
    show();
  }
}

function dismiss(dialog: HTMLDialogElement): void {
  if (dialog.open) dialog.close();
  else dialog.dispatchEvent(new Event('close'));
  dialog.remove();
  if (open === dialog) open = null;
}

/** An alert with a title; `onConfirm` runs when the player presses OK. */
export function alert(text: string, title: string, onConfirm?: () => void): void {
  const { dialog, buttons } = build(title, text);
  buttons.append(
    button('OK', () => {
      dismiss(dialog);
      onConfirm?.();
    }),
  );
  dialog.addEventListener('cancel', (event) => event.preventDefault());
  present(dialog);
}

/** A prompt with one text field; `onOk` receives what the player typed. */
export function prompt(text: string, title: string, onOk: (value: string) => void, onCancel?: () => void): void {
  const { dialog, buttons } = build(title, text);
  const input = made('input', 'dialog-input');
  input.type = 'text';
  dialog.insertBefore(input, buttons);
  buttons.append(
    button('Cancel', () => {
      dismiss(dialog);
      onCancel?.();
    }),
    button('OK', () => {
      dismiss(dialog);
      onOk(input.value);
    }),
  );
  present(dialog);
}

/** Close the dialog that is open, if any. */
export function closeDialog(): void {
  if (open) dismiss(open);
}
