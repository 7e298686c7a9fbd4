// Runs in Chromium, bundled by bench/racetrack.ts: the board's first frame the way the scene
// builds it and the way a tile-by-tile drawing would, and the cost of a frame full of chips.
import { addLabel, addPicture, createScene, drawScene, stopScene, tileLayer, type Scene } from '../../src/platform/scene/scene';
import { decodeLayer, layerNamed, type TiledMap } from '../../src/platform/scene/tiled';

async function picture(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}

function host(): HTMLElement {
  const made = document.createElement('div');
  made.style.cssText = 'width:235px;height:705px';
  document.body.replaceChildren(made);
  return made;
}

async function assets(): Promise<{ text: string; board: HTMLImageElement; chip: HTMLImageElement }> {
  const text = await (await fetch('racetrack/newtable.json')).text();
  return { text, board: await picture('racetrack/newdoptable.png'), chip: await picture('racetrack/fishka25.png') };
}

/** Map parse, tile layer and first draw, as the board does it: ms. */
async function firstframe(): Promise<number> {
  const { text, board } = await assets();
  const scene = createScene(host(), 424, 726);
  const start = performance.now();
  scene.maps.set('map', JSON.parse(text) as TiledMap);
  scene.images.set('tilesets', board);
  tileLayer(scene, 'tilesets');
  drawScene(scene);
  scene.canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
  const took = performance.now() - start;
  stopScene(scene);
  return took;
}

/** The same, with the tile layer drawn by one drawImage per tile: ms. */
async function tilebytile(): Promise<number> {
  const { text, board } = await assets();
  const scene = createScene(host(), 424, 726);
  const start = performance.now();
  const map = JSON.parse(text) as TiledMap;
  const gids = await decodeLayer(layerNamed(map, 'Tile Layer 1')!);
  const layer = document.createElement('canvas');
  layer.width = 424;
  layer.height = 726;
  const ctx = layer.getContext('2d')!;
  for (let i = 0; i < gids.length; i += 1) {
    const tile = gids[i] - 1;
    ctx.drawImage(board, tile % 424, Math.floor(tile / 424), 1, 1, i % 424, Math.floor(i / 424), 1, 1);
  }
  scene.objects.push({ kind: 'sprite', image: layer, x: 0, y: 0, width: 424, height: 726, scale: 1, angle: 0 });
  drawScene(scene);
  scene.canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
  const took = performance.now() - start;
  stopScene(scene);
  return took;
}

/** The mean time of one drawing of the board with n chips and their labels: ms. */
async function chipsFrame(n: number): Promise<number> {
  const { text, board, chip } = await assets();
  const scene: Scene = createScene(host(), 424, 726);
  scene.maps.set('map', JSON.parse(text) as TiledMap);
  scene.images.set('tilesets', board);
  scene.images.set('chip', chip);
  tileLayer(scene, 'tilesets');
  const points = scene.maps.get('map')!.layers.find((layer) => layer.name === 'Object Layer 2')!.objects!;
  for (let i = 0; i < n; i += 1) {
    const { x, y } = points[i % points.length];
    addPicture(scene, 'chip', x - 16, y - 13, 0.11);
    addLabel(scene, { text: String(25 * (i + 1)), x: x - 2, y: y + 3, font: 'bold 10px Helvetica, sans-serif', colour: '#120E0E', wrap: 32, origin: 0.5, angle: 90 });
  }
  drawScene(scene);
  const rounds = 30;
  const start = performance.now();
  for (let i = 0; i < rounds; i += 1) drawScene(scene);
  scene.canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
  const took = (performance.now() - start) / rounds;
  stopScene(scene);
  return took;
}

Object.assign(window, { bench: { firstframe, tilebytile, chipsFrame } });
