// A stake's payload is stored without the key lists that every checked payload shares, and read
// back as it was sent, whether it was stored that way or whole (as rows written before were).
import { describe, expect, it } from 'vitest';
import { sentPayload, storedPayload } from '../../server/roulette/payload';
import { payload } from './helpers';

describe('a stored payload', () => {
  const sent = payload({ 17: 10, black: 100, '17x20': 20 }, 42);
  const odd = sent.map((item, i) => (i === 2 ? ['not', 'the', 'keys'] : item));
  it.each([
    ['a checked payload, stored short', storedPayload(sent), sent],
    ['a payload stored whole', JSON.stringify(sent), sent],
    ['a list that is not the fixed one, kept as it is', storedPayload(odd), odd],
  ])('%s reads back as sent', (_name, stored, expected) => {
    expect(JSON.stringify(sentPayload(stored))).toBe(JSON.stringify(expected));
  });
  it('keeps the stakes, the neighbours and the player in full', () => {
    const stored = JSON.parse(storedPayload(sent)) as unknown[];
    expect([stored[0], stored[2], stored[4]]).toEqual([null, null, null]);
    expect([stored[1], stored[3], stored[5], stored[6], stored[7]]).toEqual([sent[1], sent[3], sent[5], sent[6], sent[7]]);
  });
});
