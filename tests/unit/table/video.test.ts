/*
 * Drives the table's video window, its camera schedule, the help text and the delayed loading of
 * camera frames on a mounted screen, with a fake clock in place of real waiting. Before each test
 * the shared state is reset, the screen is mounted and its controls are bound, in that order, and
 * three plain divs take the places of the camera frames. Tests then press controls or move the
 * clock, and read the outcome from inline display styles and from the shared video and round
 * objects. The last group empties the frame container first, so that the iframes it counts are
 * those the code under test has put there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindAutomaticVideo, bindControls, bindRefresh } from '../../../src/table/controls';
import { disabledchangecamera, enablechangecamera } from '../../../src/table/cameras';
import { FRAMES_WAIT_MS, emptyVideo, fillVideoSoon, moveVideo, showCamera, video } from '../../../src/table/video';
import { round } from '../../../src/table/roundstate';
import { ZOOM } from '../../../src/table/videowindow';
import { big_series, orphans, s_s, zero_spiel } from '../../../src/betting/series';
import { fullnumbers } from '../../../src/protocol/keys';
import { byId, mountScreen, press, resetState } from './tablehelper';

let page: HTMLElement;

beforeEach(() => {
  // The fake clock goes in before the screen is mounted and bound, so that timers started from
  // here on are under the test's control.
  vi.useFakeTimers();
  localStorage.clear();
  resetState();
  page = mountScreen();
  bindRefresh(page);
  bindControls(page);
  // Plain divs with the frames' ids are enough for telling which camera is in front. They are not
  // iframes, so the iframe counts below leave them out.
  byId('videocontainer').append(...['frame1', 'frame2', 'frame3'].map((id) => Object.assign(document.createElement('div'), { id })));
  // Zero is the value under which the schedule acts; with 1 its ticks leave the count alone, as
  // the one-timer test shows.
  round.fixconnection = 0;
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

/**
 * Reads the inline style only: an element made visible by a stylesheet alone counts as not shown.
 */
const shown = (id: string): boolean => byId(id).style.display === 'block';
/** The camera in front (1 to 3), 0 when none is. */
const camera = (): number => [1, 2, 3].find((n) => shown(`frame${n}`)) ?? 0;
const control = (name: string): Element | null => page.querySelector(`[data-control="${name}"]`);

describe('camera schedule', () => {
  /** The camera in front after each of the next seconds. */
  async function seconds(count: number): Promise<number[]> {
    const seen: number[] = [];
    for (let i = 0; i < count; i += 1) {
      await vi.advanceTimersByTimeAsync(1000);
      // A hidden window is recorded as 0 even if one of its frames is still set to block.
      seen.push(shown('mainvideo-container') ? camera() : 0);
    }
    return seen;
  }

  it('brings camera 3 after 3 ticks, camera 2 after 6, camera 1 after 9, and stops at 30', async () => {
    enablechangecamera();
    // Each entry is read at the end of a second: the fourth is the first to show camera 3, the
    // seventh camera 2 and the tenth camera 1.
    expect(await seconds(10)).toEqual([0, 0, 0, 3, 3, 3, 2, 2, 2, 1]);
    await vi.advanceTimersByTimeAsync(21_000);
    // 31 seconds have passed by now. A run that ends by itself leaves the count at 1, whereas
    // disabledchangecamera leaves it at 0, as the one-timer test expects.
    expect([video.enablecamera, video.timercamera]).toEqual([0, 1]);
    expect([shown('mainvideo-container'), camera(), video.fixb, byId('roul_video').getAttribute('src')]).toEqual([true, 1, 1, 'fishki/0016.png']);
  });

  it('shows the video again at its next step after the player hid it', async () => {
    enablechangecamera();
    await vi.advanceTimersByTimeAsync(4000);
    press(byId('roul_video'));
    expect(shown('mainvideo-container')).toBe(false);
    // Four seconds and three more make seven, the second in which camera 2 is due. That step opens
    // the window again, although the player had closed it.
    await vi.advanceTimersByTimeAsync(3000);
    expect([shown('mainvideo-container'), camera(), video.fixb]).toEqual([true, 2, 1]);
  });

  it('keeps one timer for the run, acts only while the table is shown, and stops with the count reset', async () => {
    enablechangecamera();
    disabledchangecamera();
    enablechangecamera();
    // Switching on, off and on again must not leave two timers running, or the count would go up
    // twice a second.
    expect(vi.getTimerCount()).toBe(1);
    round.fixconnection = 1;
    await vi.advanceTimersByTimeAsync(10_000);
    expect([video.timercamera, shown('mainvideo-container')]).toEqual([0, false]);
    round.fixconnection = 0;
    // Five counted seconds bring camera 3, due in the fourth, but not camera 2, due in the
    // seventh. Stopping here leaves camera 3 in front however long the clock runs on.
    await vi.advanceTimersByTimeAsync(5000);
    disabledchangecamera();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([video.enablecamera, video.timercamera, camera()]).toEqual([0, 0, 3]);
  });
});

describe('the video window\'s controls', () => {
  it('the camera button steps 2, 3, 1, 2 on its own; refresh brings camera 1 back and the button goes on', () => {
    const taps = [2, 3, 1, 2].map(() => {
      press(control('camera'));
      return camera();
    });
    expect(taps).toEqual([2, 3, 1, 2]);
    press(control('camera'));
    expect(camera()).toBe(3);
    press(control('refresh'));
    expect(camera()).toBe(1);
    expect(byId('videocontainer').querySelectorAll('iframe.cameraframe')).toHaveLength(3);
    press(control('camera'));
    // The button keeps its own place in the cycle, which refresh does not reset: its last step was
    // 3, so the next is 1, even though camera 1 is already in front.
    expect(camera()).toBe(1);
  });

  it('zoom and back follow the table of values, from the 31 % edge', () => {
    const window = byId('mainvideo-container');
    // Starts away from the edge, so that the 31% expected after the press shows that zooming sets
    // the left position itself.
    window.style.left = '80px';
    const look = () => ({
      scale: window.style.transform,
      top: window.style.top,
      left: window.style.left,
      refresh: byId('videorefresh').style.marginTop,
      icons: [...page.querySelectorAll<HTMLElement>('#splashline .stripicon:not(#videorefresh)')].map((icon) => icon.style.marginTop),
      handle: byId('splashlinebutton').style.top,
      cameraArea: (control('camera') as HTMLElement).style.height,
    });
    // The expected values come from the ZOOM table itself, so this checks that each one reaches
    // its element, not what the numbers are.
    const expected = (z: typeof ZOOM.zoomed | typeof ZOOM.normal, scale: string) => ({
      scale, top: z.top, left: '31%', refresh: `${z.refresh}px`, icons: Array(3).fill(`${z.icons}px`), handle: `${z.handle}px`, cameraArea: `${z.cameraArea}px`,
    });
    press(control('zoom'));
    expect(look()).toEqual(expected(ZOOM.zoomed, 'scale(2.8)'));
    press(control('zoom'));
    expect(look()).toEqual(expected(ZOOM.normal, ''));
  });

  it('the handle opens the strip for 15 s', async () => {
    press(byId('splashlinebutton'));
    expect(['splashlinebutton', 'splashline', 'splashlinematrix'].map(shown)).toEqual([false, true, true]);
    // One millisecond short of 15 s the strip must still be open; the next millisecond closes it
    // and brings the handle back.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(shown('splashline')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(['splashlinebutton', 'splashline', 'splashlinematrix'].map(shown)).toEqual([true, false, false]);
  });

  // Finger distances are divided by the surface's scale. Lying: 51 px at 1.02 gives 50, and 6 px
  // gives about 5.9, rounded to 6. Upright: 44 px down the screen at 0.88 gives 50 along the
  // surface's width and nothing along its height.
  it.each([
    // a lying screen: the window follows the finger along the same axes
    ['lying', { left: 10, top: 4, right: 10 + 705 * 1.02, bottom: 4 + 410 * 1.02 }, [300, 200], [351, 206], [50, 6]],
    // an upright screen, surface turned: the finger's way down the screen is the surface's width
    ['upright', { left: 0, top: -80, right: 360, bottom: -80 + 705 * 0.88 }, [200, 300], [200, 344], [50, 0]],
  ])('a drag on a %s screen keeps the window under the finger where it took hold', (_, box, from, to, moved) => {
    const surface = byId('tablesurface');
    // The test DOM does no layout, so the surface's box, its offsetWidth and the window's offsets
    // are all supplied by hand. The 705 against the box's long side is what yields the scale.
    vi.spyOn(surface, 'getBoundingClientRect').mockReturnValue({ ...box, width: box.right - box.left, height: box.bottom - box.top } as DOMRect);
    Object.defineProperty(surface, 'offsetWidth', { value: 705, configurable: true });
    const window = byId('mainvideo-container');
    window.style.left = '100px';
    window.style.top = '40px';
    Object.defineProperties(window, { offsetLeft: { value: 100 }, offsetTop: { value: 40 } });
    // The first call only notes where the finger took hold, so the window must not jump; the
    // second moves it by the distance from that point.
    moveVideo(from[0], from[1]);
    expect([window.style.left, window.style.top]).toEqual(['100px', '40px']);
    moveVideo(to[0], to[1]);
    expect([window.style.left, window.style.top]).toEqual([`${100 + moved[0]}px`, `${40 + moved[1]}px`]);
  });

  it('the sound switches are shown on and stay on', () => {
    bindAutomaticVideo(page);
    const fixed = [...page.querySelectorAll<HTMLInputElement>('.switch-fixed')];
    // A click would normally turn a checked box off, so finding both still checked means the
    // change was refused or undone.
    for (const toggle of fixed) toggle.click();
    expect(fixed.map((toggle) => toggle.checked)).toEqual([true, true]);
  });
});

describe('help text', () => {
  beforeEach(async () => {
    press(page.querySelector('[data-entry="help"]'));
    // The help text is not there straight after the press, so the tests of this group wait until
    // it has content.
    await vi.waitUntil(() => byId('helptext').hasChildNodes());
  });

  /** "0/2/3 × 2" is two chips on the street 0-2-3; keys compare as sets of numbers. */
  const chips = (items: string[]): string[] => items.flatMap((item) => {
    const [bet, times] = item.split('×').map((part) => part.trim());
    // An item without × counts as one chip. Numbers within a bet are sorted numerically and the
    // bets then sorted as text, so order does not matter but repeats do: "0/2/3 × 2" yields
    // "0-2-3" twice.
    return Array(Number(times ?? 1)).fill(bet.split('/').map(Number).sort((a, b) => a - b).join('-'));
  }).sort();
  const keys = (list: readonly string[]): string[] => list.map((key) => key.split('x').map(Number).sort((a, b) => a - b).join('-')).sort();

  it.each([['big_series', big_series], ['s_s', s_s], ['orphans', orphans], ['zero_spiel', zero_spiel]])(
    'lists the chips of %s as the series places them, with their count', (name, series) => {
      const list = byId('helptext').querySelector(`[data-series="${name}"]`)!;
      expect(chips([...list.querySelectorAll('li')].map((li) => li.textContent ?? ''))).toEqual(keys(series));
      // The count stands in the element two places before the list, so the help text's markup has
      // to keep that order.
      expect(list.previousElementSibling?.previousElementSibling?.textContent).toContain(`${series.length} chips`);
    });

  it('names the wheel neighbours of its example in wheel order', () => {
    const [, count, number, named] = /(\d) neighbours of (\d+) are ([\d, and]+)/.exec(byId('helptext').textContent ?? '')!;
    const at = fullnumbers.indexOf(Number(number));
    const side = Number(count);
    // The wheel is a ring of 37 numbers, and adding 37 keeps the index from going negative. With
    // two neighbours a side and the number at index 0, the first index is (0 + 0 - 2 + 37) % 37 =
    // 35, and five numbers are taken.
    const expected = Array.from({ length: 2 * side + 1 }, (_, i) => fullnumbers[(at + i - side + 37) % 37]);
    expect(named.replace(/[ ,]+$/, '').split(/, | and /).map(Number)).toEqual(expected);
  });
});

describe('camera frames of a table just shown', () => {
  const frames = (): number => byId('videocontainer').querySelectorAll('iframe.cameraframe').length;
  /** a picture of the screen that is still on its way */
  function loading(): HTMLImageElement {
    const img = document.createElement('img');
    // Defined on the element itself, this hides the built-in property, so the picture counts as
    // unfinished for as long as the test needs.
    Object.defineProperty(img, 'complete', { value: false });
    page.append(img);
    return img;
  }

  // The pair at the end of each case is the number of frames right after the action and after one
  // more frame. Only showing a camera creates them at once; a failed picture counts as in, and
  // leaving the table cancels the wait.
  it.each([
    ['the pictures are in', (pictures: HTMLImageElement[]) => {
      pictures[0].dispatchEvent(new Event('load'));
      pictures[1].dispatchEvent(new Event('error'));
    }, [0, 3]],
    ['one picture is still missing', (pictures: HTMLImageElement[]) => pictures[0].dispatchEvent(new Event('load')), [0, 0]],
    ['a camera is shown', () => showCamera(2), [3, 3]],
    ['the table is left', (pictures: HTMLImageElement[]) => {
      emptyVideo();
      for (const img of pictures) img.dispatchEvent(new Event('load'));
    }, [0, 0]],
  ])('after the first frame, when %s: frames at once and after the next frame %j', async (_, then, expected) => {
    byId('videocontainer').replaceChildren();
    const pictures = [loading(), loading()];
    fillVideoSoon(page);
    await vi.advanceTimersByTimeAsync(50);
    expect(frames()).toBe(0);
    then(pictures);
    // Read before the clock moves, which separates frames made directly by the action from those
    // put off to the next frame.
    const atOnce = frames();
    await vi.advanceTimersByTimeAsync(50);
    expect([atOnce, frames()]).toEqual(expected);
  });

  it.each([
    // the last visit's longest wait would run out 500 ms into the return
    ['longest wait', async () => {
      // The first visit has used 1500 ms of its wait. These 600 ms and the 50 before them pass the
      // 500 that were left, so a timer surviving from that visit would have filled the frames by
      // now.
      await vi.advanceTimersByTimeAsync(600);
    }],
    ['pictures', async (earlier: HTMLImageElement) => {
      earlier.dispatchEvent(new Event('load'));
    }],
  ])('a return soon after a leave waits for its own pictures, not for the last visit\'s %s', async (_, lastVisit) => {
    byId('videocontainer').replaceChildren();
    const earlier = loading();
    fillVideoSoon(page);
    await vi.advanceTimersByTimeAsync(1500);
    // the leave takes the screen off, its picture still on its way
    earlier.remove();
    emptyVideo();
    // Leaving has to cancel the longest-wait timer as well as the wait for pictures.
    expect(vi.getTimerCount()).toBe(0);
    const now = loading();
    fillVideoSoon(page);
    await vi.advanceTimersByTimeAsync(50);
    await lastVisit(earlier);
    expect(frames()).toBe(0);
    now.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(50);
    expect(frames()).toBe(3);
  });

  it('waits for a picture that waits for the file it is packed in, which the browser calls complete', async () => {
    byId('videocontainer').replaceChildren();
    const img = document.createElement('img');
    img.dataset.packed = 'fishki/back.png';
    page.append(img);
    // Confirms what the test rests on: an image without a source reports itself complete, so that
    // property alone cannot tell that this one is still waiting.
    expect(img.complete).toBe(true);
    fillVideoSoon(page);
    await vi.advanceTimersByTimeAsync(50);
    expect(frames()).toBe(0);
    // The mark goes before the event is sent, so that a listener checking the picture on load
    // finds it no longer waiting.
    delete img.dataset.packed;
    img.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(50);
    expect(frames()).toBe(3);
    img.remove();
  });

  it('leaves no wait behind when the pictures were in at once, for a return to find', async () => {
    byId('videocontainer').replaceChildren();
    fillVideoSoon(page);
    await vi.advanceTimersByTimeAsync(50);
    expect(frames()).toBe(3);
    emptyVideo();
    expect(vi.getTimerCount()).toBe(0);
    const now = loading();
    fillVideoSoon(page);
    // past the first visit's longest wait, within the return's own
    await vi.advanceTimersByTimeAsync(FRAMES_WAIT_MS - 20);
    expect(frames()).toBe(0);
    now.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(50);
    expect(frames()).toBe(3);
  });

  it('comes after the longest wait even with a picture missing, once', async () => {
    byId('videocontainer').replaceChildren();
    const late = loading();
    fillVideoSoon(page);
    await vi.advanceTimersByTimeAsync(FRAMES_WAIT_MS);
    // The end of the wait does not fill the frames itself; they come with the frame after it.
    expect(frames()).toBe(0);
    await vi.advanceTimersByTimeAsync(50);
    expect(frames()).toBe(3);
    // The mark lives on the element, so it would be lost if the late picture caused the frames to
    // be built a second time.
    byId('frame1').dataset.kept = '1';
    late.dispatchEvent(new Event('load'));
    expect(byId('frame1').dataset.kept).toBe('1');
  });
});
