// Indeterminate progress bar: a thin animated strip, hidden except while a request is out.

export function progressbar(): HTMLElement {
  const bar = document.createElement('div');
  bar.className = 'progressbar';
  bar.setAttribute('role', 'progressbar');
  bar.setAttribute('aria-label', 'Loading');
  bar.append(document.createElement('span'));
  bar.hidden = true;
  return bar;
}

export function showProgress(bar: HTMLElement | null): void {
  if (bar) bar.hidden = false;
}

export function hideProgress(bar: HTMLElement | null): void {
  if (bar) bar.hidden = true;
}
