// The screens' markup ships without its indentation and comments: a run of white space that holds
// a line break becomes one space, which lays out as the run did (no screen template keeps white
// space as it is written) and takes one byte in the script's string where a line break takes two.
//
// The templates under src/ stand together in one module, imported ahead of everything else the
// entry imports, so they lead the script: markup next to markup and code next to code compress
// better than markup strewn between the modules that use it (about 400 B of the gzipped script).
//
// A text too long to carry in the script, the help, is imported with `?nodes` instead: the build
// ships it as a file of its own named by its content, as a tree of tags and texts, and the module
// gives a function that fetches it (a development server and the tests inline the tree).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { hashedName } from '../../src/platform/assets';
import { contentHash } from './contenthash';
import { TEXT_ATTRIBUTES, TEXT_TAGS, type TextNode } from '../../src/platform/textnodes';

const ALL = 'virtual:markup';
const RESOLVED = `\0${ALL}`;

export function compactMarkup(html: string): string {
  return html.replace(/<!--[\s\S]*?-->/g, '').replace(/\s*\n\s*/g, ' ').trim();
}

const NODES = '.html?nodes';

/** The texts under src/ imported with `?nodes`: they ship apart, never in the script's templates. */
export const FETCHED_TEXTS = ['table/help.html'];

function templates(dir: string, fetched: string[]): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return templates(path, fetched);
    return name.endsWith('.html') && !fetched.includes(path) ? [path] : [];
  }).sort();
}

const TOKEN = /<(\/?)([a-z0-9]+)((?: [a-z-]+="[^"<>&]*")*)>|([^<>&]+)/y;
const ATTRIBUTE = / ([a-z-]+)="([^"]*)"/g;

/**
 * Compacted markup as the tree the client builds: [tag, attributes, ...content] for an element, a
 * string for a text. Anything but the known tags and attributes, well nested, fails: a character
 * reference, a comment left in, a stray `<`.
 */
export function markupTree(html: string): TextNode[] {
  const root: TextNode[] = [];
  const open: TextNode[][] = [root];
  const fail = (why: string): never => {
    throw new Error(`${why} at ${TOKEN.lastIndex}: ${html.slice(TOKEN.lastIndex, TOKEN.lastIndex + 40)}`);
  };
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < html.length) {
    const at = TOKEN.lastIndex;
    const token = TOKEN.exec(html);
    if (!token) {
      TOKEN.lastIndex = at;
      fail('not a known tag or a plain text');
    }
    const [, closing, tag, attributes, text] = token!;
    const parent = open[open.length - 1];
    if (text !== undefined) parent.push(text);
    else if (!TEXT_TAGS.includes(tag)) fail(`tag ${tag}`);
    else if (closing) {
      if (open.length === 1 || parent[0] !== tag) fail(`</${tag}> closes nothing open`);
      open.pop();
    } else {
      const element: TextNode = [tag, {}];
      for (const [, name, value] of attributes.matchAll(ATTRIBUTE)) {
        if (!TEXT_ATTRIBUTES.includes(name)) fail(`attribute ${name}`);
        element[1][name] = value;
      }
      parent.push(element);
      open.push(element as TextNode[]);
    }
  }
  if (open.length > 1) fail('an element left open');
  return root;
}

/** `?nodes` imports: the tree shipped as a content-named file in a build, inlined otherwise. */
export function fetchedMarkup(): Plugin {
  let build = false;
  return {
    name: 'fetchedmarkup',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build';
    },
    load(id) {
      if (!id.endsWith(NODES)) return undefined;
      const path = id.slice(0, -'?nodes'.length);
      this.addWatchFile(path);
      const tree = JSON.stringify(markupTree(compactMarkup(readFileSync(path, 'utf8'))));
      if (!build) return `export default () => Promise.resolve(${tree});`;
      const fileName = hashedName(`${basename(path, '.html')}.json`, contentHash(tree));
      this.emitFile({ type: 'asset', fileName, source: tree });
      return `export default () => fetch(${JSON.stringify(fileName)}).then((reply) => {
        if (!reply.ok) throw new Error(\`${fileName}: \${reply.status}\`);
        return reply.json();
      });`;
    },
  };
}

export function markup(): Plugin {
  let sources: string[] = [];
  let entry = '';
  const asked = new Set<string>();
  return {
    name: 'markup',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      const src = resolve(config.root, 'src');
      sources = templates(src, FETCHED_TEXTS.map((name) => join(src, name)));
      entry = resolve(config.root, 'src/main.ts');
    },
    buildStart() {
      asked.clear();
    },
    resolveId(id) {
      return id === ALL ? RESOLVED : undefined;
    },
    load(id) {
      if (id === RESOLVED) {
        for (const path of sources) this.addWatchFile(path);
        return `export default [${sources.map(markupText).join(',')}];`;
      }
      if (!id.endsWith('.html?raw')) return undefined;
      const path = id.slice(0, -'?raw'.length);
      const at = sources.indexOf(path);
      if (at < 0) {
        this.addWatchFile(path);
        return `export default ${markupText(path)};`;
      }
      asked.add(path);
      return `import all from '${ALL}';\nexport default all[${at}];`;
    },
    transform(code, id) {
      return id === entry ? `import '${ALL}';\n${code}` : undefined;
    },
    buildEnd() {
      // a template that no module imports would ship for nothing
      for (const path of sources) if (!asked.has(path)) this.warn(`${path} is imported by no module but ships in ${ALL}`);
    },
  };
}

/** A template file as the string literal the script carries. */
function markupText(path: string): string {
  return JSON.stringify(compactMarkup(readFileSync(path, 'utf8')));
}
