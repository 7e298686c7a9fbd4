// Screens and popups are built from static <template> elements of the main document, so no
// markup is ever assembled from text at run time.
import { assetMarkup } from '../assets';

/** A fresh copy of the first element inside the template with that id. */
export function cloneTemplate(id: string): HTMLElement {
  const template = document.getElementById(id);
  if (!(template instanceof HTMLTemplateElement)) throw new Error(`no template ${id}`);
  const element = template.content.firstElementChild;
  if (!element) throw new Error(`template ${id} is empty`);
  return element.cloneNode(true) as HTMLElement;
}

/** A template element holding a screen's markup, a constant of the bundle (never text from a server). */
export function markupTemplate(markup: string): HTMLTemplateElement {
  const doc = new DOMParser().parseFromString(assetMarkup(markup), 'text/html');
  const template = document.createElement('template');
  template.content.append(...Array.from(doc.body.childNodes, (node) => document.importNode(node, true)));
  return template;
}
