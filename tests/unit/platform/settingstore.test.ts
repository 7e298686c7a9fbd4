/*
 * Checks that settings are kept as text, one value per key, and that a key never written differs
 * from one holding empty text. Storage is emptied before each test because it outlives them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { get, set } from '../../../src/platform/settingstore';

describe('settings store', () => {
  beforeEach(() => localStorage.clear());

  it('reads a key never written as absent, apart from "0" and ""', () => {
    // Absent is undefined here, while localStorage itself answers null for a missing key.
    expect(get('userid')).toBeUndefined();
    set('userid', '');
    expect(get('userid')).toBe('');
    set('userid', '0');
    expect(get('userid')).toBe('0');
  });

  it.each([
    [0, '0'],
    [12.5, '12.5'],
    [false, 'false'],
    ['+7 700', '+7 700'],
  ])('stores %j as the text %j', (value, text) => {
    set('k', value);
    expect(get('k')).toBe(text);
  });

  it('replaces the value and keeps other keys', () => {
    set('a', '1');
    set('b', '2');
    set('a', '3');
    expect([get('a'), get('b')]).toEqual(['3', '2']);
  });
});
