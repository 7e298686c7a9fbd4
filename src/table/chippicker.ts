// The chip-picker button: opens the plate of six chips with a dimming layer over the table,
// closes on a second tap or 5 s after the latest opening. The chosen value stays written on the
// button's corner, whichever picture the button shows.
import { asset } from '../platform/assets';

export function defaults() {
  return {
    /** 1 while the picker is open */
    open: 0,
    /** counts openings, so that only the latest opening's delay closes the picker */
    opening: 0,
  };
}

export const picker = defaults();

export function reset(): void {
  Object.assign(picker, defaults());
}

export const PICKER_MS = 5000;
export const BUTTON_OPEN = { src: 'fishki/0015.png', width: 50 };
export const BUTTON_CLOSED = { src: 'fishki/0004.png', width: 48 };

function show(id: string, shown: boolean): void {
  const element = document.getElementById(id);
  if (element) element.style.display = shown ? 'block' : 'none';
}

function buttonFace(face: { src: string; width: number }): void {
  const button = document.getElementById('eventfish');
  if (button instanceof HTMLImageElement) {
    button.src = asset(face.src);
    button.width = face.width;
  }
}

/** Hide the dimming layer alone: the layout takes taps again while the plate stays. */
export function hideChipDim(): void {
  show('chipdim', false);
}

export function openChipPicker(): void {
  picker.open = 1;
  picker.opening += 1;
  const opening = picker.opening;
  buttonFace(BUTTON_OPEN);
  show('chippicker', true);
  show('chipdim', true);
  setTimeout(() => {
    if (opening === picker.opening) closeChipPicker();
  }, PICKER_MS);
}

export function closeChipPicker(): void {
  picker.open = 0;
  buttonFace(BUTTON_CLOSED);
  show('chippicker', false);
  show('chipdim', false);
}

/** The chip-picker button. */
export function eventfish(): void {
  if (picker.open === 1) closeChipPicker();
  else openChipPicker();
}

/** Write the chosen chip value on the chip button's corner. */
export function showChosen(value: number): void {
  const badge = document.getElementById('chosenchip');
  if (badge) badge.textContent = String(value);
}
