/*
 * Checks the device bridge: when its ready handlers fire, how the device identifier is made and
 * kept, and that the splash screen goes away. Fake timers hold deferred work until a test runs
 * them, which lets it tell a handler called at once from one called on a later turn. The module's
 * state and localStorage are emptied before each test, because both outlive a single call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceId, hideSplash, onDeviceReady, reset } from '../../../src/platform/device';

describe('device bridge', () => {
  beforeEach(() => {
    reset();
    localStorage.clear();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('fires device-ready after the start-up has run, once per handler, also for late subscribers', () => {
    const order: string[] = [];
    onDeviceReady(() => order.push('first'));
    onDeviceReady(() => order.push('second'));
    // Pushed after both subscriptions yet expected first, which proves that onDeviceReady does not
    // call its handlers synchronously.
    order.push('start-up done');
    vi.runAllTimers();
    onDeviceReady(() => order.push('late'));
    expect(order).toEqual(['start-up done', 'first', 'second']);
    vi.runAllTimers();
    expect(order).toEqual(['start-up done', 'first', 'second', 'late']);
  });

  it.each([
    ['still loading', 'loading', 0],
    ['running its module scripts', 'interactive', 0],
  ])('waits for the document while it is %s', (_, state, contentLoaded) => {
    // An own property hides the getter on the prototype. It must be configurable, or the delete in
    // the finally block could not uncover the real state again.
    Object.defineProperty(document, 'readyState', { value: state, configurable: true });
    // A start of 0 means DOMContentLoaded has not fired yet. The state "interactive" covers the
    // time before and after that event, so this entry is what tells the two apart.
    const entries = vi.spyOn(performance, 'getEntriesByType')
      .mockReturnValue([{ domContentLoadedEventStart: contentLoaded } as PerformanceNavigationTiming]);
    try {
      const ready = vi.fn();
      onDeviceReady(ready);
      vi.runAllTimers();
      // The timers have already run here, so the handler is waiting for the event and not just for
      // the next turn.
      expect(ready).not.toHaveBeenCalled();
      document.dispatchEvent(new Event('DOMContentLoaded'));
      expect(ready).toHaveBeenCalledTimes(1);
    } finally {
      entries.mockRestore();
      delete (document as { readyState?: string }).readyState;
    }
  });

  it.each([
    ['its content loaded, its pictures still coming', 'interactive', [{ domContentLoadedEventStart: 120 }]],
    ['interactive, with no navigation entry', 'interactive', []],
    ['complete', 'complete', []],
  ])('fires on the next turn once the document is %s', (_, state, navigation) => {
    Object.defineProperty(document, 'readyState', { value: state, configurable: true });
    const entries = vi.spyOn(performance, 'getEntriesByType').mockReturnValue(navigation as PerformanceNavigationTiming[]);
    try {
      const ready = vi.fn();
      onDeviceReady(ready);
      expect(ready).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(ready).toHaveBeenCalledTimes(1);
    } finally {
      entries.mockRestore();
      delete (document as { readyState?: string }).readyState;
    }
  });

  it('makes the identifier once and keeps it under its own key', () => {
    const id = deviceId();
    // The 4 that opens the third group is the version, and 8, 9, a or b at the start of the fourth
    // is the variant of a random UUID.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(localStorage.getItem('device.uuid')).toBe(id);
    expect(deviceId()).toBe(id);
    // A stored value is given back as it is, even when it does not have the form of a UUID.
    localStorage.setItem('device.uuid', 'kept-id');
    expect(deviceId()).toBe('kept-id');
  });

  it('makes a version-4 identifier where randomUUID is missing', () => {
    const original = crypto.randomUUID;
    // Storage is empty at this point, so the identifier has to be made anew without the function.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      expect(deviceId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: original, configurable: true });
    }
  });

  it('hides the splash screen', () => {
    document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'splash' }));
    hideSplash();
    vi.runAllTimers();
    expect(document.getElementById('splash')!.hidden).toBe(true);
  });
});
