// A small 2D scene: named states with preload, create, update and render, a canvas of fixed size
// scaled to its host, display objects drawn in creation order, presses on polygons and sprites,
// and timers that end with the scene. The canvas is drawn again only when something changed, and a
// frame runs only when one is asked for: by a change of the stage, by the canvas coming into
// sight or resized, or by wakeScenes() when a value that a state's update shows may have moved.
// An idle board asks for no animation frame at all.
import { asset } from '../assets';
import { drawObjects, type DisplayObject, type Label, type Polygon, type Sprite } from './objects';
import { hitObject } from './hit';
import type { TiledMap } from './tiled';
import { debuglog } from '../log';
import { swallowPress } from '../screens/swallow';

export interface SceneState {
  /** asks for pictures and maps; create runs once all of them arrived */
  preload?(scene: Scene): void;
  create?(scene: Scene): void;
  /** once per frame; a frame runs after each change of the stage and each wakeScenes() */
  update?(scene: Scene): void;
  /** once per frame, after the drawing */
  render?(scene: Scene): void;
}

export interface Scene {
  host: HTMLElement;
  canvas: HTMLCanvasElement;
  /** the drawing size, canvas pixels */
  width: number;
  height: number;
  background: string;
  /** everything shown, bottom first */
  objects: DisplayObject[];
  /** 1 when the canvas must be drawn again at the next frame */
  dirty: number;
  /** drawings made so far */
  redraws: number;
  states: Map<string, SceneState>;
  current: SceneState | undefined;
  /** 1 once the current state's create has run */
  created: number;
  images: Map<string, HTMLImageElement>;
  /** layout sizes of the pictures whose files carry fewer pixels */
  sizes: Map<string, [number, number]>;
  maps: Map<string, TiledMap>;
  loading: Promise<unknown>[];
  timers: Set<ReturnType<typeof setTimeout>>;
  /** the pending animation frame; 0 when none is pending, -1 while a frame runs */
  frame: number;
  /** 1 while the scene runs; 0 once stopped */
  running: number;
  /** 1 while its canvas is on screen: a scene out of sight runs no frames */
  onscreen: number;
  /** the area a press began on, until the press ends */
  pressed: Polygon | undefined;
  /** canvas pixels to backing-store pixels */
  pixelScale: number;
  teardown: (() => void)[];
}

export function createScene(host: HTMLElement, width: number, height: number): Scene {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.style.display = 'block';
  canvas.style.touchAction = 'none';
  host.append(canvas);
  const scene: Scene = {
    host, canvas, width, height, background: '#000000', objects: [], dirty: 1, redraws: 0,
    states: new Map(), current: undefined, created: 0, images: new Map(), sizes: new Map(), maps: new Map(),
    loading: [], timers: new Set(), frame: 0, running: 1, onscreen: 1, pressed: undefined, pixelScale: 1, teardown: [],
  };
  listen(scene);
  watchSight(scene);
  live.add(scene);
  requestFrame(scene);
  return scene;
}

/** The running scenes, for wakeScenes(). */
const live = new Set<Scene>();

/** One frame at the next animation frame, unless one is pending already or the scene is out of sight. */
export function requestFrame(scene: Scene): void {
  if (scene.running === 1 && scene.onscreen === 1 && scene.frame === 0) scene.frame = requestAnimationFrame(() => step(scene));
}

/** A value that a state's update reads (a balance, a total) may have changed: each scene runs a frame. */
export function wakeScenes(): void {
  for (const scene of live) requestFrame(scene);
}

/** Frames run only while the canvas is on screen; hidden, the scene costs nothing. */
function watchSight(scene: Scene): void {
  if (typeof IntersectionObserver === 'undefined') {
    fitScene(scene);
    return;
  }
  // Fitted when it comes into sight, after the page's layout: a hidden scene forces no layout
  // while its screen is built.
  const watcher = new IntersectionObserver((entries) => {
    const seen = entries.at(-1)?.isIntersecting === true;
    scene.onscreen = seen ? 1 : 0;
    if (!seen) {
      cancelAnimationFrame(scene.frame);
      scene.frame = 0;
    } else {
      fitScene(scene);
      scene.dirty = 1;
      requestFrame(scene);
    }
  });
  watcher.observe(scene.canvas);
  scene.teardown.push(() => watcher.disconnect());
}

/** Fit the canvas into its host keeping its shape, with a backing store sharp on dense screens. */
export function fitScene(scene: Scene): void {
  const { host, canvas, width, height } = scene;
  const fit = Math.min(host.clientWidth / width, host.clientHeight / height);
  if (!(fit > 0)) return;
  const shownWidth = width * fit;
  const shownHeight = height * fit;
  canvas.style.width = `${shownWidth}px`;
  canvas.style.height = `${shownHeight}px`;
  canvas.style.marginLeft = `${(host.clientWidth - shownWidth) / 2}px`;
  canvas.style.marginTop = `${(host.clientHeight - shownHeight) / 2}px`;
  // The host may be scaled or turned by its page: count the pixels it really covers.
  const box = canvas.getBoundingClientRect();
  const onscreen = Math.max(box.width, box.height) / Math.max(shownWidth, shownHeight) || 1;
  const pixelScale = fit * onscreen * (window.devicePixelRatio || 1);
  const backing = Math.max(1, Math.round(width * pixelScale));
  if (backing === canvas.width) return;
  canvas.width = backing;
  canvas.height = Math.max(1, Math.round(height * pixelScale));
  scene.pixelScale = canvas.width / width;
  scene.dirty = 1;
  requestFrame(scene);
}

/** The point of the canvas under a pointer event, in canvas pixels. */
function pointOf(scene: Scene, event: PointerEvent): [number, number] {
  const perPixel = scene.width / (scene.canvas.clientWidth || scene.width);
  return [event.offsetX * perPixel, event.offsetY * perPixel];
}

function listen(scene: Scene): void {
  const { canvas } = scene;
  const down = (event: PointerEvent): void => {
    // The release comes here even when the finger ends outside the canvas.
    if (canvas.setPointerCapture && event.pointerId !== undefined) {
      try {
        canvas.setPointerCapture(event.pointerId);
      } catch {
        // a synthetic event has no live pointer to capture
      }
    }
    // A button acts on the press and may hide the board: the rest of the press is its own too,
    // so that the lift and the browser's click reach nothing the board uncovered.
    if (pressAt(scene, ...pointOf(scene, event))) swallowPress(event);
  };
  const up = (): void => releasePress(scene);
  const cancel = (): void => {
    scene.pressed = undefined;
  };
  const resize = (): void => fitScene(scene);
  canvas.addEventListener('pointerdown', down);
  canvas.addEventListener('pointerup', up);
  canvas.addEventListener('pointercancel', cancel);
  window.addEventListener('resize', resize);
  const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(resize);
  observer?.observe(scene.host);
  scene.teardown.push(() => {
    canvas.removeEventListener('pointerdown', down);
    canvas.removeEventListener('pointerup', up);
    canvas.removeEventListener('pointercancel', cancel);
    window.removeEventListener('resize', resize);
    observer?.disconnect();
  });
}

/** A press at a canvas point: a button acts at once (true), an area waits for the release. */
export function pressAt(scene: Scene, x: number, y: number): boolean {
  const hit = hitObject(scene.objects, x, y);
  scene.pressed = hit?.kind === 'polygon' ? hit : undefined;
  if (hit?.kind !== 'sprite' || !hit.onPress) return false;
  hit.onPress();
  return true;
}

/** The press ends, wherever the finger is: the area it began on acts, if it is still shown. */
export function releasePress(scene: Scene): void {
  const area = scene.pressed;
  scene.pressed = undefined;
  if (area && scene.objects.includes(area)) area.onRelease?.();
}

export function addState(scene: Scene, name: string, state: SceneState): void {
  scene.states.set(name, state);
}

/** Start a state: the stage is cleared, its loads are waited for, then it is created. */
export function startState(scene: Scene, name: string): void {
  const state = scene.states.get(name);
  if (!state || scene.running === 0) return;
  scene.current = state;
  scene.created = 0;
  scene.objects = [];
  scene.pressed = undefined;
  scene.dirty = 1;
  scene.loading = [];
  state.preload?.(scene);
  void Promise.allSettled(scene.loading).then((results) => {
    // A picture or map that did not come is left out; the state is built with what came.
    for (const result of results) if (result.status === 'rejected') debuglog('scene:', String(result.reason));
    if (scene.running === 0 || scene.current !== state) return;
    state.create?.(scene);
    scene.created = 1;
    scene.dirty = 1;
    requestFrame(scene);
  });
}

/** A one-shot timer of the scene; it never fires once the scene has stopped. */
export function later(scene: Scene, ms: number, action: () => void): void {
  const timer = setTimeout(() => {
    scene.timers.delete(timer);
    if (scene.running === 1) action();
  }, ms);
  scene.timers.add(timer);
}

/**
 * Load a picture. `size` is the size sprites of it are laid out by, when the file carries fewer
 * pixels than that (a picture made for the size it is drawn at); else its own.
 */
export function loadImage(scene: Scene, key: string, url: string, size?: [number, number]): void {
  const image = new Image();
  const loaded = new Promise<void>((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(`picture ${url} did not load`));
  }).then(() => {
    scene.images.set(key, image);
    if (size) scene.sizes.set(key, size);
  });
  image.src = asset(url);
  scene.loading.push(loaded);
}

/** Load a Tiled JSON map; its tile layers are drawn by tileLayer, the tile ids never read. */
export function loadMap(scene: Scene, key: string, url: string): void {
  scene.loading.push(
    fetch(asset(url))
      .then((reply) => {
        if (!reply.ok) throw new Error(`map ${url}: ${reply.status}`);
        return reply.json() as Promise<TiledMap>;
      })
      .then((map) => scene.maps.set(key, map)),
  );
}

/**
 * Draw a tile layer of a loaded map. The build checks that every map's tile layer lays its tileset's
 * picture out pixel for pixel (tools/build/tilelayers.ts), so the layer is that picture. It is drawn
 * from a canvas copy: scaled down, a canvas is resampled as the layer composed in one always was,
 * where the picture itself would be filtered otherwise.
 */
export function tileLayer(scene: Scene, imageKey: string): Sprite | undefined {
  const picture = scene.images.get(imageKey);
  if (!picture) return undefined;
  const copy = document.createElement('canvas');
  copy.width = picture.naturalWidth;
  copy.height = picture.naturalHeight;
  copy.getContext('2d')?.drawImage(picture, 0, 0);
  return addSprite(scene, { image: copy, x: 0, y: 0, width: copy.width, height: copy.height });
}

export function addSprite(scene: Scene, sprite: Omit<Sprite, 'kind' | 'scale' | 'angle'> & Partial<Pick<Sprite, 'scale' | 'angle'>>): Sprite {
  return add(scene, { kind: 'sprite', scale: 1, angle: 0, ...sprite });
}

/** A sprite of a loaded picture; none when the picture did not load. */
export function addPicture(scene: Scene, key: string, x: number, y: number, scale = 1, angle = 0, onPress?: () => void): Sprite | undefined {
  const image = scene.images.get(key);
  if (!image) return undefined;
  const [width, height] = scene.sizes.get(key) ?? [image.naturalWidth, image.naturalHeight];
  return addSprite(scene, { image, x, y, width, height, scale, angle, onPress });
}

export function addLabel(scene: Scene, label: Omit<Label, 'kind' | 'measured'>): Label {
  return add(scene, { kind: 'label', ...label });
}

export function addPolygon(scene: Scene, polygon: Omit<Polygon, 'kind'>): Polygon {
  return add(scene, { kind: 'polygon', ...polygon });
}

function add<T extends DisplayObject>(scene: Scene, object: T): T {
  scene.objects.push(object);
  scene.dirty = 1;
  requestFrame(scene);
  return object;
}

export function remove(scene: Scene, object: DisplayObject | undefined): void {
  const at = object ? scene.objects.indexOf(object) : -1;
  if (at < 0) return;
  scene.objects.splice(at, 1);
  scene.dirty = 1;
  requestFrame(scene);
}

/** Tell the scene that an object it shows was changed in place. */
export function changed(scene: Scene): void {
  scene.dirty = 1;
  requestFrame(scene);
}

export function drawScene(scene: Scene): void {
  const ctx = scene.canvas.getContext('2d');
  scene.dirty = 0;
  if (!ctx) return;
  scene.redraws += 1;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = scene.background;
  ctx.fillRect(0, 0, scene.canvas.width, scene.canvas.height);
  const k = scene.pixelScale;
  drawObjects(ctx, scene.objects, { a: k, b: 0, c: 0, d: k, e: 0, f: 0 });
}

/** One frame: the state's update, a drawing if anything changed, the state's render. */
export function step(scene: Scene): void {
  scene.frame = 0;
  if (scene.running === 0) return;
  const state = scene.current;
  // what the update changes is drawn in this frame and asks for no other (-1: inside a frame)
  scene.frame = -1;
  if (state && scene.created === 1) state.update?.(scene);
  if (scene.dirty === 1) drawScene(scene);
  scene.frame = 0;
  if (state && scene.created === 1) state.render?.(scene);
}

/** Stop the scene for good: no more frames, timers or input, and the canvas leaves its host. */
export function stopScene(scene: Scene): void {
  scene.running = 0;
  live.delete(scene);
  cancelAnimationFrame(scene.frame);
  scene.frame = 0;
  for (const timer of scene.timers) clearTimeout(timer);
  scene.timers.clear();
  for (const undo of scene.teardown) undo();
  scene.teardown = [];
  scene.objects = [];
  scene.current = undefined;
  scene.states.clear();
  scene.canvas.remove();
}
