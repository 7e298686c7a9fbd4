// One-column pickers: a bottom sheet with one column of choices. A tap on a choice picks it and
// closes the sheet; a tap beside it or Escape closes it without a change. `centred` puts the
// column in the middle of the screen instead of at the bottom edge.
import { made } from '../elements';

export interface Choice {
  label: string;
  value: string;
}

export interface PickerOptions {
  /** height of the sheet in pixels */
  height?: number;
  /** a centred card instead of a bottom sheet */
  centred?: boolean;
  /** index of the choice shown as chosen */
  selected?: number;
}

export function openPicker(
  choices: Choice[],
  onPick: (index: number, choice: Choice) => void,
  options: PickerOptions = {},
): HTMLDialogElement {
  const sheet = made('dialog', options.centred ? 'picker picker-centred' : 'picker');
  const column = made('div', 'picker-column');
  column.setAttribute('role', 'listbox');
  if (options.height) column.style.height = `${options.height}px`;
  const finish = (): void => {
    if (sheet.open) sheet.close();
    sheet.remove();
  };
  choices.forEach((choice, index) => {
    const item = made('button', 'picker-choice', choice.label);
    item.type = 'button';
    item.setAttribute('role', 'option');
    item.setAttribute('aria-selected', String(index === options.selected));
    item.addEventListener('click', () => {
      finish();
      onPick(index, choice);
    });
    column.append(item);
  });
  sheet.append(column);
  sheet.addEventListener('click', (event) => {
    if (event.target === sheet) finish();
  });
  sheet.addEventListener('cancel', (event) => {
    event.preventDefault();
    finish();
  });
  document.body.append(sheet);
  sheet.showModal();
  const chosen = column.children[options.selected ?? 0] as HTMLElement | undefined;
  chosen?.focus();
  return sheet;
}

function choicesOf(select: HTMLSelectElement): Choice[] {
  return Array.from(select.options, (option) => ({ label: option.textContent ?? '', value: option.value }));
}

/**
 * A <select> whose choices open in the picker. The select keeps the value the form sends;
 * `face` is the tappable element that shows the chosen label. A pick raises `change`.
 */
export function pickerSelect(select: HTMLSelectElement, face: HTMLElement, options: PickerOptions = {}): void {
  const showChosen = (): void => {
    face.textContent = select.selectedOptions[0]?.textContent ?? '';
  };
  showChosen();
  face.addEventListener('click', () => {
    openPicker(choicesOf(select), (index) => {
      select.selectedIndex = index;
      showChosen();
      select.dispatchEvent(new Event('change', { bubbles: true }));
    }, { ...options, selected: select.selectedIndex });
  });
}

/** A read-only field filled by the picker with the chosen value. A pick raises `change`. */
export function pickerInput(input: HTMLInputElement, choices: Choice[], options: PickerOptions = {}): void {
  input.readOnly = true;
  const open = (): void => {
    const selected = choices.findIndex((choice) => choice.value === input.value);
    openPicker(choices, (_index, choice) => {
      input.value = choice.value;
      input.dispatchEvent(new Event('change', { bubbles: true }));
    }, { ...options, selected: selected >= 0 ? selected : undefined });
  };
  input.addEventListener('click', open);
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      open();
    }
  });
}
