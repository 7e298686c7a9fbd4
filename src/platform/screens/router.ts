// Router of the one main view: pages by name on a history stack, mirrored in the address
// fragment. Loading a page builds it afresh and raises init then show; going back drops the
// top page and raises show on the one beneath (it is not built again).

export type PageHandler = (page: HTMLElement) => void;

interface PageDef {
  build: () => HTMLElement;
  init: PageHandler[];
  show: PageHandler[];
  hide: PageHandler[];
}

const pages = new Map<string, PageDef>();
const stack: { name: string; element: HTMLElement }[] = [];
let view: HTMLElement | null = null;

function def(name: string): PageDef {
  let entry = pages.get(name);
  if (!entry) {
    entry = { build: () => document.createElement('div'), init: [], show: [], hide: [] };
    pages.set(name, entry);
  }
  return entry;
}

/** The element that holds the pages, and the page that is already in the document. */
export function mount(container: HTMLElement, rootName: string, root: HTMLElement): void {
  view = container;
  stack.length = 0;
  root.classList.add('page', 'page-current');
  root.dataset.page = rootName;
  stack.push({ name: rootName, element: root });
}

/** How a page is built: a static template turned into elements. */
export function definePage(name: string, build: () => HTMLElement): void {
  def(name).build = build;
}

export function onInit(name: string, handler: PageHandler): void {
  def(name).init.push(handler);
}

export function onShow(name: string, handler: PageHandler): void {
  def(name).show.push(handler);
}

/** Raised when a page leaves the view, by going back or being covered by another page. */
export function onHide(name: string, handler: PageHandler): void {
  def(name).hide.push(handler);
}

/** Whether a page of that name has a builder or handlers (the root page counts too). */
export function known(name: string): boolean {
  return pages.has(name) || stack[0]?.name === name;
}

export function current(): string | undefined {
  return stack[stack.length - 1]?.name;
}

export function currentPage(): HTMLElement | undefined {
  return stack[stack.length - 1]?.element;
}

function mirror(): void {
  const name = current();
  if (name && typeof history !== 'undefined') {
    history.replaceState(null, '', `#${name}`);
  }
}

function raise(handlers: PageHandler[], element: HTMLElement): void {
  for (const handler of handlers) handler(element);
}

/** Load a page by name. The root page, when asked for again, is returned to instead. */
export function load(name: string): void {
  if (!view) throw new Error('router not mounted');
  if (stack.length > 0 && stack[0].name === name) {
    while (stack.length > 1) back();
    return;
  }
  const top = stack[stack.length - 1];
  if (top) {
    top.element.classList.remove('page-current');
    raise(def(top.name).hide, top.element);
  }
  const entry = def(name);
  const element = entry.build();
  element.classList.add('page', 'page-current');
  element.dataset.page = name;
  view.append(element);
  stack.push({ name, element });
  mirror();
  raise(entry.init, element);
  raise(entry.show, element);
}

/** Go back one page; at the root page nothing happens. */
export function back(): void {
  if (stack.length < 2) return;
  const top = stack.pop()!;
  top.element.classList.remove('page-current');
  raise(def(top.name).hide, top.element);
  top.element.remove();
  const below = stack[stack.length - 1];
  below.element.classList.add('page-current');
  mirror();
  raise(def(below.name).show, below.element);
}

/** For tests: forget every page and handler. */
export function reset(): void {
  pages.clear();
  stack.length = 0;
  view = null;
}
