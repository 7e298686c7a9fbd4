// The screens' markup ships without its indentation and comments: a run of white space that holds
// a line break becomes one space, which lays out as the run did (no screen template keeps white
// space as it is written) and takes one byte in the script's string where a line break takes two.
//
// The templates under src/ stand together in one module, imported ahead of everything else the
// entry imports, so they lead the script: markup next to markup and code next to code compress
// better than markup strewn between the modules that use it (about 400 B of the gzipped script).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

const ALL = 'virtual:markup';
const RESOLVED = `\0${ALL}`;

export function compactMarkup(html: string): string {
  return html.replace(/<!--[\s\S]*?-->/g, '').replace(/\s*\n\s*/g, ' ').trim();
}

function templates(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return templates(path);
    return name.endsWith('.html') ? [path] : [];
  }).sort();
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
      sources = templates(resolve(config.root, 'src'));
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
