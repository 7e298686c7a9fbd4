// The check of a senddata payload, whole, before anything is written. Pure: the verdict comes
// back as data, with one reason word when the payload is refused.
import {
  arnumber, arnumbercombination, arnumbersearchcombination, isDozenOrColumn, isEvenMoney,
} from '../../src/protocol/keys';
import type { Limits } from '../settings';

export interface Stakes {
  /** stake per number 0..36 */
  straight: number[];
  /** stake per slot of the combination list; only dozens, columns and even money carry any */
  combination: number[];
  /** stake per inside key of the search list */
  search: number[];
  /** the four neighbour records, kept as sent */
  neighbours: (number | string)[][];
}

export type Verdict =
  | { ok: true; stakes: Stakes; total: number }
  | { ok: false; reason: string };

/** Longest payload text accepted; a full payload is a few kilobytes. */
export const MAX_PAYLOAD = 20000;

/** The payload as a JSON array of eight elements, or undefined. */
export function parsePayload(text: string): unknown[] | undefined {
  if (text.length > MAX_PAYLOAD) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return Array.isArray(value) && value.length === 8 ? value : undefined;
}

function sameList(value: unknown, canonical: readonly unknown[]): boolean {
  return Array.isArray(value) && value.length === canonical.length && value.every((item, i) => item === canonical[i]);
}

function stakeList(value: unknown, length: number): number[] | undefined {
  if (!Array.isArray(value) || value.length !== length) return undefined;
  return value.every((s) => typeof s === 'number' && Number.isSafeInteger(s) && s >= 0) ? (value as number[]) : undefined;
}

function neighbourRecords(value: unknown): (number | string)[][] | undefined {
  if (!Array.isArray(value) || value.length !== 4) return undefined;
  const fine = value.every((record) => Array.isArray(record) && record.length <= 37
    && record.every((item) => (typeof item === 'number' && Number.isFinite(item)) || (typeof item === 'string' && item.length <= 8)));
  return fine ? (value as (number | string)[][]) : undefined;
}

/** Combination slots that may carry a stake: the dozens, columns and even-money keys. */
const outside = new Set(arnumbercombination.flatMap((key, i) => (key !== null && (isDozenOrColumn(key) || isEvenMoney(key)) ? [i] : [])));

const insideLimit: Record<number, { name: string; limit: keyof Limits }> = {
  2: { name: 'split', limit: 'maxsplit' },
  3: { name: 'street', limit: 'maxstreet' },
  4: { name: 'corner', limit: 'maxcorner' },
  6: { name: 'sixline', limit: 'maxsixline' },
};

/** Each inside key's kind and limit, by its place in the search list. */
const SEARCH_KINDS = arnumbersearchcombination.map((key) => insideLimit[key.split('x').length]);

/** The key lists of a payload by position: checkPayload holds each to these. */
const KEY_LISTS: [number, readonly unknown[]][] = [[0, arnumber], [2, arnumbercombination], [4, arnumbersearchcombination]];

/**
 * The text a checked payload is stored as: each key list that is the fixed one as null. A stake's
 * row is then a few hundred bytes instead of about 3.7 KB, a page less for the one writer of a
 * round's burst to write for every stake.
 */
export function storedPayload(payload: unknown[]): string {
  return JSON.stringify(payload.map((item, i) => (KEY_LISTS.some(([at, list]) => at === i && sameList(item, list)) ? null : item)));
}

/** A stored payload as it was sent, whichever way it was stored. */
export function sentPayload(stored: string): unknown[] {
  const payload = JSON.parse(stored) as unknown[];
  for (const [at, list] of KEY_LISTS) if (payload[at] === null) payload[at] = [...list];
  return payload;
}

/** Checks the eight elements except the user id [7], which the caller matches to the session. */
export function checkPayload(payload: unknown[], limits: Limits, balance: number): Verdict {
  const [numbers, straightIn, combinationKeys, combinationIn, searchKeys, searchIn, neighboursIn] = payload;
  if (!sameList(numbers, arnumber)) return { ok: false, reason: 'numbers' };
  if (!sameList(combinationKeys, arnumbercombination) || !sameList(searchKeys, arnumbersearchcombination)) {
    return { ok: false, reason: 'keys' };
  }
  const straight = stakeList(straightIn, arnumber.length);
  const combination = stakeList(combinationIn, arnumbercombination.length);
  const search = stakeList(searchIn, arnumbersearchcombination.length);
  if (!straight || !combination || !search) return { ok: false, reason: 'stakes' };
  const neighbours = neighbourRecords(neighboursIn);
  if (!neighbours) return { ok: false, reason: 'neighbours' };

  if (combination.some((stake, i) => stake > 0 && !outside.has(i))) return { ok: false, reason: 'slot' };
  if (straight.some((stake) => stake > limits.maxStraight)) return { ok: false, reason: 'straight' };
  for (let i = 0; i < search.length; i += 1) {
    const kind = SEARCH_KINDS[i];
    if (search[i] > limits[kind.limit]) return { ok: false, reason: kind.name };
  }
  for (const i of outside) {
    const stake = combination[i];
    if (stake === 0) continue;
    const dozen = isDozenOrColumn(arnumbercombination[i] as string);
    const [min, max] = dozen ? [limits.minDozen, limits.maxDozen] : [limits.minEven, limits.maxEven];
    if (stake < min || stake > max) return { ok: false, reason: dozen ? 'dozen' : 'even' };
  }

  const total = [...straight, ...combination, ...search].reduce((sum, stake) => sum + stake, 0);
  if (total > limits.tableMax) return { ok: false, reason: 'tablemax' };
  if (total > balance) return { ok: false, reason: 'balance' };
  return { ok: true, stakes: { straight, combination, search, neighbours }, total };
}
