/*
 * Checks the scene code from map data to frames: reading Tiled layers, compositing their pixels,
 * matching presses to objects, sizing pictures and deciding when to draw. Presses and frames are
 * driven by hand through pressAt, releasePress and step, so no real pointer or animation loop is
 * needed. The frame tests replace the canvas context and, in one case, requestAnimationFrame; they
 * restore these mocks at their end, as they would otherwise leak into the tests that follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { decodeLayer, objectsOf, outline, type TiledMap } from '../../../src/platform/scene/tiled';
import { composite } from '../../../src/platform/scene/tilelayer';
import { insidePolygon } from '../../../src/platform/scene/hit';
import {
  addPicture, addPolygon, addSprite, createScene, pressAt, releasePress, remove, step, stopScene, later, addState, startState, wakeScenes,
} from '../../../src/platform/scene/scene';

const fixture = (name: string): TiledMap =>
  JSON.parse(readFileSync(resolve(import.meta.dirname, '../../fixtures', name), 'utf8')) as TiledMap;

describe('Tiled maps', () => {
  // Four ways of storing the same six cells, so a plain array and packed data must decode alike.
  it.each(['tiled-array.json', 'tiled-base64.json', 'tiled-zlib.json', 'tiled-gzip.json'])('%s gives the tile ids in reading order, flip bits cleared', async (file) => {
    const map = fixture(file);
    expect([...(await decodeLayer(map.layers[0]))]).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('refuses a layer it cannot read', async () => {
    const layer = fixture('tiled-zlib.json').layers[0];
    // The message has to name the compression that was refused.
    await expect(decodeLayer({ ...layer, compression: 'zstd' })).rejects.toThrow(/zstd/);
    await expect(decodeLayer({ ...layer, encoding: 'csv' })).rejects.toThrow(/no tile data/);
  });

  it('reads an object layer with its polygons, and only the vertices asked for', () => {
    const map = fixture('tiled-array.json');
    const [area] = objectsOf(map, 'areas');
    // The outline is a flat list of x and y relative to the object's own position: 4 vertices give
    // 8 numbers.
    expect([area.name, area.x, area.y, outline(area, 4)]).toEqual(['a', 1, 1, [0, 0, 1, 0, 1, 1, 0, 1]]);
    expect(objectsOf(map, 'missing')).toEqual([]);
  });

  it('composites a layer of 1 x 1 tiles and of larger tiles from the tileset pixels', () => {
    // A 2 x 2 tileset picture of four coloured pixels, drawn by a layer in the opposite order.
    const source = { width: 2, height: 2, data: Uint8ClampedArray.from([1, 1, 1, 255, 2, 2, 2, 255, 3, 3, 3, 255, 4, 4, 4, 255]) };
    const out = { width: 2, height: 2, data: new Uint8ClampedArray(16) };
    const single = { name: 't', firstgid: 1, tilewidth: 1, tileheight: 1, columns: 2, tilecount: 4 };
    // Ids count from firstgid 1, so id 4 is the picture's last pixel. Cell 0 is empty and leaves
    // its pixel in out untouched at 0.
    composite(Uint32Array.from([4, 3, 2, 0]), 2, single, source, out);
    // Every fourth byte is a pixel's red, which in this source equals its tile id.
    expect([...out.data].filter((_, i) => i % 4 === 0)).toEqual([4, 3, 2, 0]);
    // Tiles in sequence are copied as runs, which end with the tileset's row and the layer's.
    const line = { width: 4, height: 1, data: new Uint8ClampedArray(16) };
    // The tileset has 2 columns, so the run 1, 2 ends with its row and 3, 4 has to start a second
    // one, although the layer's row goes on.
    composite(Uint32Array.from([1, 2, 3, 4]), 4, single, source, line);
    expect([...line.data].filter((_, i) => i % 4 === 0)).toEqual([1, 2, 3, 4]);
    // Ids 2 and 3 follow each other but lie in different tileset rows, while 3 and 4 are split by
    // the layer's row. The buffer still holds the first result, and with no empty cell all of it
    // is overwritten.
    composite(Uint32Array.from([2, 3, 4, 1]), 2, single, source, out);
    expect([...out.data].filter((_, i) => i % 4 === 0)).toEqual([2, 3, 4, 1]);
    // The same picture as one 2 x 1 tile per row, laid as two columns of one row.
    const wide = { name: 'w', firstgid: 1, tilewidth: 2, tileheight: 1, columns: 1, tilecount: 2 };
    const row = { width: 4, height: 1, data: new Uint8ClampedArray(16) };
    // Id 2 is the picture's lower row, pixels 3 and 4, and id 1 the upper, so the row reads 3, 4,
    // 1, 2.
    composite(Uint32Array.from([2, 1]), 2, wide, source, row);
    expect([...row.data].filter((_, i) => i % 4 === 0)).toEqual([3, 4, 1, 2]);
  });
});

describe('presses', () => {
  // Corners as a flat list of x and y, the form that insidePolygon and addPolygon take.
  const square = [0, 0, 10, 0, 10, 10, 0, 10];

  it.each([
    [5, 5, true], [15, 5, false], [-1, 5, false], [9.9, 9.9, true],
  ])('the point (%d, %d) in a square: %s', (x, y, inside) => {
    expect(insidePolygon(x, y, square)).toBe(inside);
  });

  // A fresh scene with an area over x and y 20 to 30, a chip covering the same square, and a
  // turned button at the top right. The two mocks tell which of them acted.
  function board() {
    const host = document.createElement('div');
    document.body.replaceChildren(host);
    const scene = createScene(host, 100, 100);
    const released = vi.fn();
    const pressed = vi.fn();
    // An area at (20, 20): its outline is relative to that position.
    const area = addPolygon(scene, { x: 20, y: 20, points: square, fill: '#fff', alpha: 0.001, onRelease: released });
    // A chip over the area takes no taps; a turned button does, on the press.
    addSprite(scene, { image: document.createElement('canvas'), x: 20, y: 20, width: 10, height: 10 });
    addSprite(scene, { image: document.createElement('canvas'), x: 80, y: 0, width: 20, height: 10, angle: 90, onPress: pressed });
    return { scene, area, released, pressed };
  }

  it('an area acts on the release of a press that began on it, even through a chip and off the area', () => {
    const { scene, released } = board();
    // This point lies on the chip as well as on the area, so it also shows that a sprite without
    // onPress lets the press through.
    pressAt(scene, 25, 25);
    expect(released).not.toHaveBeenCalled();
    releasePress(scene);
    expect(released).toHaveBeenCalledTimes(1);
    pressAt(scene, 25, 25);
    // the finger ends far away: the release still belongs to the area
    releasePress(scene);
    expect(released).toHaveBeenCalledTimes(2);
  });

  it('a press that began elsewhere does nothing on the release', () => {
    const { scene, released } = board();
    // Left of and above the area, which starts at 20.
    pressAt(scene, 5, 5);
    releasePress(scene);
    expect(released).not.toHaveBeenCalled();
  });

  it('a removed area does not act on a pending release', () => {
    const { scene, area, released } = board();
    pressAt(scene, 25, 25);
    // Removed between press and release: the scene must not call a handler of an object that is
    // already gone.
    remove(scene, area);
    releasePress(scene);
    expect(released).not.toHaveBeenCalled();
  });

  it('a turned button acts on the press, inside its turned outline only', () => {
    const { scene, pressed } = board();
    // turned 90 degrees about (80, 0): it covers x 70..80, y 0..20
    pressAt(scene, 75, 15);
    // This point would lie in the button's unturned box, x 80 to 100 and y 0 to 10, so a hit test
    // that ignored the angle would count two presses.
    pressAt(scene, 85, 5);
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});

describe('pictures', () => {
  it.each([
    ['its own size', undefined, [96, 64]],
    ['the design size it was made smaller than', [290, 193] as [number, number], [290, 193]],
  ])('a sprite lays out by %s', (_name, design, expected) => {
    const scene = createScene(document.createElement('div'), 424, 726);
    const image = new Image();
    // An image without a source has no natural size, and the property is read-only, so the size is
    // defined on this one instance.
    Object.defineProperty(image, 'naturalWidth', { value: 96 });
    Object.defineProperty(image, 'naturalHeight', { value: 64 });
    scene.images.set('chip', image);
    // With an entry in sizes the sprite takes 290 x 193; without one it falls back to the image's
    // natural 96 x 64.
    if (design) scene.sizes.set('chip', design);
    const sprite = addPicture(scene, 'chip', 10, 20, 0.11)!;
    expect([sprite.width, sprite.height]).toEqual(expected);
    stopScene(scene);
  });
});

describe('the frame', () => {
  function counted() {
    const host = document.createElement('div');
    document.body.replaceChildren(host);
    const calls: string[] = [];
    // Any method asked of this context is a function that records its name and arguments, except
    // measureText, whose caller needs a width. The set trap must return true, because in strict
    // mode assigning a property such as fillStyle would otherwise throw.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(new Proxy({}, {
      get: (_, name) => (name === 'measureText' ? () => ({ width: 1 }) : (...args: unknown[]) => calls.push(String(name), ...args.map(String))),
      set: () => true,
    }) as CanvasRenderingContext2D);
    return { scene: createScene(host, 100, 100), calls };
  }

  it('draws only when an object was added, changed or removed, and runs update every frame', () => {
    const { scene } = counted();
    const update = vi.fn();
    // The state is put in by hand, without startState, so the steps below are the test's own.
    scene.current = { update };
    scene.created = 1;
    step(scene);
    // The first step has drawn the new scene, so redraws are counted from here.
    const first = scene.redraws;
    step(scene);
    step(scene);
    expect([scene.redraws - first, update.mock.calls.length]).toEqual([0, 3]);
    const shape = addPolygon(scene, { x: 0, y: 0, points: [0, 0, 1, 0, 1, 1], fill: '#fff', alpha: 1 });
    step(scene);
    remove(scene, shape);
    step(scene);
    step(scene);
    // One redraw for the added shape and one for its removal; the last step finds nothing changed
    // and adds none.
    expect(scene.redraws - first).toBe(2);
    vi.restoreAllMocks();
  });

  it('asks for no frame while nothing changes, and for one at a change of the stage or a wake', () => {
    // Returns a handle but never runs the callback, so frames happen just where the test calls
    // step, and a scene.frame of 1 means a request is pending.
    const asked = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1);
    const { scene } = counted();
    scene.current = { update: vi.fn() };
    scene.created = 1;
    step(scene);
    const settled = asked.mock.calls.length;
    expect(scene.frame).toBe(0);
    addPolygon(scene, { x: 0, y: 0, points: [0, 0, 1, 0, 1, 1], fill: '#fff', alpha: 1 });
    addPolygon(scene, { x: 0, y: 0, points: [0, 0, 1, 0, 1, 1], fill: '#fff', alpha: 1 });
    // Two changes before the next step share one request, because a frame is already pending when
    // the second one comes.
    expect(asked.mock.calls.length - settled).toBe(1);
    step(scene);
    expect(scene.frame).toBe(0);
    wakeScenes();
    expect(scene.frame).toBe(1);
    const woken = asked.mock.calls.length;
    step(scene);
    // Nothing changed on the stage after the wake, so this step settles the scene again without a
    // further request.
    expect([asked.mock.calls.length - woken, scene.frame]).toEqual([0, 0]);
    stopScene(scene);
    vi.restoreAllMocks();
  });

  it('ends with its timers, frames and canvas, and starts no state afterwards', () => {
    // The fake timers must be in place before later sets its timer, or advancing the clock would
    // not reach it.
    vi.useFakeTimers();
    const { scene } = counted();
    const fired = vi.fn();
    later(scene, 1000, fired);
    const create = vi.fn();
    addState(scene, 'next', { create });
    stopScene(scene);
    // Twice the delay of 1000, so the timer would have fired by now had stopScene not cancelled
    // it.
    vi.advanceTimersByTime(2000);
    // Starting a known state on a stopped scene must do nothing: its create is not called, and no
    // frame is asked for.
    startState(scene, 'next');
    expect([fired.mock.calls.length, create.mock.calls.length, scene.canvas.isConnected, scene.frame]).toEqual([0, 0, false, 0]);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
});
