// The table screen's markup: one static template, parsed once and cloned for every visit.
import { assetMarkup } from '../platform/assets';
import { fillPacked, packedName, reset as resetPack, unpack } from '../platform/picturepack';
import markup from './template.html?raw';

let template: HTMLTemplateElement | null = null;
/** settles once the pictures of the screen's first frame are in (or failed) */
let shownIn: Promise<void> | null = null;

/**
 * The parts hidden at first, the video's control strip and the chip plate: their pictures are
 * asked for only once the shown ones are in, so that they do not share the slow link with those.
 */
export const HELD = '#splashline img, #chippicker img';

/**
 * Markup that is a constant of the bundle, never text from a server, as nodes of an inert
 * document: its pictures are fetched only once a screen is made of them.
 */
function nodes(html: string): Node[] {
  return [...new DOMParser().parseFromString(assetMarkup(html), 'text/html').body.childNodes];
}

/**
 * Ask for the shown pictures at once: a picture of new markup is asked for only once the task
 * that made it ends, and building the table takes a while on a slow phone.
 */
function preloadShown(content: DocumentFragment): Promise<void> {
  const sources = new Set([...content.querySelectorAll('img[src]')].map((img) => img.getAttribute('src')!));
  return Promise.all([...sources].map((href) => new Promise<void>((settled) => {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = href;
    link.addEventListener('load', () => settled(), { once: true });
    link.addEventListener('error', () => settled(), { once: true });
    document.head.append(link);
  }))).then(() => undefined);
}

function parsed(): HTMLTemplateElement {
  if (!template) {
    template = document.createElement('template');
    template.content.append(...nodes(markup));
    for (const img of template.content.querySelectorAll<HTMLImageElement>(HELD)) {
      img.dataset.src = img.getAttribute('src') ?? '';
      img.removeAttribute('src');
    }
    // the pictures that come packed in one file wait for it, hidden rather than showing their text
    for (const img of template.content.querySelectorAll<HTMLImageElement>('img[src]')) {
      const name = packedName(img.getAttribute('src')!);
      if (name === undefined) continue;
      img.dataset.packed = name;
      img.removeAttribute('src');
      img.style.visibility = 'hidden';
    }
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
  const content = parsed().content;
  // the template's pictures get the pack's too, so that a later visit asks for nothing
  shownIn ??= Promise.all([preloadShown(content), unpack().then((urls) => fillPacked(content, urls))]).then(() => undefined);
  const root = content.firstElementChild;
  if (!root) throw new Error('the table template is empty');
  const screen = document.importNode(root, true) as HTMLElement;
  if (screen.querySelector('img[data-packed]')) void unpack().then((urls) => fillPacked(screen, urls));
  return screen;
}

/** What may open a held part; a screen reader may send the click alone. */
const PRESSES = ['pointerdown', 'keydown', 'click'];

/**
 * Give the screen's held pictures their sources and run `then` (more pictures to fetch ahead),
 * once the shown pictures are in and the frame showing them is drawn, or at the player's first
 * press, key or click, which may open a held part.
 */
export function afterShownPictures(screen: HTMLElement, then: () => void): void {
  let done = false;
  const release = (): void => {
    if (done) return;
    done = true;
    for (const type of PRESSES) document.removeEventListener(type, release, true);
    for (const img of screen.querySelectorAll<HTMLImageElement>(HELD)) {
      if (img.dataset.src && !img.hasAttribute('src')) img.src = img.dataset.src;
    }
    then();
  };
  // a key reaches the screen only while it holds the focus: listen on the whole document
  for (const type of PRESSES) document.addEventListener(type, release, true);
  void (shownIn ?? Promise.resolve()).then(() => requestAnimationFrame(() => setTimeout(release, 0)));
}

/** Forget the parsed markup and the pictures asked for (a fresh start, tests). */
export function reset(): void {
  template = null;
  shownIn = null;
  resetPack();
}
