import { describe, expect, it } from 'vitest';
import { applyband, bands, pickband, type Band } from '../../../src/table/bands';

const GIVEN: Band[] = [
  { width: 1920, height: 1200, scale: 2.0, turned: false, left: 30, top: 17 },
  { width: 1366, height: 768, scale: 1.4, turned: false, left: 23, top: 13 },
  { width: 732, height: 412, scale: 1.02, turned: false, left: 1, top: 0.8 },
  { width: 414, height: 736, scale: 1.01, turned: true, left: -35, top: 20.5 },
  { width: 375, height: 667, scale: 0.92, turned: true, left: -44, top: 17.5 },
  { width: 360, height: 640, scale: 0.88, turned: true, left: -48, top: 16 },
  { width: 320, height: 480, scale: 0.67, turned: true, left: -53, top: 5 },
];

const isgiven = (band: Band): boolean => GIVEN.some((g) => g.width === band.width && g.height === band.height);

/** Where the scaled surface lands on a screen of the band's size: its box turned about its centre. */
function extent(band: Band): { left: number; right: number; top: number; bottom: number } {
  const cx = (band.left / 100) * band.width + 705 / 2;
  const cy = (band.top / 100) * band.height + 410 / 2;
  const [w, h] = band.turned ? [410, 705] : [705, 410];
  return { left: cx - (w * band.scale) / 2, right: cx + (w * band.scale) / 2, top: cy - (h * band.scale) / 2, bottom: cy + (h * band.scale) / 2 };
}

describe('screen-size bands', () => {
  it('are 55, from 2560 x 1440 to 280 x 280', () => {
    expect(bands).toHaveLength(55);
    expect([bands[0].width, bands[0].height]).toEqual([2560, 1440]);
    expect([bands.at(-1)!.width, bands.at(-1)!.height]).toEqual([280, 280]);
  });

  it.each(GIVEN.map((band) => [`${band.width} x ${band.height}`, band]))('hold the row %s exactly', (_, band) => {
    expect(bands).toContainEqual(band);
  });

  it('run from large to small: width falling, height falling within a width, no size twice', () => {
    for (let i = 1; i < bands.length; i += 1) {
      const [a, b] = [bands[i - 1], bands[i]];
      expect(a.width > b.width || (a.width === b.width && a.height > b.height), `${b.width} x ${b.height}`).toBe(true);
    }
  });

  it('are turned exactly when they are taller than wide', () => {
    for (const band of bands) expect(band.turned, `${band.width} x ${band.height}`).toBe(band.height > band.width);
  });

  it('the chosen rows show the whole surface, centred, at the largest two-decimal scale with the margin, at most 2', () => {
    for (const band of bands.filter((b) => !isgiven(b))) {
      const name = `${band.width} x ${band.height}`;
      const box = extent(band);
      expect(box.left, name).toBeGreaterThanOrEqual(-0.5);
      expect(box.top, name).toBeGreaterThanOrEqual(-0.5);
      expect(box.right, name).toBeLessThanOrEqual(band.width + 0.5);
      expect(box.bottom, name).toBeLessThanOrEqual(band.height + 0.5);
      const [across, along] = band.turned ? [410, 725] : [725, 410];
      const fit = Math.min(band.width / across, band.height / along);
      expect(band.scale, name).toBe(Math.min(Math.floor(fit * 100) / 100, 2));
    }
  });

  it.each([
    [360, 640, '360x640'],
    [414, 736, '414x736'],
    [732, 412, '732x412'],
    [390, 844, '390x844'],
    [412, 915, '412x915'],
    [640, 360, '640x360'],
    [1024, 768, '1024x768'],
    [768, 1024, '768x1024'],
    [1920, 1080, '1920x1080'],
    [1900, 1100, '1920x1200'],
    [300, 470, '320x480'],
    [350, 600, '360x640'],
  ])('a %i x %i screen takes the band %s', (width, height, name) => {
    const band = pickband(width, height);
    expect(`${band.width}x${band.height}`).toBe(name);
  });

  it('a screen beyond every band still gets the whole surface by the same rule', () => {
    for (const [width, height] of [[3840, 2160], [2560, 2000], [1440, 2560]]) {
      const band = pickband(width, height);
      expect(band.turned).toBe(height > width);
      expect([band.width, band.height]).toEqual([width, height]);
      const box = extent(band);
      expect(box.left).toBeGreaterThanOrEqual(-0.5);
      expect(box.top).toBeGreaterThanOrEqual(-0.5);
      expect(box.right).toBeLessThanOrEqual(width + 0.5);
      expect(box.bottom).toBeLessThanOrEqual(height + 0.5);
    }
  });

  it('places and scales the surface', () => {
    const surface = document.createElement('div');
    applyband(surface, 360, 640);
    expect([surface.style.left, surface.style.top, surface.style.transform]).toEqual(['-48%', '16%', 'rotate(90deg) scale(0.88)']);
    applyband(surface, 732, 412);
    expect([surface.style.left, surface.style.top, surface.style.transform]).toEqual(['1%', '0.8%', 'scale(1.02)']);
  });
});
