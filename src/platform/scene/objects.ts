// What a scene shows: sprites, text labels and filled polygons, drawn in creation order.

export interface Sprite {
  kind: 'sprite';
  image: CanvasImageSource;
  /** top left corner, canvas pixels */
  x: number;
  y: number;
  /** the picture's own size */
  width: number;
  height: number;
  scale: number;
  /** degrees clockwise about the top left corner */
  angle: number;
  /** a sprite with a press action takes presses; others let them through */
  onPress?: () => void;
}

export interface Label {
  kind: 'label';
  text: string;
  /** the point the label hangs on: its top left corner, or its centre when centred */
  x: number;
  y: number;
  font: string;
  colour: string;
  /** lines are broken between words to stay within this width */
  wrap: number;
  /** 0: x, y is the top left corner; 0.5: x, y is the centre */
  origin: 0 | 0.5;
  /** degrees clockwise about x, y */
  angle: number;
  /** the broken lines and the block's size, measured at the first draw */
  measured?: { lines: string[]; width: number; lineHeight: number };
}

export interface Polygon {
  kind: 'polygon';
  x: number;
  y: number;
  /** vertices as offsets from x, y: x0, y0, x1, y1 … */
  points: number[];
  fill: string;
  alpha: number;
  /** a polygon with a release action takes presses and acts when the press ends */
  onRelease?: () => void;
}

export type DisplayObject = Sprite | Label | Polygon;

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

function fontSize(font: string): number {
  return Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10);
}

/** Break text into lines between words so that each fits the width (a long word stands alone). */
export function breakLines(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const tried = line ? `${line} ${word}` : word;
    if (line && ctx.measureText(tried).width > width) {
      lines.push(line);
      line = word;
    } else line = tried;
  }
  lines.push(line);
  return lines;
}

function measure(ctx: CanvasRenderingContext2D, label: Label): NonNullable<Label['measured']> {
  if (!label.measured) {
    ctx.font = label.font;
    const lines = breakLines(ctx, label.text, label.wrap);
    const width = Math.max(...lines.map((line) => ctx.measureText(line).width));
    label.measured = { lines, width, lineHeight: Math.round(fontSize(label.font) * 1.25) };
  }
  return label.measured;
}

function drawLabel(ctx: CanvasRenderingContext2D, label: Label): void {
  const { lines, width, lineHeight } = measure(ctx, label);
  const height = lines.length * lineHeight;
  ctx.translate(label.x, label.y);
  ctx.rotate(radians(label.angle));
  ctx.translate(-label.origin * width, -label.origin * height);
  ctx.font = label.font;
  ctx.fillStyle = label.colour;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  lines.forEach((line, i) => ctx.fillText(line, width / 2, (i + 0.5) * lineHeight));
}

function drawSprite(ctx: CanvasRenderingContext2D, sprite: Sprite): void {
  ctx.translate(sprite.x, sprite.y);
  ctx.rotate(radians(sprite.angle));
  ctx.drawImage(sprite.image, 0, 0, sprite.width * sprite.scale, sprite.height * sprite.scale);
}

function drawPolygon(ctx: CanvasRenderingContext2D, polygon: Polygon): void {
  const { points } = polygon;
  ctx.globalAlpha = polygon.alpha;
  ctx.fillStyle = polygon.fill;
  ctx.beginPath();
  for (let i = 0; i < points.length; i += 2) ctx.lineTo(polygon.x + points[i], polygon.y + points[i + 1]);
  ctx.closePath();
  ctx.fill();
}

/** Draw the objects in order over the background; base is the transform from canvas pixels. */
export function drawObjects(ctx: CanvasRenderingContext2D, objects: readonly DisplayObject[], base: DOMMatrix2DInit): void {
  for (const object of objects) {
    ctx.save();
    ctx.setTransform(base);
    if (object.kind === 'sprite') drawSprite(ctx, object);
    else if (object.kind === 'label') drawLabel(ctx, object);
    else drawPolygon(ctx, object);
    ctx.restore();
  }
}
