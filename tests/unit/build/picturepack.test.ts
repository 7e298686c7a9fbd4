// The table's first pictures packed into one file: each picture's range holds its own bytes, the
// name carries the content's hash, and the list is what the table shows at once.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIRST_TABLE_PICTURES, picturePack } from '../../../tools/build/picturepack';
import { HELD } from '../../../src/table/template';

const ROOT = resolve(import.meta.dirname, '../../..');
const PUBLIC = join(ROOT, 'public');

type Emitted = { fileName: string; source: Uint8Array };

/**
 * Called without names, the plugin takes its default list, which the first test expects to be
 * FIRST_TABLE_PICTURES.
 */
function build(names?: string[]): { emitted: Emitted[]; pack: { file: string; parts: Record<string, [number, number]> } } {
  const plugin = picturePack(names);
  const emitted: Emitted[] = [];
  (plugin.configResolved as (config: { publicDir: string }) => void)({ publicDir: PUBLIC });
  // The hook is not awaited and its files are read straight afterwards, so it has to emit them
  // synchronously. Its context offers emitFile and nothing else.
  (plugin.buildStart as unknown as (this: { emitFile: (file: Emitted) => void }) => void).call({ emitFile: (file) => emitted.push(file) });
  const html = (plugin.transformIndexHtml as { handler: (html: string, context: { filename: string }) => string })
    .handler('<head></head>', { filename: 'app.html' });
  return { emitted, pack: JSON.parse(/<script type="application\/json" id="picturepack">(.*)<\/script>/.exec(html)![1]) as ReturnType<typeof build>['pack'] };
}

describe('the table\'s packed pictures', () => {
  it('hold each picture\'s own bytes at its range, under a name from the pack\'s content', () => {
    const { emitted, pack } = build();
    expect(emitted.map((file) => file.fileName)).toEqual([pack.file]);
    const source = Buffer.from(emitted[0].source);
    // Object.keys gives these names in the order they were written, so this checks the order of
    // the parts as well as their names.
    expect(Object.keys(pack.parts)).toEqual(FIRST_TABLE_PICTURES);
    for (const [name, [start, end]] of Object.entries(pack.parts)) {
      // The end of a range is exclusive, as subarray takes it. The name is passed as the message,
      // so a failure tells which picture is wrong.
      expect(source.subarray(start, end).equals(readFileSync(join(PUBLIC, name))), name).toBe(true);
    }
    // The last range ends at the pack's length, so no bytes trail behind the last picture.
    expect(Object.values(pack.parts).at(-1)![1]).toBe(source.length);
    expect(pack.file).toBe(`bundle/tablepictures-${createHash('sha256').update(source).digest('base64url').slice(0, 10)}.bin`);
    // One picture fewer means other bytes, and so another hash in the name.
    expect(build(FIRST_TABLE_PICTURES.slice(1)).pack.file).not.toBe(pack.file);
  });

  it('are the pictures the table shows at once that the main screen has not fetched', () => {
    const page = (file: string): Document => new DOMParser().parseFromString(readFileSync(join(ROOT, file), 'utf8'), 'text/html');
    const table = page('src/table/template.html');
    const main = page('app.html');
    // Pictures inside a template are not fetched while it stays inert, so they must not count as
    // already there.
    for (const template of main.querySelectorAll('template')) template.remove();
    const fetched = new Set([...main.querySelectorAll('img')].map((img) => img.getAttribute('src')));
    const shown = [...table.querySelectorAll('img[src]')]
      .filter((img) => !img.matches(HELD))
      .map((img) => img.getAttribute('src')!)
      .filter((src) => !fetched.has(src));
    // The set drops pictures used more than once, and both sides are sorted because the order
    // within the pack is free.
    expect([...new Set(shown)].sort()).toEqual([...FIRST_TABLE_PICTURES].sort());
  });
});
