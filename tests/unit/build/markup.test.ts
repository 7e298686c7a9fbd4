// The build ships the screens' markup compacted: every element, attribute and word must stay, and
// white space only fold (the screens lay collapsible white space out alike, however long).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compactMarkup } from '../../../tools/build/markup';

const src = resolve(import.meta.dirname, '../../../src');
const templates = (dir: string): string[] => readdirSync(dir).flatMap((name) => {
  const path = join(dir, name);
  return statSync(path).isDirectory() ? templates(path) : name.endsWith('.html') ? [path] : [];
});

/** A tree as text: tags with their attributes, and each text with its white space folded. */
function shape(html: string): string {
  const body = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html').body;
  const walk = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return (node.textContent ?? '').replace(/\s+/g, ' ');
    if (node.nodeType !== Node.ELEMENT_NODE) return '';
    const element = node as Element;
    const attributes = [...element.attributes].map((a) => `${a.name}=${a.value}`).join(' ');
    return `<${element.tagName} ${attributes}>${[...element.childNodes].map(walk).join('')}</${element.tagName}>`;
  };
  return walk(body);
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
