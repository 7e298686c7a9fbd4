// The table's pictures: the shown ones asked for with the screen (those a build packs, in one
// file), the hidden parts' ones held back until those are in or the player presses.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterShownPictures, buildScreen, reset } from '../../../src/table/template';

const preloads = (): HTMLLinkElement[] => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')];
const held = (screen: HTMLElement): HTMLImageElement[] => [...screen.querySelectorAll<HTMLImageElement>('#splashline img, #chippicker img')];
/** past two frames and a task after them: a release waits for the frame after the pictures */
const flush = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));

describe('the table screen\'s pictures', () => {
  beforeEach(() => {
    // The template module keeps picture state from one screen to the next, as the later-visit
    // tests show, so it is cleared along with the head and body. Otherwise a test could find
    // pictures already settled by the one before it.
    reset();
    document.head.replaceChildren();
    document.body.replaceChildren();
  });

  it('asks for the shown pictures with the screen and holds the hidden parts\' pictures back', () => {
    const screen = buildScreen();
    const asked = preloads().map((link) => link.getAttribute('href'));
    expect(asked).toContain('fishki/back.png');
    expect(asked).toContain('fishki/0008.png');
    // A set drops repeats, so equal sizes mean no address was asked for twice, even if several
    // elements show the same picture.
    expect(new Set(asked).size).toBe(asked.length);
    expect(asked.filter((href) => /chip|refresh|move|camera|zoom/.test(href ?? ''))).toEqual([]);
    // every shown picture of the screen is among those asked for
    const shown = [...screen.querySelectorAll('img[src]')].map((img) => img.getAttribute('src'));
    // Held pictures have no src, so the img[src] query passes them by. Filtering to the missing
    // addresses, not counting them, puts their names in the failure message.
    expect(shown.filter((src) => !asked.includes(src))).toEqual([]);
    // The expected order is document order: four strip icons, then six chips. Each pair says that
    // src is absent and that the address waits in data-src.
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
      // The event starts at the body and bubbles upwards, so it never passes through the screen
      // element. Only a listener on the body or above can hear it.
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'c', bubbles: true }));
    }],
    ['a screen reader activates a control with a click alone', (screen: HTMLElement) => {
      // No pointerdown or keydown goes before this click, so the click has to release the pictures
      // by itself.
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
    // The flush before this gives a release that came too early time to show. Both counts must
    // still be zero with one picture outstanding.
    expect([then.mock.calls.length, held(screen).filter((img) => img.hasAttribute('src')).length]).toEqual([0, 0]);
    release(screen, links);
    await flush();
    // The address stays in data-src after the release, which is what lets source and held address
    // be compared here.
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
    // The first visit has to finish its release before the second screen is built, or the second
    // would not count as a later visit.
    await flush();
    const second = buildScreen();
    const then = vi.fn();
    afterShownPictures(second, then);
    await flush();
    // The head still holds the first visit's links and nothing more, so the second follow-up ran
    // without any new load event.
    expect(preloads()).toEqual(links);
    expect(then).toHaveBeenCalledTimes(1);
    expect(held(second).every((img) => img.getAttribute('src') === img.dataset.src)).toBe(true);
  });
});

describe('the table\'s first pictures packed in one file', () => {
  // Each part is a start and an end offset, the end not included: back.png takes bytes 0 to 2 and
  // 0008.png bytes 3 to 19,999, which together use up BYTES.
  const PACK = { file: 'bundle/tablepictures-AbCdEfGhIj.bin', parts: { 'fishki/back.png': [0, 3], 'fishki/0008.png': [3, 20_000] } };
  // Steps of 7 modulo 256 run through all 256 byte values before repeating, so a slice that starts
  // one byte off does not compare equal.
  const BYTES = Array.from({ length: 20_000 }, (_, i) => (i * 7) % 256);
  // Same order as PACK.parts: the back arrow shows back.png and the menu button 0008.png. The byte
  // comparison depends on this order.
  const packed = (screen: HTMLElement): HTMLImageElement[] => [screen.querySelector<HTMLImageElement>('.backarrow')!, screen.querySelector<HTMLImageElement>('#menuevent')!];
  /** the bytes of a picture's data address */
  const bytesOf = (url: string): number[] => [...Buffer.from(/^data:image\/png;base64,(.*)$/.exec(url)![1], 'base64')];
  let answer: () => Promise<Response>;
  // The arrow reads answer at call time, so a test can set its own reply after the mock is made,
  // provided it does so before buildScreen.
  const fetched = vi.fn((_url: string) => answer());

  beforeEach(() => {
    reset();
    document.head.replaceChildren();
    document.body.replaceChildren();
    const block = document.createElement('script');
    block.type = 'application/json';
    block.id = 'picturepack';
    block.textContent = JSON.stringify(PACK);
    document.head.append(block);
    // mockClear forgets the recorded calls but keeps the implementation, so the call counts below
    // start from zero in each test.
    fetched.mockClear();
    vi.stubGlobal('fetch', fetched);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('asks for the pack once, hides its pictures until it is in, then gives each its own bytes, on a later visit too', async () => {
    // Does nothing until fetch is called; then the promise's executor swaps in the real resolver,
    // and the test decides when the pack arrives.
    let arrive = (): void => undefined;
    answer = () => new Promise((resolve) => {
      arrive = () => resolve(new Response(new Uint8Array(BYTES)));
    });
    const screen = buildScreen();
    document.body.append(screen);
    const then = vi.fn();
    afterShownPictures(screen, then);
    expect(fetched.mock.calls.map(([url]) => url)).toEqual([PACK.file]);
    const asked = preloads().map((link) => link.getAttribute('href'));
    expect(asked).toContain('fishki/0001.png');
    // Packed pictures must not be preloaded as well, or their bytes would be fetched twice.
    expect(asked.filter((href) => href === 'fishki/back.png' || href === 'fishki/0008.png')).toEqual([]);
    expect(packed(screen).map((img) => [img.hasAttribute('src'), img.style.visibility])).toEqual([[false, 'hidden'], [false, 'hidden']]);
    // every other shown picture in, the pack not yet: the held pictures stay held
    preloads().forEach((link) => link.dispatchEvent(new Event('load')));
    await flush();
    expect([then.mock.calls.length, held(screen).filter((img) => img.hasAttribute('src')).length]).toEqual([0, 0]);
    arrive();
    await flush();
    // the second picture is longer than one run of the encoding
    expect(packed(screen).map((img) => bytesOf(img.src))).toEqual([BYTES.slice(0, 3), BYTES.slice(3)]);
    expect(packed(screen).map((img) => img.style.visibility)).toEqual(['', '']);
    expect(then).toHaveBeenCalledTimes(1);
    const later = buildScreen();
    // No flush stands between building the later screen and this check: its packed pictures must
    // have their data addresses as soon as it is built.
    expect(packed(later).map((img) => img.getAttribute('src'))).toEqual(packed(screen).map((img) => img.getAttribute('src')));
    expect(fetched).toHaveBeenCalledTimes(1);
  });

  // fetch resolves on a 404 and rejects only when the request itself fails, so the two cases reach
  // the fallback by different ways.
  it.each([
    ['the pack is not found', () => Promise.resolve(new Response('', { status: 404 }))],
    ['the network fails', () => Promise.reject(new TypeError('network'))],
  ])('gives the pictures their own addresses when %s, and a picture changed meanwhile keeps its change', async (_case, failing) => {
    answer = failing;
    const screen = buildScreen();
    const [back, menu] = packed(screen);
    // Set after the build but before the failed reply is handled: the fallback must see that this
    // picture has moved on and leave 0017.png in place, while still making it visible.
    menu.src = 'fishki/0017.png';
    await flush();
    expect([back.getAttribute('src'), menu.getAttribute('src'), back.style.visibility, menu.style.visibility]).toEqual(['fishki/back.png', 'fishki/0017.png', '', '']);
    expect(buildScreen().querySelector('.backarrow')!.getAttribute('src')).toBe('fishki/back.png');
  });
});
