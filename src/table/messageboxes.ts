// The four message boxes over the table. Each call replaces the box's text and shows it;
// the timed ones hide 1000 ms later. Earlier timers are not cancelled, as on the live table.
// Every text is also announced.
import { announce } from './announce';

const HIDE_MS = 1000;

function box(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function put(id: string, text: string, hides: boolean): void {
  const element = box(id);
  if (!element) return;
  element.textContent = text;
  element.style.display = 'block';
  announce(text);
  if (hides) {
    setTimeout(() => {
      element.style.display = 'none';
    }, HIDE_MS);
  }
}

export function alertmessage(text: string): void {
  put('viewmessage', text, true);
}

export function alertmessagetwo(text: string): void {
  put('viewmessage2', text, false);
}

export function alertmessagetwohide(text: string): void {
  put('viewmessage2', text, true);
}

/** Hide box 2 at once. */
export function hideMessageTwo(): void {
  const element = box('viewmessage2');
  if (element) element.style.display = 'none';
}

export function alertmessagethree(text: string): void {
  put('viewmessage3', text, true);
}

export function alertmessagefour(text: string): void {
  put('viewmessage4', text, true);
}
