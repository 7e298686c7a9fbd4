// The names the minifier shortens must stay the script's own: a name that some text spells out (a
// template's markup, a lookup by a string key), a key of a data file or a fixed name would break
// once shortened, and only on the built client.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { FIXED_RECORD_NAMES, PRIVATE_NAMES, PRIVATE_NAME_PATTERN } from '../../../tools/build/privatenames';

const root = resolve(import.meta.dirname, '../../..');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/**
 * Every word that stands in a string of the client: its literals, template texts and markup. The
 * names of modules and the string types of the type system never reach the script.
 */
function wordsInStrings(): Set<string> {
  const words = new Set<string>();
  const add = (text: string): void => {
    for (const word of text.match(/[A-Za-z_$][\w$]*/g) ?? []) words.add(word);
  };
  for (const path of files(join(root, 'src'))) {
    const text = readFileSync(path, 'utf8');
    if (path.endsWith('.html')) add(text);
    if (!path.endsWith('.ts')) continue;
    const visit = (node: ts.Node): void => {
      if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node)) {
        const { parent } = node;
        if (!ts.isLiteralTypeNode(parent) && !ts.isImportDeclaration(parent) && !ts.isExportDeclaration(parent)) add(node.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true));
  }
  return words;
}

/** Every key of the data files the client fetches (the racetrack's map and the like). */
function dataKeys(): Set<string> {
  const keys = new Set<string>();
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) {
        keys.add(key);
        walk(inner);
      }
    }
  };
  for (const path of files(join(root, 'public')).filter((name) => name.endsWith('.json'))) walk(JSON.parse(readFileSync(path, 'utf8')));
  return keys;
}

describe('the names the minifier shortens', () => {
  const spelled = wordsInStrings();
  const data = dataKeys();
  const fixed = new Set(readFileSync(join(root, 'fixed-names.txt'), 'utf8').split('\n').map((line) => line.trim()));

  it('are spelled in no string of the client, are no key of its data files and no fixed name', () => {
    expect(PRIVATE_NAMES.filter((name) => spelled.has(name) || data.has(name) || fixed.has(name))).toEqual([]);
  });

  it('of the fixed names, only record fields that no string spells and no data file holds as a key', () => {
    expect(FIXED_RECORD_NAMES.filter((name) => spelled.has(name) || data.has(name) || !fixed.has(name))).toEqual([]);
  });

  it.each([
    ['dirty', true],
    ['acceptedStakes', true],
    ['globalsumx', true],
    ['callback', false],
    ['dirtyx', false],
    ['xdirty', false],
    ['width', false],
  ])('the pattern takes %s whole: %s', (name, taken) => {
    expect(PRIVATE_NAME_PATTERN.test(name)).toBe(taken);
  });
});
