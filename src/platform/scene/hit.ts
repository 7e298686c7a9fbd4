// Which object takes a press at a point of the canvas.
import type { DisplayObject, Polygon, Sprite } from './objects';

/** Crossing test of a point against a closed polygon given as a flat vertex list. */
export function insidePolygon(px: number, py: number, points: readonly number[]): boolean {
  let inside = false;
  const n = points.length / 2;
  for (let i = 0, j = n - 1; i < n; j = i, i += 1) {
    const xi = points[2 * i];
    const yi = points[2 * i + 1];
    const xj = points[2 * j];
    const yj = points[2 * j + 1];
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** The point lies on the sprite's picture, turned about its top left corner. */
function onSprite(px: number, py: number, sprite: Sprite): boolean {
  const a = (-sprite.angle * Math.PI) / 180;
  const dx = px - sprite.x;
  const dy = py - sprite.y;
  const lx = dx * Math.cos(a) - dy * Math.sin(a);
  const ly = dx * Math.sin(a) + dy * Math.cos(a);
  return lx >= 0 && ly >= 0 && lx <= sprite.width * sprite.scale && ly <= sprite.height * sprite.scale;
}

function onPolygon(px: number, py: number, polygon: Polygon): boolean {
  return insidePolygon(px - polygon.x, py - polygon.y, polygon.points);
}

/** The topmost object under the point that takes presses: a sprite with a press action or a polygon with a release action. */
export function hitObject(objects: readonly DisplayObject[], px: number, py: number): Sprite | Polygon | undefined {
  for (let i = objects.length - 1; i >= 0; i -= 1) {
    const object = objects[i];
    if (object.kind === 'sprite' && object.onPress && onSprite(px, py, object)) return object;
    if (object.kind === 'polygon' && object.onRelease && onPolygon(px, py, object)) return object;
  }
  return undefined;
}
