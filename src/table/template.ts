// The table screen's markup: one static template, parsed once and cloned for every visit.
import { assetMarkup } from '../platform/assets';
import markup from './template.html?raw';
import helpText from './help.html?raw';

let template: HTMLTemplateElement | null = null;

/** Markup that is a constant of the bundle, never text from a server. */
function nodes(html: string): Node[] {
  const doc = new DOMParser().parseFromString(assetMarkup(html), 'text/html');
  return Array.from(doc.body.childNodes, (node) => document.importNode(node, true));
}

function parsed(): HTMLTemplateElement {
  if (!template) {
    template = document.createElement('template');
    template.content.append(...nodes(markup));
    template.content.querySelector('#helptext')?.append(...nodes(helpText));
  }
  return template;
}

/**
 * A fresh table screen, of this document: a clone would stay in the template's own document,
 * where a canvas has no fonts to write with until the screen is shown.
 */
export function buildScreen(): HTMLElement {
  const root = parsed().content.firstElementChild;
  if (!root) throw new Error('the table template is empty');
  return document.importNode(root, true) as HTMLElement;
}
