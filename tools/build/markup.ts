// The screens' markup ships without its indentation and comments: a run of white space that holds
// a line break becomes that one line break, which lays out as the run did (no screen template
// keeps white space as it is written).
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

export function compactMarkup(html: string): string {
  return html.replace(/<!--[\s\S]*?-->/g, '').replace(/\s*\n\s*/g, '\n').trim();
}

export function markup(): Plugin {
  return {
    name: 'markup',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (!id.endsWith('.html?raw')) return undefined;
      const path = id.slice(0, -'?raw'.length);
      this.addWatchFile(path);
      return `export default ${JSON.stringify(compactMarkup(readFileSync(path, 'utf8')))};`;
    },
  };
}
