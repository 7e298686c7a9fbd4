/*
 * Checks that once a control has taken a press, the remaining events of that press reach nothing
 * beneath it, while other input still does. swallowPress gets the pointerdown, later events are
 * fired at an element below, and reset removes what is still waiting after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLICK_MS, reset, swallowPress } from '../../../src/platform/screens/swallow';

/**
 * Mouse events get detail 1, as a real pointer click has; a test passes 0 to stand for a keyboard
 * click.
 */
function fire(target: EventTarget, type: string, init: MouseEventInit & { pointerId?: number } = {}): void {
  const event = type.startsWith('pointer') ? new PointerEvent(type, { bubbles: true, cancelable: true, ...init })
    : type.startsWith('touch') ? new Event(type, { bubbles: true, cancelable: true })
    : new MouseEvent(type, { bubbles: true, cancelable: true, detail: 1, ...init });
  target.dispatchEvent(event);
}

describe('the rest of a press a control took', () => {
  afterEach(() => {
    reset();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('reaches nothing beneath: lift, touch end and the click; the next press is its own', () => {
    const beneath = document.createElement('div');
    document.body.append(beneath);
    const seen: string[] = [];
    for (const type of ['pointerup', 'touchend', 'click']) beneath.addEventListener(type, () => seen.push(type));
    swallowPress(new PointerEvent('pointerdown', { pointerId: 3 }));
    fire(beneath, 'pointerup', { pointerId: 3 });
    fire(beneath, 'touchend');
    fire(beneath, 'click');
    expect(seen).toEqual([]);
    fire(beneath, 'pointerdown', { pointerId: 4 });
    fire(beneath, 'pointerup', { pointerId: 4 });
    fire(beneath, 'click');
    // The second press fires no touchend, so two entries are the complete list.
    expect(seen).toEqual(['pointerup', 'click']);
  });

  it('lets a later click through once the click of the press is past due, and a keyboard click at once', () => {
    vi.useFakeTimers();
    const beneath = document.createElement('button');
    document.body.append(beneath);
    let clicks = 0;
    beneath.addEventListener('click', () => (clicks += 1));
    swallowPress(new PointerEvent('pointerdown', { pointerId: 1 }));
    // This click comes while the press is still pending, yet detail 0 marks it as no part of that
    // press.
    fire(beneath, 'click', { detail: 0 });
    expect(clicks).toBe(1);
    fire(beneath, 'pointerup', { pointerId: 1 });
    // One millisecond past the limit, the wait for the press's own click has lapsed, so the next
    // click counts.
    vi.advanceTimersByTime(CLICK_MS + 1);
    fire(beneath, 'click');
    expect(clicks).toBe(2);
  });
});
