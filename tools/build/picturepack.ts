// The pictures of the table's first frame, packed one after another into one file that carries a
// hash of its content, beside their own copies. Over HTTP/1.1 a browser opens six connections to a
// host, so nine pictures asked for at once take a second round trip; one file takes one. The page
// cuts the file into a picture per name (src/platform/picturepack.ts), from a small JSON block in
// the main document (`picturepack`): the file's address and each picture's byte range.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { hashedName } from '../../src/platform/assets';
import { contentHash } from './contenthash';

/**
 * The table's pictures shown at once: its template's pictures outside the parts shown later (the
 * video's strip, the chip plate), less the logo, which the main screen has already fetched.
 */
export const FIRST_TABLE_PICTURES = [
  'fishki/back.png', 'fishki/0001.png', 'fishki/racetrack.png', 'fishki/0004.png', 'fishki/undo.png',
  'fishki/delete.png', 'fishki/x2.png', 'fishki/0006.png', 'fishki/0008.png',
];

export function picturePack(names: readonly string[] = FIRST_TABLE_PICTURES): Plugin {
  let publicFolder = '';
  let block = '';
  return {
    name: 'picturepack',
    apply: 'build',
    configResolved(config) {
      publicFolder = config.publicDir;
    },
    buildStart() {
      const pictures = names.map((name) => readFileSync(join(publicFolder, name)));
      const source = Buffer.concat(pictures);
      const file = hashedName('tablepictures.bin', contentHash(source));
      this.emitFile({ type: 'asset', fileName: file, source });
      const parts: Record<string, [number, number]> = {};
      let at = 0;
      names.forEach((name, i) => {
        parts[name] = [at, at + pictures[i].length];
        at += pictures[i].length;
      });
      // data, not script: the page's policy runs no inline script
      block = `<script type="application/json" id="picturepack">${JSON.stringify({ file, parts })}</script>`;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return context.filename.endsWith('app.html') ? html.replace('</head>', `${block}\n</head>`) : html;
      },
    },
  };
}
