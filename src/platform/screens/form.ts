// Forms: read the named fields into key/value pairs, and check every field at once, marking
// each failing field with a red border so the player sees all of them in one go.
import { made } from '../elements';

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

// The e-mail form that browsers accept for <input type="email">.
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

const SKIPPED = new Set(['button', 'submit', 'reset', 'image', 'file']);

function fields(form: HTMLFormElement): Field[] {
  const found: Field[] = [];
  for (const element of Array.from(form.elements)) {
    if (!(element instanceof HTMLInputElement || element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement)) continue;
    if (!element.name || element.disabled || SKIPPED.has(element.type)) continue;
    found.push(element);
  }
  return found;
}

/** The form's named fields as text; unticked boxes are left out, as a browser would. */
export function formToData(form: HTMLFormElement): Record<string, string> {
  const data: Record<string, string> = {};
  for (const field of fields(form)) {
    if (field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio') && !field.checked) continue;
    data[field.name] = field.value;
  }
  return data;
}

/** Whether one field passes its own rules: required, and the e-mail form for e-mail fields. */
export function fieldOk(field: Field): boolean {
  const value = field.value.trim();
  if (field.required && value === '') return false;
  if (field instanceof HTMLInputElement && field.type === 'email' && value !== '' && !EMAIL.test(value)) return false;
  return true;
}

/**
 * What a screen reader hears of a failing field, tied to it by aria-describedby; the red border
 * says it to the eye, so the text itself is not shown.
 */
function fieldError(field: Field, ok: boolean): void {
  const id = `${field.form?.id ?? 'form'}-${field.name}-error`;
  let note = document.getElementById(id);
  if (ok) {
    note?.remove();
    field.removeAttribute('aria-describedby');
    return;
  }
  if (!note) {
    note = made('span', 'srtext');
    note.id = id;
    field.after(note);
  }
  note.textContent = field.value.trim() === '' ? 'Required' : 'Not a valid e-mail';
  field.setAttribute('aria-describedby', id);
}

/**
 * Tests every named field; failing ones get a 1 px red border with 10 px corners, passing ones
 * none, and the first failing one takes the focus.
 */
export function checkFields(form: HTMLFormElement): boolean {
  let first: Field | undefined;
  for (const field of fields(form)) {
    const ok = fieldOk(field);
    field.style.border = ok ? 'none' : '1px solid red';
    field.style.borderRadius = ok ? '' : '10px';
    if (ok) field.removeAttribute('aria-invalid');
    else field.setAttribute('aria-invalid', 'true');
    fieldError(field, ok);
    if (!ok) first ??= field;
  }
  first?.focus();
  return first === undefined;
}
