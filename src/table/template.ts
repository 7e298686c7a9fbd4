// The table screen's markup: one static template, parsed once and cloned for every visit.
import markup from './template.html?raw';

let template: HTMLTemplateElement | null = null;

function parsed(): HTMLTemplateElement {
  if (!template) {
    // The markup is a constant of the bundle, never text from a server.
    const doc = new DOMParser().parseFromString(markup, 'text/html');
    template = document.createElement('template');
    template.content.append(...Array.from(doc.body.childNodes, (node) => document.importNode(node, true)));
  }
  return template;
}

/** A fresh table screen. */
export function buildscreen(): HTMLElement {
  const root = parsed().content.firstElementChild;
  if (!root) throw new Error('the table template is empty');
  return root.cloneNode(true) as HTMLElement;
}
