/*
 * Checks the canvas shapes through a recording 2D context: the painters draw into it, and polygons
 * turns the recorded calls back into corner lists with their fill and stroke.
 */
import { describe, expect, it } from 'vitest';
import { paintDiamond, paintZero } from '../../../src/table/paintcells';
import { polygons, recorder } from './recorder';

describe('painted cells', () => {
  it.each([['red', '#d0202e'], ['black', '#111111']])('the %s diamond runs through its four corners, outlined white', (_, fill) => {
    const { ctx, drawn } = recorder();
    paintDiamond(ctx, fill);
    expect(polygons(drawn)).toEqual([
      { points: [[15, 18], [52, 5], [90, 18], [52, 30]], fill, stroke: '#FFFFFF', width: 1 },
    ]);
  });

  it('the zero is a green five-sided shape pointing left with a 2-pixel white outline and a white "0"', () => {
    const { ctx, drawn } = recorder();
    paintZero(ctx);
    // The order matters: the filled face comes first, then the stroked outline. A 2-pixel line
    // centred on x = 50 covers 49 to 51, so the face, ending at 49, just meets it.
    const [face, outline] = polygons(drawn);
    expect(face.points).toEqual([[1, 79], [25, 1], [49, 1], [49, 157], [25, 157]]);
    expect(face.fill).toMatch(/^#0e7a3e$/);
    expect(face.stroke).toBeUndefined();
    expect(outline).toEqual({ points: [[0, 79], [25, 0], [50, 0], [50, 158], [25, 158]], stroke: '#FFFFFF', width: 2 });
    const text = drawn.find((entry) => entry.op === 'fillText');
    expect(text).toMatchObject({ args: ['0', 15, 92], fillStyle: '#FFFFFF', font: expect.stringMatching(/^bold 33px /) });
  });
});
