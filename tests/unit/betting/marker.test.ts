/*
 * Checks what a stake's marker shows: the chip face with its white disc, the amount written over
 * it, and how both follow taps and picture loading. Canvas methods are replaced on the shared
 * prototype, which turns drawing into a list of recorded calls, and they are restored after each
 * test. The first group calls drawFace and drawMarker directly; the second works on a mounted
 * table through taps, undo and the two getimage functions, then reads the marker back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawFace, drawMarker, getimage5, getimage6, markers } from '../../../src/betting/marker';
import { viewOf } from '../../../src/betting/spots';
import { tapKey } from '../../../src/betting/placing';
import { returnfish } from '../../../src/betting/clear';
import * as chips from '../../../src/betting/chips';
import { ledger } from '../../../src/betting/ledger';
import { count, marker, mountTable, recordingContext, spot, type Call } from './fixture';

describe('drawface and drawmarker', () => {
  it('draw the chip and the white disc once at twice the size', () => {
    const { ctx, calls } = recordingContext();
    const chip = new Image();
    drawFace(ctx, chip);
    const drawn = calls.filter((call) => call.op !== 'beginPath');
    // Chip and disc share a centre: 6 + 37 / 2 = 24.5. The coordinates are in single units, and
    // the transform doubles them, so the 37 unit chip covers 74 canvas pixels.
    expect(drawn.map(({ op, args }) => [op, ...args])).toEqual([
      ['setTransform', 2, 0, 0, 2, 0, 0],
      ['drawImage', chip, 6, 6, 37, 37],
      ['arc', 24.5, 24.5, 14, 0, 2 * Math.PI],
      ['fill'],
    ]);
    expect(drawn[3].fillStyle).toBe('#FFFFFF');
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  // bold 15 px digits are about 8.3 units wide: three of them pass the disc's 24
  it.each([['5', false], ['50', false], ['4n', false], ['500', true], ['50000', true]])(
    'show the face and write %s on the disc, narrowed to it: %s', (text, narrowed) => {
      // Notes the font in force at each measurement, since a width measured before the font is set
      // would belong to another font.
      const fonts: unknown[] = [];
      const measure = { font: '', measureText: (shown: string) => {
        fonts.push(measure.font);
        return { width: shown.length * 8.3 };
      } };
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(measure as never);
      mountTable();
      const view = viewOf(marker('17'))!;
      drawMarker(view, 'data:image/png;base64,AAAA', text);
      expect([view.face.getAttribute('src'), view.amount.textContent]).toEqual(['data:image/png;base64,AAAA', text]);
      // narrowed to the disc's 24 units, glyphs and spacing alike
      expect(view.amount.style.transform).toBe(narrowed ? `scaleX(${24 / (text.length * 8.3)})` : '');
      // Exactly one entry is expected, so one drawing measures its text once, with the bold font
      // already set.
      expect(fonts).toEqual([expect.stringMatching(/^bold 15px Helvetica\b.*sans-serif$/)]);
      // a wide text, then a narrow one: the narrowing goes with it
      drawMarker(view, 'data:image/png;base64,AAAA', '7');
      expect(view.amount.style.transform).toBe('');
    });
});

describe('marker drawing on the grid', () => {
  let calls: Call[];
  beforeEach(() => {
    const recording = recordingContext();
    calls = recording.calls;
    // Any canvas asked for a context gets this same one, so calls gathers the drawing of them all
    // in order.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(recording.ctx as never);
    // each face drawn gets an address of its own
    let faces = 0;
    // Distinct addresses let shown trace a marker's src back to its chip value; with equal ones
    // the search would stop at the first face for any chip.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => `data:image/png;base64,${(faces += 1)}`);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const pictures = (): unknown[] => calls.filter((call) => call.op === 'drawImage').map((call) => call.args[0]);
  /** what a marker shows: the chip value of its face and its amount, or null while hidden */
  const shown = (key: string): [number | undefined, string | null] | null => {
    // The face is looked up backwards, from address to chip value. A visible marker whose address
    // is not in markers.faces gives undefined in the pair, while null stands for a hidden marker.
    const view = viewOf(marker(key))!;
    const face = [...markers.faces].find(([, address]) => address === view.face.getAttribute('src'));
    return marker(key).style.display === 'block' ? [face?.[0], view.amount.textContent] : null;
  };

  it('draws each chip at once once the pictures are loaded, with the chip of the latest value', () => {
    mountTable({ chip: 25 });
    tapKey('17');
    expect(shown('17')).toEqual([25, '25']);
    tapKey('17');
    expect(shown('17')).toEqual([25, '50']);
    ledger.nominalnumber = 100;
    tapKey('17');
    // The amount adds up all the taps, 25 + 25 + 100 = 150, but the face is that of the last chip
    // alone.
    expect(shown('17')).toEqual([100, '150']);
    // each chip's picture is drawn once, into the face its markers show
    expect(pictures()).toEqual([chips.chipPicture(25), chips.chipPicture(100)]);
    expect(markers.faces.get(25)).not.toBe(markers.faces.get(100));
    expect(spot('17').querySelector<HTMLElement>('.label')?.style.visibility).toBe('hidden');
  });

  it('waits for a picture and then draws only the amount of the latest tap', () => {
    mountTable({ chip: 5 });
    // Runs after mounting to forget the pictures already there, so that the taps below have to
    // wait for a load event.
    chips.reset();
    tapKey('17');
    tapKey('17');
    expect(shown('17')).toBeNull();
    // The count is right before anything is visible, so the stake does not depend on the picture.
    expect(count('17')).toBe('10');
    // with no picture asked for ahead, the tap asks for its own chip's alone
    expect([...chips.chips.pictures].map(([value, entry]) => [value, entry.image.getAttribute('src')])).toEqual([[5, 'img/chip5.png']]);
    // Two taps were waiting for this one load, yet it leads to a single drawing, with the total of
    // 10 and not the 5 of the first tap.
    chips.chipPicture(5).dispatchEvent(new Event('load'));
    expect(shown('17')).toEqual([5, '10']);
    expect(pictures()).toEqual([chips.chipPicture(5)]);
  });

  it('draws nothing late for a marker taken back meanwhile', () => {
    mountTable({ chip: 5 });
    chips.reset();
    tapKey('17');
    // The undo comes between the tap and the load, so the late picture meets a marker without a
    // stake and must leave it hidden and blank.
    returnfish();
    chips.chipPicture(5).dispatchEvent(new Event('load'));
    expect(shown('17')).toBeNull();
    expect(viewOf(marker('17'))!.amount.textContent).toBe('');
  });

  it('sets an amount for a repeat and a neighbour mark, with the chosen chip', () => {
    mountTable({ chip: 500 });
    getimage5(spot('3x2'), 250);
    getimage6(spot('17'), 3);
    expect(count('3x2')).toBe('250');
    // A neighbour mark shows '3n' but leaves the count at '0', whereas the repeat writes its 250
    // into both the count and the visible amount.
    expect(count('17')).toBe('0');
    expect(marker('17').getAttribute('colorfx')).toBe('#ea5f8b');
    expect([shown('3x2'), shown('17')]).toEqual([[500, '250'], [500, '3n']]);
  });
});
