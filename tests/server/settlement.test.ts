/*
 * Checks what settle() records and credits for one player's stakes on a winning number. The
 * payload helper lays the stakes out as a submission carries them, and they are settled directly,
 * with no server. Fixed cases pin the credits, and random ones check rules over the key lists.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { settle } from '../../server/roulette/settlement';
import { arraydozandcol, arrayevenoddblackred, arnumbersearchcombination, keyNumbers } from '../../src/protocol/keys';
import { payload, type StakeMap } from './helpers';
import type { Stakes } from '../../server/roulette/payload';

/**
 * Keeps the stake lists and the neighbour records and drops the key lists; the user id, here 1,
 * plays no part.
 */
function stakesOf(map: StakeMap): Stakes {
  const p = payload(map, 1);
  return { straight: p[1] as number[], combination: p[3] as number[], search: p[5] as number[], neighbours: p[6] as number[][] };
}

// A winning credit includes the stake and is 36 times it, divided by the numbers covered: 10 on
// the split 3x6 gives 10 × 36 / 2 = 180, and 100 on a dozen 100 × 36 / 12 = 300.
describe('settlement of one bet', () => {
  // key, stake, winning number, series it lands in, type, credit
  it.each([
    ['17', 10, 17, 0, 'stright_up', 360],
    ['17', 10, 18, 0, 'stright_up', 0],
    ['0', 5, 0, 0, 'stright_up', 180],
    ['3x6', 10, 6, 2, 'split', 180],
    ['3x6', 10, 9, 2, 'split', 0],
    ['0x2', 10, 0, 2, 'split', 180],
    ['32x33', 10, 33, 2, 'split', 180],
    ['4x5x6', 10, 5, 2, 'street', 120],
    ['3x2x1', 10, 1, 2, 'street', 120],
    ['0x1x2', 10, 0, 2, 'street', 120],
    ['0x2x3', 10, 1, 2, 'street', 0],
    ['3x6x2x5', 10, 5, 2, 'corner', 90],
    ['0x1x2x3', 10, 0, 2, 'corner', 90],
    ['0x1x2x3', 10, 4, 2, 'corner', 0],
    ['1x2x3x4x5x6', 10, 6, 2, 'six_number', 60],
    ['6x5x4', 10, 4, 2, 'street', 120],
    ['3x6x2x5x1x4', 10, 7, 2, 'six_number', 0],
    ['1x12', 100, 12, 1, 'duzhina', 300],
    ['2x12', 100, 12, 1, 'duzhina', 0],
    ['3x12', 100, 36, 1, 'duzhina', 300],
    ['2k1-1', 100, 36, 1, 'kolonki', 300],
    ['2k1_2', 100, 35, 1, 'kolonki', 300],
    ['2k1_3', 100, 34, 1, 'kolonki', 300],
    ['2k1_3', 100, 36, 1, 'kolonki', 0],
    ['1to18', 100, 18, 1, 'mal_bol', 200],
    ['19to36', 100, 18, 1, 'mal_bol', 0],
    ['even', 100, 36, 1, 'even_odd', 200],
    ['odd', 100, 36, 1, 'even_odd', 0],
    ['red', 100, 1, 1, 'black_red', 200],
    ['black', 100, 2, 1, 'black_red', 200],
    ['red', 100, 2, 1, 'black_red', 0],
  ])('%s staked %i, number %i', (key, stake, number, index, type, credit) => {
    const { record, credit: total } = settle(stakesOf({ [key]: stake }), number, 1000);
    const series = record[index as 0 | 1 | 2];
    // The series holds parallel lists, so position 0 of each belongs to the one staked key. A lost
    // stake stays in the record, with a credit of 0.
    expect(series).toEqual([[key], [stake], [1], [credit], [type]]);
    expect(total).toBe(credit);
    expect(record[5]).toBe(number);
    expect(record[6]).toBe(1000);
  });

  it.each(['1x12', '2x12', '3x12', '2k1-1', '2k1_2', '2k1_3', '1to18', '19to36', 'even', 'odd', 'red', 'black'])(
    'zero loses the outside bet %s', (key) => {
      // 'even' is the case to watch: 0 divides by two, yet must not pay.
      expect(settle(stakesOf({ [key]: 100 }), 0, 500).credit).toBe(0);
    });

  it('keeps every staked entry, in list order, and sums the credits', () => {
    // 17 is black, so the credits are 360 + 200 + 180 = 740. '1x12' comes before 'black' in the
    // record though it is staked after it here.
    const { record, credit } = settle(stakesOf({ 17: 10, 20: 5, black: 100, '1x12': 50, '17x20': 10, '3x6': 10 }), 17, 900);
    expect(record[0][0]).toEqual(['17', '20']);
    expect(record[1][0]).toEqual(['1x12', 'black']);
    expect(record[1][3]).toEqual([0, 200]);
    expect(record[2][0]).toEqual(['3x6', '17x20']);
    expect(record[2][3]).toEqual([0, 180]);
    expect(record[3]).toEqual([]);
    expect(record[4]).toEqual([]);
    expect(credit).toBe(360 + 0 + 200 + 0 + 180);
  });

  it('never pays an entry more than 36 times its stake, and pays an inside bet only when it covers the number', () => {
    const keys = [...arnumbersearchcombination, ...arraydozandcol, ...arrayevenoddblackred];
    fc.assert(fc.property(fc.constantFrom(...keys), fc.integer({ min: 1, max: 5000 }), fc.integer({ min: 0, max: 36 }), (key, stake, number) => {
      const { record, credit } = settle(stakesOf({ [key]: stake }), number, 0);
      expect(credit).toBeLessThanOrEqual(stake * 36);
      if (arnumbersearchcombination.includes(key)) expect(credit > 0).toBe(keyNumbers(key).includes(number));
      // Joined across the three series, a single 1 shows that the key landed in one of them and
      // nowhere twice.
      expect([record[0], record[1], record[2]].flatMap((s) => s[2])).toEqual([1]);
    }));
  });
});
