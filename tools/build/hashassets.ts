// Copies of the app's pictures, racetrack map and sound under names that carry a hash of their
// content, in the bundle folder that the server serves as immutable: a changed file is a new name,
// so a second start asks for none of them again. The plain names stay in the build for whoever
// asks for them by name. The page learns the copies' names from a small JSON block in the main
// document (`assetnames`), which its resolver reads; the document's own picture addresses are
// rewritten here. A map's copy is the one the tile layers' check gives, once it has passed.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import { hashedName, withSources } from '../../src/platform/assets';
import { isMap, shippedMap } from './tilelayers';
import { contentHash } from './contenthash';

/** The folders of the public folder whose files the app asks for by name. */
export const HASHED_FOLDERS = ['img', 'fishki', 'racetrack', 'sounds'];

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

export function hashAssets(): Plugin {
  let publicFolder = '';
  const hashes: Record<string, string> = {};
  return {
    name: 'hashassets',
    apply: 'build',
    configResolved(config) {
      publicFolder = config.publicDir;
    },
    async buildStart() {
      for (const folder of HASHED_FOLDERS) {
        for (const path of files(join(publicFolder, folder))) {
          const name = relative(publicFolder, path).split(sep).join('/');
          const source = isMap(name) ? await shippedMap(path).catch((fault: Error) => this.error(`${name}: ${fault.message}`)) : readFileSync(path);
          const hash = contentHash(source);
          hashes[name] = hash;
          this.emitFile({ type: 'asset', fileName: hashedName(name, hash), source });
        }
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // the entry page only hands over to the main document
        if (!context.filename.endsWith('app.html')) return html;
        const rewritten = withSources(html, (name) => (Object.hasOwn(hashes, name) ? hashedName(name, hashes[name]) : name));
        // data, not script: the page's policy runs no inline script, and this runs as none
        const block = `<script type="application/json" id="assetnames">${JSON.stringify(hashes)}</script>`;
        return rewritten.replace('</head>', `${block}\n</head>`);
      },
    },
  };
}
