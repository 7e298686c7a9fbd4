/*
 * Checks the table of screen-size bands, which gives each screen a scale, an offset and a turn for
 * the game surface, and the function that picks a band. Order, size and turn are checked on the
 * rows themselves. The fit is then recomputed with the helpers from the tools folder, which give
 * the surface's box on a screen and how far it spills over, and compared with what the table
 * holds. The last tests pin single screens to their band and the styles written to the element.
 */
import { describe, expect, it } from 'vitest';
import { applyBand, bands, pickBand, MAX_SCALE, SURFACE } from '../../../src/table/bands';
import { DOMAIN, KEPT, allowed, extent, fitSpan, inDomain, overflow, span } from '../../../tools/bands/screens';
import { viewports } from '../../../tools/bands/viewports';

const name = (band: { width: number; height: number }): string => `${band.width}x${band.height}`;
/**
 * Holds names rather than band objects, because a Set compares objects by identity.
 */
const kept = new Set(KEPT.map(name));

describe('screen-size bands', () => {
  it('are 55, from 2560 x 1440 to 280 x 280', () => {
    expect(bands).toHaveLength(55);
    expect(name(bands[0])).toBe('2560x1440');
    expect(name(bands.at(-1)!)).toBe('280x280');
  });

  // The whole row is compared, so a changed scale or offset fails here even when the size stays
  // the same.
  it.each(KEPT.map((band) => [name(band), band]))('hold the row %s exactly', (_, band) => {
    expect(bands).toContainEqual(band);
  });

  it('run from large to small: width falling, height falling within a width, no size twice', () => {
    for (let i = 1; i < bands.length; i += 1) {
      const [a, b] = [bands[i - 1], bands[i]];
      // 360x640 may be followed by 360x639, but a repeated size fails both halves of the
      // condition.
      expect(a.width > b.width || (a.width === b.width && a.height > b.height), name(b)).toBe(true);
    }
  });

  it('are turned exactly when they are taller than wide', () => {
    // A square band such as 280x280 must not be turned.
    for (const band of bands) expect(band.turned, name(band)).toBe(band.height > band.width);
  });

  it('show the whole surface on every phone and tablet screen size, whichever band it takes', () => {
    const worst = new Map<string, number>();
    for (let w = DOMAIN.least; w <= DOMAIN.most; w += 1) {
      for (let h = DOMAIN.least; h <= DOMAIN.most; h += 1) {
        if (!inDomain(w, h)) continue;
        const band = pickBand(w, h);
        // Positive only when the surface spills over by more than this band is allowed.
        const over = overflow(band, w, h) - allowed(band);
        if (over > (worst.get(name(band)) ?? 0)) worst.set(`${name(band)} on ${w}x${h}`, over);
      }
    }
    expect([...worst.keys()]).toEqual([]);
  });

  it('each chosen row is the largest that shows the whole surface on all the screens it serves', () => {
    for (const [i, band] of bands.entries()) {
      if (kept.has(name(band))) continue;
      // A band for which span gives no range is judged on its own size alone, as a range of one
      // point.
      const where = span(bands, i) ?? { wmin: band.width, wmax: band.width, hmin: band.height, hmax: band.height };
      expect(band, name(band)).toEqual(fitSpan(band.width, band.height, where, MAX_SCALE));
      // one step larger, no place on the screen holds the surface on all of them
      const larger = { ...band, scale: Math.round((band.scale + 0.01) * 100) / 100 };
      // At the maximum scale there is no larger step to rule out.
      if (band.scale === MAX_SCALE) continue;
      // each axis on its own: the widths at some left edge, the heights at some top edge
      const edges = Array.from({ length: 2001 }, (_, k) => Math.round(k - 1000) / 10);
      // The edges tried run from -100 to 100 in steps of 0.1. One edge has to suit both the
      // narrowest and the widest screen; the height is passed as 0 because only left and right are
      // read.
      const across = edges.some((left) => [where.wmin, where.wmax].every((w) => {
        const box = extent({ ...larger, left }, w, 0);
        return box.left >= -1e-6 && box.right <= w + 1e-6;
      }));
      const along = edges.some((top) => [where.hmin, where.hmax].every((h) => {
        const box = extent({ ...larger, top }, 0, h);
        return box.top >= -1e-6 && box.bottom <= h + 1e-6;
      }));
      // Failing on one axis is enough to prove the larger scale impossible.
      const fits = across && along;
      expect(fits, name(band)).toBe(false);
    }
  });

  it.each(viewports.map(([w, h]) => [`${w} x ${h}`, w, h]))('a %s viewport shows the whole surface', (_, w, h) => {
    const band = pickBand(w, h);
    // A listed viewport must also lie in the domain that the sweep above covers.
    expect(inDomain(w, h)).toBe(true);
    expect(overflow(band, w, h), name(band)).toBeLessThanOrEqual(allowed(band));
    expect(band.turned).toBe(h > w);
  });

  it.each([
    [360, 640, '360x640'],
    [414, 736, '414x736'],
    [732, 412, '732x412'],
    [375, 667, '375x667'],
    [320, 480, '320x480'],
    [1366, 768, '1366x768'],
    [1920, 1200, '1920x1200'],
    [800, 360, '834x360'],
    [740, 360, '768x614'],
    [393, 873, '393x1000'],
    [1080, 810, '1112x889'],
    [359, 640, '359x1000'],
    [360, 620, '360x639'],
  ])('a %i x %i screen takes the band %s', (width, height, wanted) => {
    // The band can be larger than the screen, as 834x360 is for 800x360, and one pixel can change
    // the row: 360x640 has its own, 359x640 takes 359x1000.
    expect(name(pickBand(width, height))).toBe(wanted);
  });

  it.each([[768, 1024], [1024, 768], [810, 1080], [1080, 810], [820, 1180], [1180, 820], [800, 1280], [1280, 800]])(
    'a %i x %i tablet shows the whole surface at three quarters of the largest scale that fits, or more', (w, h) => {
      const band = pickBand(w, h);
      const turned = h > w;
      // A turned surface lies with its height across the screen, so its sides swap before the
      // tighter axis sets the limit.
      const largest = Math.min(w / (turned ? SURFACE.height : SURFACE.width), h / (turned ? SURFACE.width : SURFACE.height));
      expect(band.turned).toBe(turned);
      expect(band.scale).toBeGreaterThanOrEqual(0.75 * largest);
      expect(overflow(band, w, h)).toBe(0);
    });

  it.each([[412, 915], [732, 412]])('a %i x %i phone shows the surface whole and centred across', (w, h) => {
    const band = pickBand(w, h);
    const box = extent(band, w, h);
    expect(overflow(band, w, h)).toBe(0);
    // The gaps left and right of the surface may differ by one pixel at most.
    expect(Math.abs(box.left - (w - box.right))).toBeLessThanOrEqual(1);
  });

  it('a screen beyond every band still gets the whole surface by the same rule', () => {
    for (const [width, height] of [[3840, 2160], [2560, 2000], [1440, 2560]]) {
      const band = pickBand(width, height);
      expect(band.turned).toBe(height > width);
      // The band returned carries the screen's own size instead of that of a table row.
      expect([band.width, band.height]).toEqual([width, height]);
      expect(overflow(band, width, height)).toBeLessThan(0.5);
    }
  });

  it('places and scales the surface', () => {
    const surface = document.createElement('div');
    applyBand(surface, 360, 640);
    expect([surface.style.left, surface.style.top, surface.style.transform]).toEqual(['-48%', '16%', 'rotate(90deg) scale(0.88)']);
    // The same element is used again, so the second band must also replace the rotation left by
    // the first.
    applyBand(surface, 732, 412);
    expect([surface.style.left, surface.style.top, surface.style.transform]).toEqual(['1.8%', '0.2%', 'scale(1)']);
  });
});
