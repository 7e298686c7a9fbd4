// Modal dialogs on the native <dialog>: alert with a title and a confirm callback, prompt,
// and closing the open one. Texts are always set as text, never as markup.

let open: HTMLDialogElement | null = null;

function build(title: string, text: string): { dialog: HTMLDialogElement; buttons: HTMLElement } {
  const dialog = document.createElement('dialog');
  dialog.className = 'dialog';
  const heading = document.createElement('div');
  heading.className = 'dialog-title';
  heading.textContent = title;
  const body = document.createElement('div');
  body.className = 'dialog-text';
  body.textContent = text;
  const buttons = document.createElement('div');
  buttons.className = 'dialog-buttons';
  dialog.append(heading, body, buttons);
  return { dialog, buttons };
}

function button(label: string, action: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = 'dialog-button';
  element.textContent = label;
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
  const input = document.createElement('input');
  input.className = 'dialog-input';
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
