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
    order.push('start-up done');
    vi.runAllTimers();
    onDeviceReady(() => order.push('late'));
    expect(order).toEqual(['start-up done', 'first', 'second']);
    vi.runAllTimers();
    expect(order).toEqual(['start-up done', 'first', 'second', 'late']);
  });

  it('waits for the document while it is still loading', () => {
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });
    try {
      const ready = vi.fn();
      onDeviceReady(ready);
      vi.runAllTimers();
      expect(ready).not.toHaveBeenCalled();
      document.dispatchEvent(new Event('DOMContentLoaded'));
      expect(ready).toHaveBeenCalledTimes(1);
    } finally {
      delete (document as { readyState?: string }).readyState;
    }
  });

  it('makes the identifier once and keeps it under its own key', () => {
    const id = deviceId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(localStorage.getItem('device.uuid')).toBe(id);
    expect(deviceId()).toBe(id);
    localStorage.setItem('device.uuid', 'kept-id');
    expect(deviceId()).toBe('kept-id');
  });

  it('makes a version-4 identifier where randomUUID is missing', () => {
    const original = crypto.randomUUID;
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
