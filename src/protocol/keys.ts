// The bet vocabulary: the three fixed key lists whose positions are also the wire format of a
// submission, and the number data of the single-zero wheel. Pure data, read by client and server.

const zeroKeys = ['0x3', '0x2x3', '0x2', '0x1x2', '0x1', '0x1x2x3'];

/** The number in column c (0 to 11) and row r (0 the top row, 2 the bottom one). */
const at = (c: number, r: number): number => 3 * c + 3 - r;
/** Two numbers' key, "3x6". */
const pair = (c: number, r: number, c2: number, r2: number): string => `${at(c, r)}x${at(c2, r2)}`;
/** Keys made for the eleven lines between the twelve columns, in column order. */
const alongColumns = (make: (c: number) => string[]): string[] => Array.from({ length: 11 }, (_, c) => make(c)).flat();
const street = (c: number, ...rows: number[]): string => rows.map((r) => at(c, r)).join('x');

/** Six lines and streets written from the top row down; no spot carries them. */
const topDown = alongColumns((c) => [`${pair(c, 0, c + 1, 0)}x${pair(c, 1, c + 1, 1)}x${pair(c, 2, c + 1, 2)}`, street(c + 1, 0, 1, 2)]);

/** The splits within row r. */
const inRow = (r: number): string[] => alongColumns((c) => [pair(c, r, c + 1, r)]);

/** Below row r: the split at the zero's side, then corner and split across each column. */
const band = (r: number): string[] => [
  pair(0, r, 0, r + 1),
  ...alongColumns((c) => [`${pair(c, r, c + 1, r)}x${pair(c, r + 1, c + 1, r + 1)}`, pair(c + 1, r, c + 1, r + 1)]),
];

const topRow = inRow(0);
const upperBand = band(0);
// this one split is written low number first
upperBand[20] = '32x33';
const middleRow = inRow(1);
const lowerBand = band(1);
const bottomRow = inRow(2);

/** Six lines and streets along the bottom edge; the six lines keep their own orders. */
const bottomSixLines = [
  '1x2x3x4x5x6', '4x5x6x9x8x7', '7x8x9x10x11x12', '10x13x11x14x12x15', '13x16x14x17x15x18', '16x19x17x20x18x21',
  '19x22x20x23x21x24', '22x25x23x26x24x27', '25x26x27x28x29x30', '28x31x29x32x30x33', '31x34x32x35x33x36',
];
const bottomEdge = bottomSixLines.flatMap((sixLine, c) => [sixLine, street(c + 1, 2, 1, 0)]);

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
/** The other eighteen numbers of 1 to 36. */
export const black: readonly number[] = arnumber.filter((n) => n > 0 && !red.includes(n));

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
