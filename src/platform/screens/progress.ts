// Indeterminate progress bar: a thin animated strip, hidden except while a request is out.
import { made } from '../elements';

export function progressbar(): HTMLElement {
  const bar = made('div', 'progressbar');
  bar.setAttribute('role', 'progressbar');
  bar.setAttribute('aria-label', 'Loading');
  bar.append(made('span'));
  bar.hidden = true;
  return bar;
}

export function showProgress(bar: HTMLElement | null): void {
  if (bar) bar.hidden = false;
}

export function hideProgress(bar: HTMLElement | null): void {
  if (bar) bar.hidden = true;
}
