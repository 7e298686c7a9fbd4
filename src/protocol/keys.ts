// The bet vocabulary: the three fixed key lists whose positions are also the wire format of a
// submission, and the number data of the single-zero wheel. Pure data, read by client and server.

const zeroKeys = ['0x3', '0x2x3', '0x2', '0x1x2', '0x1', '0x1x2x3'];

/** Six lines and streets written from the top row down; no spot carries them. */
const topDown = [
  '3x6x2x5x1x4', '6x5x4', '6x9x5x8x4x7', '9x8x7', '9x12x8x11x7x10', '12x11x10',
  '12x15x11x14x10x13', '15x14x13', '15x18x14x17x13x16', '18x17x16', '18x21x17x20x16x19', '21x20x19',
  '21x24x20x23x19x22', '24x23x22', '24x27x23x26x22x25', '27x26x25', '27x30x26x29x25x28', '30x29x28',
  '30x33x29x32x28x31', '33x32x31', '33x36x32x35x31x34', '36x35x34',
];

const topRow = ['3x6', '6x9', '9x12', '12x15', '15x18', '18x21', '21x24', '24x27', '27x30', '30x33', '33x36'];

const upperBand = [
  '3x2', '3x6x2x5', '6x5', '6x9x5x8', '9x8', '9x12x8x11', '12x11', '12x15x11x14', '15x14', '15x18x14x17',
  '18x17', '18x21x17x20', '21x20', '21x24x20x23', '24x23', '24x27x23x26', '27x26', '27x30x26x29', '30x29',
  '30x33x29x32', '32x33', '33x36x32x35', '36x35',
];

const middleRow = ['2x5', '5x8', '8x11', '11x14', '14x17', '17x20', '20x23', '23x26', '26x29', '29x32', '32x35'];

const lowerBand = [
  '2x1', '2x5x1x4', '5x4', '5x8x4x7', '8x7', '8x11x7x10', '11x10', '11x14x10x13', '14x13', '14x17x13x16',
  '17x16', '17x20x16x19', '20x19', '20x23x19x22', '23x22', '23x26x22x25', '26x25', '26x29x25x28', '29x28',
  '29x32x28x31', '32x31', '32x35x31x34', '35x34',
];

const bottomRow = ['1x4', '4x7', '7x10', '10x13', '13x16', '16x19', '19x22', '22x25', '25x28', '28x31', '31x34'];

/** Six lines and streets along the bottom edge. */
const bottomEdge = [
  '1x2x3x4x5x6', '4x5x6', '4x5x6x9x8x7', '7x8x9', '7x8x9x10x11x12', '10x11x12', '10x13x11x14x12x15',
  '13x14x15', '13x16x14x17x15x18', '16x17x18', '16x19x17x20x18x21', '19x20x21', '19x22x20x23x21x24',
  '22x23x24', '22x25x23x26x24x27', '25x26x27', '25x26x27x28x29x30', '28x29x30', '28x31x29x32x30x33',
  '31x32x33', '31x34x32x35x33x36', '34x35x36',
];

/** Dozens and columns; the first column key has a hyphen, the other two an underscore. */
export const arraydozandcol = ['1x12', '2x12', '3x12', '2k1_3', '2k1_2', '2k1-1'] as const;
export const arrayevenoddblackred = ['1to18', 'even', 'red', 'black', 'odd', '19to36'] as const;
export const neighbourCountKeys = ['no', 'ntwo', 'nthree', 'nf'] as const;
export const seriesKeys = ['bs', 'ss', 'orp', 'zs'] as const;

/** The numbers 0 to 36, as numbers. */
export const arnumber: readonly number[] = Array.from({ length: 37 }, (_, n) => n);

/** 151 slots; slot 114 is empty (null) and never holds a stake. */
export const arnumbercombination: readonly (string | null)[] = [
  ...zeroKeys, '3x2x1',
  '1x12', '2x12', '3x12',
  ...topDown,
  ...topRow,
  '2k1-1',
  ...upperBand,
  ...middleRow,
  '2k1_2',
  ...lowerBand,
  ...bottomRow,
  '2k1_3',
  null,
  ...bottomEdge,
  ...arrayevenoddblackred,
  ...neighbourCountKeys,
  ...seriesKeys,
];

/** The 130 inside keys; "3x2x1" stands at 107, just before "1x2x3x4x5x6". */
export const arnumbersearchcombination: readonly string[] = [
  ...zeroKeys,
  ...topDown,
  ...topRow,
  ...upperBand,
  ...middleRow,
  ...lowerBand,
  ...bottomRow,
  '3x2x1',
  ...bottomEdge,
];

export const EMPTY_SLOT = 114;

export const red: readonly number[] = [1, 3, 5, 7, 9, 12, 14, 16, 18, 19, 21, 23, 25, 27, 30, 32, 34, 36];
export const black: readonly number[] = [2, 4, 6, 8, 10, 11, 13, 15, 17, 20, 22, 24, 26, 28, 29, 31, 33, 35];

/** Wheel order of the single-zero wheel, read as a circle. */
export const fullnumbers: readonly number[] = [
  0, 32, 15, 19, 4, 21, 2, 25, 17, 34, 6, 27, 13, 36, 11, 30, 8, 23, 10, 5, 24, 16, 33, 1, 20, 14, 31, 9, 22,
  18, 29, 7, 28, 12, 35, 3, 26,
];

const combinationIndex = new Map<string, number>();
arnumbercombination.forEach((key, i) => key !== null && combinationIndex.set(key, i));
const searchIndex = new Map<string, number>();
arnumbersearchcombination.forEach((key, i) => searchIndex.set(key, i));

/** Position of a key in the combination list, or -1. */
export function combinationPosition(key: string): number {
  return combinationIndex.get(key) ?? -1;
}

/** Position of a key in the search list, or -1. */
export function searchPosition(key: string): number {
  return searchIndex.get(key) ?? -1;
}

/** A straight-up key: "0" to "36" written plainly. */
export function isNumberKey(key: string): boolean {
  return /^(0|[1-9]\d?)$/.test(key) && Number(key) <= 36;
}

export function isDozenOrColumn(key: string): boolean {
  return (arraydozandcol as readonly string[]).includes(key);
}

export function isEvenMoney(key: string): boolean {
  return (arrayevenoddblackred as readonly string[]).includes(key);
}

/** The numbers a key of the search list covers, in the key's own order. */
export function keyNumbers(key: string): number[] {
  return key.split('x').map(Number);
}
