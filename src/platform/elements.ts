// A new element of the document with its class and its text, as the screens build their parts.

/** The element, with its class and its text (always as text, never as markup) where given. */
export function made<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className) element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}
