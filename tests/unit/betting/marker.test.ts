import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawFace, drawMarker, getimage5, getimage6 } from '../../../src/betting/marker';
import { tapKey } from '../../../src/betting/placing';
import { returnfish } from '../../../src/betting/clear';
import * as chips from '../../../src/betting/chips';
import { ledger } from '../../../src/betting/ledger';
import { count, marker, mountTable, recordingContext, spot, type Call } from './fixture';

describe('drawface and drawmarker', () => {
  it('draw the chip and the white disc once at twice the size, then copy them with the amount centred, narrowed to the disc', () => {
    const { ctx, calls } = recordingContext();
    const chip = new Image();
    drawFace(ctx, chip);
    const face = document.createElement('canvas');
    drawMarker(ctx, face, '50000');
    const drawn = calls.filter((call) => call.op !== 'beginPath');
    expect(drawn.map(({ op, args }) => [op, ...args])).toEqual([
      ['setTransform', 2, 0, 0, 2, 0, 0],
      ['drawImage', chip, 6, 6, 37, 37],
      ['arc', 24.5, 24.5, 14, 0, 2 * Math.PI],
      ['fill'],
      ['clearRect', 0, 0, 50, 50],
      ['drawImage', face, 0, 0, 50, 50],
      ['fillText', '50000', 24.5, 30, 24],
    ]);
    expect(drawn[3].fillStyle).toBe('#FFFFFF');
  });
});

describe('marker drawing on the grid', () => {
  let calls: Call[];
  beforeEach(() => {
    const recording = recordingContext();
    calls = recording.calls;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(recording.ctx as never);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const texts = (): unknown[][] => calls.filter((call) => call.op === 'fillText').map((call) => call.args);
  const pictures = (): unknown[] => calls.filter((call) => call.op === 'drawImage').map((call) => call.args[0]);

  it('draws each chip at once once the pictures are loaded, with the chip of the latest value', () => {
    mountTable({ chip: 25 });
    tapKey('17');
    tapKey('17');
    ledger.nominalnumber = 100;
    tapKey('17');
    expect(texts()).toEqual([['25', 24.5, 30, 24], ['50', 24.5, 30, 24], ['150', 24.5, 30, 24]]);
    // each chip's picture is drawn once, into the face its markers copy
    expect(pictures().filter((picture) => picture instanceof HTMLImageElement)).toEqual([chips.chipPicture(25), chips.chipPicture(100)]);
    expect(pictures().at(-1)).toBeInstanceOf(HTMLCanvasElement);
    expect(calls.filter((call) => call.op === 'fillText').at(-1)?.font).toMatch(/^bold 15px Helvetica\b.*sans-serif$/);
    expect(marker('17').style.display).toBe('block');
    expect(marker('17').querySelector('canvas')?.width).toBe(100);
    expect(spot('17').querySelector<HTMLElement>('.label')?.style.visibility).toBe('hidden');
  });

  it('waits for a picture and then draws only the amount of the latest tap', () => {
    mountTable({ chip: 5 });
    chips.reset();
    tapKey('17');
    tapKey('17');
    expect(texts()).toEqual([]);
    expect(marker('17').style.display).toBe('');
    expect(count('17')).toBe('10');
    chips.chipPicture(5).dispatchEvent(new Event('load'));
    expect(texts()).toEqual([['10', 24.5, 30, 24]]);
  });

  it('draws nothing late for a marker taken back meanwhile', () => {
    mountTable({ chip: 5 });
    chips.reset();
    tapKey('17');
    returnfish();
    chips.chipPicture(5).dispatchEvent(new Event('load'));
    expect(texts()).toEqual([]);
    expect(marker('17').style.display).toBe('');
  });

  it('sets an amount for a repeat and a neighbour mark, with the chosen chip', () => {
    mountTable({ chip: 500 });
    getimage5(spot('3x2'), 250);
    getimage6(spot('17'), 3);
    expect(count('3x2')).toBe('250');
    expect(count('17')).toBe('0');
    expect(marker('17').getAttribute('colorfx')).toBe('#ea5f8b');
    expect(texts()).toEqual([['250', 24.5, 30, 24], ['3n', 24.5, 30, 24]]);
  });
});
