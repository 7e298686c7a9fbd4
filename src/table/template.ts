// The table screen's markup: one static template, parsed once and cloned for every visit.
import { asset, assetMarkup, sourcesOf } from '../platform/assets';
import markup from './template.html?raw';
import helpText from './help.html?raw';

let template: HTMLTemplateElement | null = null;
let preloaded = false;

/**
 * Markup that is a constant of the bundle, never text from a server, as nodes of an inert
 * document: its pictures are fetched only once a screen is made of them.
 */
function nodes(html: string): Node[] {
  return [...new DOMParser().parseFromString(assetMarkup(html), 'text/html').body.childNodes];
}

/**
 * Ask for the screen's pictures at once: a picture of new markup is asked for only once the task
 * that made it ends, and building the table takes a while on a slow phone.
 */
function preloadPictures(html: string): void {
  for (const name of sourcesOf(html)) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = asset(name);
    document.head.append(link);
  }
}

function parsed(): HTMLTemplateElement {
  if (!template) {
    template = document.createElement('template');
    template.content.append(...nodes(markup));
    template.content.querySelector('#helptext')?.append(...nodes(helpText));
  }
  return template;
}

/** Parse the screen's markup ahead (the page idles on another screen); nothing is fetched yet. */
export function parseAhead(): void {
  parsed();
}

/**
 * A fresh table screen, of this document: a clone would stay in the template's own document,
 * where a canvas has no fonts to write with until the screen is shown.
 */
export function buildScreen(): HTMLElement {
  if (!preloaded) {
    preloadPictures(markup);
    preloaded = true;
  }
  const root = parsed().content.firstElementChild;
  if (!root) throw new Error('the table template is empty');
  return document.importNode(root, true) as HTMLElement;
}
