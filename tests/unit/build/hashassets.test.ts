// The copies the app fetches under names that carry their content's hash; a map's copy leaves out
// the tile cells the board never reads, and is made only from a map whose tile layers pass the check.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { HASHED_FOLDERS, hashAssets } from '../../../tools/build/hashassets';
import type { TiledMap } from '../../../src/platform/scene/tiled';

const PUBLIC = resolve(import.meta.dirname, '../../../public');
const MAP_NAME = 'racetrack/newtable.json';

type Emitted = { fileName: string; source: string | Uint8Array };

/** The copies the plugin emits from a public folder, and the assetnames block it writes into the main document. */
async function build(publicDir: string): Promise<{ copies: Emitted[]; names: Record<string, string> }> {
  const plugin = hashAssets();
  const copies: Emitted[] = [];
  // The hooks are called by hand in the order a build runs them: configResolved hands over the
  // public folder, buildStart emits the copies, and transformIndexHtml writes the names.
  (plugin.configResolved as (config: { publicDir: string }) => void)({ publicDir });
  const context = {
    emitFile: (file: Emitted) => copies.push(file),
    // Throws as the bundler's own error does, so a failed map check rejects the promise of build,
    // which the test of the emptied cell waits for.
    error: (message: string) => {
      throw new Error(message);
    },
  };
  await (plugin.buildStart as unknown as (this: typeof context) => Promise<void>).call(context);
  const html = (plugin.transformIndexHtml as { handler: (html: string, context: { filename: string }) => string })
    .handler('<head></head>', { filename: 'app.html' });
  // The dot matches no line break, so the JSON has to stand on one line; without the block, exec
  // gives null and the test fails here.
  const names = JSON.parse(/<script type="application\/json" id="assetnames">(.*)<\/script>/.exec(html)![1]) as Record<string, string>;
  return { copies, names };
}

const text = (copy: Emitted): string => Buffer.from(copy.source).toString('utf8');
/**
 * The first ten characters of the SHA-256 in base64url, an alphabet of letters, digits, "-" and
 * "_", which can stand in a file name as it is.
 */
const hashOf = (copy: Emitted): string => createHash('sha256').update(copy.source).digest('base64url').slice(0, 10);
/** The map with its tile layers' cells taken out, everything else as it was. */
const withoutCells = (map: TiledMap): TiledMap => ({
  ...map,
  layers: map.layers.map((layer) => {
    if (layer.type !== 'tilelayer') return layer;
    // A shallow copy, because deleting from the layer itself would change the map the caller still
    // holds.
    const rest = { ...layer };
    delete rest.data;
    return rest;
  }),
});

describe('hashed copies', () => {
  it('the racetrack map the app fetches has no tile cells, everything else of the source, and a name from its own content', async () => {
    const { copies, names } = await build(PUBLIC);
    // Found by its prefix, since the hash is not known before the copy's bytes are read.
    const copy = copies.find((each) => each.fileName.startsWith('bundle/racetrack/newtable-'))!;
    const source = JSON.parse(readFileSync(join(PUBLIC, MAP_NAME), 'utf8')) as TiledMap;
    const shipped = JSON.parse(text(copy)) as TiledMap;
    // The one-element list says two things: the shipped map has exactly one tile layer, and that
    // layer lacks the data key altogether.
    expect(shipped.layers.filter((layer) => layer.type === 'tilelayer').map((layer) => 'data' in layer)).toEqual([false]);
    expect(shipped).toEqual(withoutCells(source));
    expect(copy.fileName).toBe(`bundle/racetrack/newtable-${hashOf(copy)}.json`);
    expect(names[MAP_NAME]).toBe(hashOf(copy));
    // a picture's copy is its file as it is
    const picture = copies.find((each) => each.fileName.startsWith('bundle/racetrack/newdoptable-'))!;
    expect(Buffer.from(picture.source).equals(readFileSync(join(PUBLIC, 'racetrack/newdoptable.png')))).toBe(true);
  }, 60_000);

  describe('a changed map', () => {
    const folders: string[] = [];
    afterAll(() => {
      for (const folder of folders) rmSync(folder, { recursive: true, force: true });
    });

    const source = JSON.parse(readFileSync(join(PUBLIC, MAP_NAME), 'utf8')) as TiledMap;
    // Relies on the tile layer coming first and the object layer second. The changes below find
    // their layer by identity with these two, which works because publicFolder passes them this
    // same parsed source.
    const [tiles, areas] = source.layers;

    /** A public folder of the racetrack's map, changed as given, beside its tileset's picture. */
    function publicFolder(change: (map: TiledMap) => TiledMap): string {
      // A folder of its own for each call, noted in the list so that afterAll can remove it even
      // when a build has failed.
      const dir = mkdtempSync(join(tmpdir(), 'hashassets-'));
      folders.push(dir);
      // mkdirSync is not recursive here, so a nested name in HASHED_FOLDERS would need its parent
      // earlier in the list.
      for (const folder of HASHED_FOLDERS) mkdirSync(join(dir, folder));
      writeFileSync(join(dir, MAP_NAME), JSON.stringify(change(source)));
      // The check compares the map's cells with this picture's pixels, so the map cannot be built
      // without it.
      copyFileSync(join(PUBLIC, 'racetrack/newdoptable.png'), join(dir, 'racetrack/newdoptable.png'));
      return dir;
    }
    // Resolves to the file name of the map's copy, or to undefined when none was emitted, and
    // rejects when the build stops.
    const copyName = async (change: (map: TiledMap) => TiledMap): Promise<string | undefined> =>
      (await build(publicFolder(change))).copies.find((copy) => copy.fileName.startsWith('bundle/racetrack/newtable-'))?.fileName;

    it('is a new name when an object moves, and stops the build when a cell is emptied', async () => {
      const moved = (map: TiledMap): TiledMap => ({
        ...map, layers: map.layers.map((layer) => (layer === areas ? { ...layer, objects: layer.objects!.map((o, i) => (i === 0 ? { ...o, x: o.x + 1 } : o)) } : layer)),
      });
      const emptied = (map: TiledMap): TiledMap => {
        // The cells are base64 over zlib-packed 32-bit little-endian ids. Writing 0 at byte 0
        // empties the first cell, which is why the message below names pixel 0.
        const cells = inflateSync(Buffer.from(tiles.data as string, 'base64'));
        cells.writeUInt32LE(0, 0);
        return { ...map, layers: map.layers.map((layer) => (layer === tiles ? { ...layer, data: deflateSync(cells).toString('base64') } : layer)) };
      };
      const [same, other] = [await copyName((map) => map), await copyName(moved)];
      // publicFolder writes the unchanged map anew with JSON.stringify, and its name must still
      // equal the one built from the real folder, whatever the spacing of the source file.
      expect(same).toBe(`bundle/racetrack/newtable-${(await build(PUBLIC)).names[MAP_NAME]}.json`);
      expect(other).toMatch(/^bundle\/racetrack\/newtable-[\w-]{10}\.json$/);
      expect(other).not.toBe(same);
      // A string given to toThrow needs only to be contained in the message, so text around it
      // does not matter.
      await expect(copyName(emptied)).rejects.toThrow(`${MAP_NAME}: layer "Tile Layer 1": pixel 0 differs from its picture's`);
    }, 60_000);
  });
});
