// A 2D context that records what is drawn: calls, property writes, and for every text the
// start point and turn on the canvas after the current transform.

export interface Drawn {
  op: string;
  args: unknown[];
  /** style and font in force at the call */
  fillStyle?: unknown;
  strokeStyle?: unknown;
  lineWidth?: unknown;
  font?: unknown;
  /** for fillText: the start point on the canvas, and the text's turn in radians */
  at?: [number, number];
  turn?: number;
}

type Matrix = [number, number, number, number, number, number];

export function recorder(): { ctx: CanvasRenderingContext2D; drawn: Drawn[] } {
  const drawn: Drawn[] = [];
  const props: Record<string, unknown> = { fillStyle: '#000', strokeStyle: '#000', lineWidth: 1, font: '10px sans-serif' };
  let m: Matrix = [1, 0, 0, 1, 0, 0];
  const saved: { m: Matrix; props: Record<string, unknown> }[] = [];
  const apply = (n: Matrix): void => {
    const [a, b, c, d, e, f] = m;
    m = [a * n[0] + c * n[1], b * n[0] + d * n[1], a * n[2] + c * n[3], b * n[2] + d * n[3],
      a * n[4] + c * n[5] + e, b * n[4] + d * n[5] + f];
  };
  const methods: Record<string, (...args: number[]) => void> = {
    save: () => saved.push({ m: [...m] as Matrix, props: { ...props } }),
    restore: () => {
      const top = saved.pop();
      if (top) {
        m = top.m;
        Object.assign(props, top.props);
      }
    },
    translate: (x, y) => apply([1, 0, 0, 1, x, y]),
    rotate: (r) => apply([Math.cos(r), Math.sin(r), -Math.sin(r), Math.cos(r), 0, 0]),
  };
  const ctx = new Proxy({} as Record<string | symbol, unknown>, {
    get(_, prop) {
      if (typeof prop === 'string' && prop in props) return props[prop];
      return (...args: unknown[]) => {
        const entry: Drawn = { op: String(prop), args, ...pick(props) };
        if (prop === 'fillText') {
          const [, x, y] = args as [string, number, number];
          entry.at = [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
          entry.turn = Math.atan2(m[1], m[0]);
        }
        drawn.push(entry);
        methods[String(prop)]?.(...(args as number[]));
      };
    },
    set(_, prop, value) {
      props[String(prop)] = value;
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, drawn };
}

function pick(props: Record<string, unknown>): Partial<Drawn> {
  const { fillStyle, strokeStyle, lineWidth, font } = props;
  return { fillStyle, strokeStyle, lineWidth, font };
}

/** The polygons of a recording: each beginPath … closePath, with the fill or stroke after it. */
export function polygons(drawn: Drawn[]): { points: number[][]; fill?: unknown; stroke?: unknown; width?: unknown }[] {
  const shapes: { points: number[][]; fill?: unknown; stroke?: unknown; width?: unknown }[] = [];
  let current: (typeof shapes)[number] | undefined;
  for (const entry of drawn) {
    if (entry.op === 'beginPath') {
      current = { points: [] };
      shapes.push(current);
    } else if ((entry.op === 'moveTo' || entry.op === 'lineTo') && current) {
      current.points.push(entry.args as number[]);
    } else if (entry.op === 'fill' && current) {
      current.fill = entry.fillStyle;
    } else if (entry.op === 'stroke' && current) {
      current.stroke = entry.strokeStyle;
      current.width = entry.lineWidth;
    }
  }
  return shapes;
}
