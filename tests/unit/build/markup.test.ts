// The build ships the screens' markup compacted: every element, attribute and word must stay, and
// white space only fold (the screens lay collapsible white space out alike, however long).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FETCHED_TEXTS, compactMarkup, markupTree } from '../../../tools/build/markup';
import { builtNode } from '../../../src/platform/textnodes';

const src = resolve(import.meta.dirname, '../../../src');
const templates = (dir: string): string[] => readdirSync(dir).flatMap((name) => {
  const path = join(dir, name);
  return statSync(path).isDirectory() ? templates(path) : name.endsWith('.html') ? [path] : [];
});

/** A tree as text: tags with their attributes, and each text with its white space folded. */
function treeShape(root: Node): string {
  const walk = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return (node.textContent ?? '').replace(/\s+/g, ' ');
    if (node.nodeType !== Node.ELEMENT_NODE) return '';
    const element = node as Element;
    const content = [...element.childNodes].map(walk).join('');
    // the parser puts a table's rows in a body of their own; rows set in the table lay out alike
    if (element.tagName === 'TBODY') return content;
    const attributes = [...element.attributes].map((a) => `${a.name}=${a.value}`).join(' ');
    return `<${element.tagName} ${attributes}>${content}</${element.tagName}>`;
  };
  return walk(root);
}

function shape(html: string): string {
  return treeShape(new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html').body);
}

describe('compacted markup', () => {
  it.each(templates(src).map((path) => [relative(src, path), path]))('%s keeps its elements, attributes and words', (_, path) => {
    const html = readFileSync(path, 'utf8').replace(/<!--[\s\S]*?-->/g, '').trim();
    const compact = compactMarkup(html);
    expect(compact).not.toContain('\n');
    expect(compact.length).toBeLessThan(html.length);
    expect(shape(compact)).toBe(shape(html));
  });
});

describe('texts shipped as trees', () => {
  it.each(FETCHED_TEXTS)('%s is built to the same elements, attributes and words', (name) => {
    const html = readFileSync(join(src, name), 'utf8').replace(/<!--[\s\S]*?-->/g, '').trim();
    const body = document.createElement('body');
    body.append(...markupTree(compactMarkup(html)).map(builtNode));
    expect(treeShape(body)).toBe(shape(html));
  });

  it.each([
    ['a script', '<section><script>alert(1)</script></section>'],
    ['a handler', '<p onclick="alert(1)">a</p>'],
    ['an address', '<p><img src="x.png"></p>'],
    ['a character reference', '<p>a &lt;b&gt;</p>'],
    ['an element left open', '<section><p>a</p>'],
    ['a wrong closing tag', '<p>a</h3>'],
  ])('fails the build on %s', (_, html) => {
    expect(() => markupTree(html)).toThrow();
  });
});
