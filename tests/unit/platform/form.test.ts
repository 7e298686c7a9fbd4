/*
 * Checks the form helpers at two levels: fieldOk for the rule of a single field, then checkFields
 * and formToData on a whole form built anew for each test. The checks run several times on the
 * same form while its values are corrected, since marks, notes and focus must follow the current
 * values and not pile up. How a field is marked is read through border.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { checkFields, fieldOk, formToData } from '../../../src/platform/screens/form';
import { border } from './border';

/**
 * Attributes go on before the value, so that the value is set on a field that already has its
 * type.
 */
function input(attributes: Record<string, string>, value: string): HTMLInputElement {
  const element = document.createElement('input');
  for (const [key, text] of Object.entries(attributes)) element.setAttribute(key, text);
  element.value = value;
  return element;
}

describe('field rules', () => {
  // "required" counts by being present, even with an empty text. Spaces alone do not fill a
  // required field, while an empty e-mail field passes as long as it is optional.
  it.each([
    [{ required: '' }, '', false],
    [{ required: '' }, '   ', false],
    [{ required: '' }, 'x', true],
    [{}, '', true],
    [{ type: 'email', required: '' }, 'a@example.com', true],
    [{ type: 'email', required: '' }, 'first.last+tag@sub.example.co', true],
    [{ type: 'email', required: '' }, '', false],
    [{ type: 'email' }, '', true],
    [{ type: 'email' }, 'plain', false],
    [{ type: 'email' }, 'a@', false],
    [{ type: 'email' }, '@b.com', false],
    [{ type: 'email' }, 'a b@c.com', false],
    [{ type: 'email' }, 'a@b..com', false],
    [{ type: 'email' }, 'a@-b.com', false],
    [{ type: 'password', required: '' }, 'secret', true],
  ])('%j with %j passes: %s', (attributes, value, ok) => {
    expect(fieldOk(input(attributes, value))).toBe(ok);
  });
});

describe('form', () => {
  let form: HTMLFormElement;
  beforeEach(() => {
    form = document.createElement('form');
    form.append(
      input({ name: 'phone', required: '' }, ''),
      input({ name: 'email', type: 'email', required: '' }, 'bad'),
      input({ name: 'note' }, 'free'),
      input({ type: 'checkbox', id: 'unnamed' }, 'on'),
      input({ name: 'tick', type: 'checkbox' }, 'yes'),
      input({ name: 'go', type: 'submit' }, 'Send'),
    );
    const select = document.createElement('select');
    select.name = 'phonec';
    for (const [label, value] of [['+7 Russia', '+7'], ['+90 Turkey', '+90']]) {
      const option = document.createElement('option');
      option.value = value;
      option.textContent = label;
      select.append(option);
    }
    // Picks the second option, so that reading "+90" below shows the chosen value and not just the
    // first one.
    select.selectedIndex = 1;
    form.append(select);
    document.body.replaceChildren(form);
  });

  it('marks every failing field at once and clears the mark once it passes', () => {
    // Taken by position: the first three inputs in the form are the phone, the e-mail and the
    // note.
    const [phone, email, note] = form.querySelectorAll('input');
    expect(checkFields(form)).toBe(false);
    expect([border(phone), border(email), border(note)]).toEqual(['red', 'red', 'none']);
    phone.value = '123';
    // Still false because of the e-mail, yet the phone's mark must go: fields are judged one by
    // one, not cleared together once the form passes.
    expect(checkFields(form)).toBe(false);
    expect([border(phone), border(email)]).toEqual(['none', 'red']);
    email.value = 'a@b.kz';
    expect(checkFields(form)).toBe(true);
    expect([border(phone), border(email)]).toEqual(['none', 'none']);
  });

  it('ties each failing field to its note and gives the first one the focus', () => {
    const [phone, email] = form.querySelectorAll('input');
    // Follows aria-describedby to the element it names and gives its text, or null when the field
    // has no such attribute.
    const note = (field: HTMLInputElement): string | null | undefined => {
      const id = field.getAttribute('aria-describedby');
      return id ? document.getElementById(id)?.textContent : null;
    };
    checkFields(form);
    expect([note(phone), note(email), document.activeElement]).toEqual(['Required', 'Not a valid e-mail', phone]);
    phone.value = '123';
    checkFields(form);
    // With the phone filled in, the first failing field is the e-mail, so the focus moves on to
    // it.
    expect([note(phone), note(email), document.activeElement]).toEqual([null, 'Not a valid e-mail', email]);
    // The phone's note has to leave the page, not merely lose its link, so one note remains.
    expect(document.querySelectorAll('.srtext')).toHaveLength(1);
  });

  it('reads named fields as text, leaving out buttons, unnamed fields and unticked boxes', () => {
    // An empty named field stays in as an empty text. Missing are the submit button, the box
    // without a name and the box not ticked.
    expect(formToData(form)).toEqual({ phone: '', email: 'bad', note: 'free', phonec: '+90' });
    form.querySelector<HTMLInputElement>('[name="tick"]')!.checked = true;
    // A ticked box gives its value, here "yes", and not true.
    expect(formToData(form).tick).toBe('yes');
  });
});
