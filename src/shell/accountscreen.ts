// What the sign-in and registration screens share: the back link, the eye icons, the code
// selector with its label and the progress bar.
import { back } from '../platform/screens/router';
import { pickerSelect } from '../platform/screens/picker';

/** Height of the country code picker, in pixels. */
export const CODE_PICKER_HEIGHT = 200;

export function progress(page: HTMLElement): HTMLElement | null {
  return page.querySelector<HTMLElement>('.progressbar');
}

/** Each eye icon switches the password field beside it; every icon on its own. */
export function bindEyes(page: HTMLElement): void {
  for (const eye of page.querySelectorAll<HTMLButtonElement>('.eye')) {
    const field = eye.parentElement?.querySelector<HTMLInputElement>('input');
    if (!field) continue;
    field.type = 'password';
    eye.setAttribute('aria-pressed', 'false');
    eye.addEventListener('click', () => {
      const shown = field.type === 'password';
      field.type = shown ? 'text' : 'password';
      eye.setAttribute('aria-pressed', String(shown));
      eye.setAttribute('aria-label', shown ? 'Hide password' : 'Show password');
    });
  }
}

/** The selector opens the picker; every change copies the chosen code into the label. */
export function bindCode(form: HTMLFormElement, label: HTMLElement): void {
  const select = form.querySelector<HTMLSelectElement>('select[name="phonec"]');
  const face = form.querySelector<HTMLElement>('.codepicker');
  if (!select || !face) return;
  pickerSelect(select, face, { height: CODE_PICKER_HEIGHT });
  // the name starts as its purpose and ends with what the face shows
  const name = (): void => {
    label.textContent = select.value;
    face.setAttribute('aria-label', `Country code ${face.textContent}`);
  };
  name();
  select.addEventListener('change', name);
}

export function bindBack(page: HTMLElement): void {
  for (const link of page.querySelectorAll('.back')) link.addEventListener('click', () => back());
}

/** Go back one screen, then open the other account screen a second later. */
export function switchTo(name: string, load: (name: string) => void): void {
  back();
  setTimeout(() => load(name), 1000);
}
