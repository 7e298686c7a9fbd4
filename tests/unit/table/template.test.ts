// The table's pictures: the shown ones asked for with the screen, the hidden parts' ones held
// back until those are in or the player presses.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { afterShownPictures, buildScreen, reset } from '../../../src/table/template';

const preloads = (): HTMLLinkElement[] => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')];
const held = (screen: HTMLElement): HTMLImageElement[] => [...screen.querySelectorAll<HTMLImageElement>('#splashline img, #chippicker img')];
/** past two frames and a task after them: a release waits for the frame after the pictures */
const flush = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));

describe('the table screen\'s pictures', () => {
  beforeEach(() => {
    reset();
    document.head.replaceChildren();
    document.body.replaceChildren();
  });

  it('asks for the shown pictures with the screen and holds the hidden parts\' pictures back', () => {
    const screen = buildScreen();
    const asked = preloads().map((link) => link.getAttribute('href'));
    expect(asked).toContain('fishki/back.png');
    expect(asked).toContain('fishki/0008.png');
    expect(new Set(asked).size).toBe(asked.length);
    expect(asked.filter((href) => /chip|refresh|move|camera|zoom/.test(href ?? ''))).toEqual([]);
    // every shown picture of the screen is among those asked for
    const shown = [...screen.querySelectorAll('img[src]')].map((img) => img.getAttribute('src'));
    expect(shown.filter((src) => !asked.includes(src))).toEqual([]);
    expect(held(screen).map((img) => [img.hasAttribute('src'), img.dataset.src])).toEqual([
      ...['refresh', 'move', 'camera', 'zoom'].map((name) => [false, `fishki/${name}.png`]),
      ...[1, 5, 25, 100, 500, 1000].map((value) => [false, `img/chip${value}.png`]),
    ]);
  });

  it.each([
    ['every shown picture is in, one of them failed', (_screen: HTMLElement, links: HTMLLinkElement[]) => {
      links.forEach((link, i) => link.dispatchEvent(new Event(i === 0 ? 'error' : 'load')));
    }],
    ['the player presses on the screen first', (screen: HTMLElement) => {
      screen.querySelector('#eventfish')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    }],
    ['the player presses a key first, the focus outside the screen', () => {
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'c', bubbles: true }));
    }],
    ['a screen reader activates a control with a click alone', (screen: HTMLElement) => {
      screen.querySelector('#eventfish')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    }],
  ])('gives the held pictures their sources once %s, and runs the follow-up once', async (_case, release) => {
    const screen = buildScreen();
    document.body.append(screen);
    const then = vi.fn();
    afterShownPictures(screen, then);
    const links = preloads();
    // all but the last picture in: still held
    links.slice(0, -1).forEach((link) => link.dispatchEvent(new Event('load')));
    await flush();
    expect([then.mock.calls.length, held(screen).filter((img) => img.hasAttribute('src')).length]).toEqual([0, 0]);
    release(screen, links);
    await flush();
    expect(held(screen).map((img) => img.getAttribute('src'))).toEqual(held(screen).map((img) => img.dataset.src));
    // whatever comes later changes nothing
    links.forEach((link) => link.dispatchEvent(new Event('load')));
    screen.dispatchEvent(new Event('pointerdown'));
    await flush();
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('asks nothing again on a later visit, and gives its held pictures after its first frame', async () => {
    const first = buildScreen();
    afterShownPictures(first, () => undefined);
    const links = preloads();
    links.forEach((link) => link.dispatchEvent(new Event('load')));
    await flush();
    const second = buildScreen();
    const then = vi.fn();
    afterShownPictures(second, then);
    await flush();
    expect(preloads()).toEqual(links);
    expect(then).toHaveBeenCalledTimes(1);
    expect(held(second).every((img) => img.getAttribute('src') === img.dataset.src)).toBe(true);
  });
});
