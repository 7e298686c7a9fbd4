// The one request path to the game server: a GET whose reply is padded JSON holding one array.
// The reply is unwrapped and parsed as data; it is never run as script. No timeout, no retry.

export type Params = Record<string, string | number>;
export type Reply = unknown[];

let sequence = 0;

/** Query string of flat text parameters, with the usual percent-encoding. */
export function encodeQuery(params: Params): string {
  return Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

function withQuery(address: string, params: Params): string {
  const query = encodeQuery(params);
  if (!query) return address;
  return address + (address.includes('?') ? '&' : '?') + query;
}

/**
 * The array inside `name(...)`, or undefined when the body has any other shape.
 * White space around the parts and one trailing ";" are tolerated.
 */
export function unwrap(body: string, name: string): Reply | undefined {
  const text = body.trim().replace(/;\s*$/, '');
  if (!text.startsWith(name)) return undefined;
  const rest = text.slice(name.length).trim();
  if (!rest.startsWith('(') || !rest.endsWith(')')) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(rest.slice(1, -1));
  } catch {
    return undefined;
  }
  return Array.isArray(value) ? value : undefined;
}

/** A fresh callback name and cache breaker for each request. */
function freshKeys(): { callback: string; stamp: number } {
  sequence += 1;
  const stamp = Date.now() * 1000 + (sequence % 1000);
  return { callback: `jsonp${stamp}`, stamp };
}

/** Told of every reply the server refuses with 403: the session it no longer knows. */
export const link = { onRefused: (): void => {} };

export function request(
  address: string,
  params: Params,
  onSuccess: (reply: Reply) => void,
  onFailure: () => void,
): void {
  const { callback, stamp } = freshKeys();
  const url = withQuery(address, { ...params, callback, _: stamp });
  let settled = false;
  const fail = (): void => {
    if (settled) return;
    settled = true;
    onFailure();
  };
  fetch(url, { credentials: 'include', cache: 'no-store' })
    .then(async (response) => {
      if (response.status === 403) link.onRefused();
      if (!response.ok) return fail();
      const reply = unwrap(await response.text(), callback);
      if (reply === undefined) return fail();
      settled = true;
      onSuccess(reply);
    })
    .catch(fail);
}

/** A plain GET with the same query encoding; the reply is JSON, or ignored. */
export function plainGet(
  address: string,
  params: Params,
  onSuccess?: (reply: unknown) => void,
  onFailure?: () => void,
): void {
  fetch(withQuery(address, params), { credentials: 'include', cache: 'no-store' })
    .then(async (response) => {
      if (!response.ok) throw new Error(`status ${response.status}`);
      const text = await response.text();
      onSuccess?.(text.trim() === '' ? null : JSON.parse(text));
    })
    .catch(() => onFailure?.());
}

/** Reply elements compare by value: "3" equals 3. Absent equals nothing but absent. */
export function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || a === null || b === undefined || b === null) return false;
  if (typeof a === 'object' || typeof b === 'object') return false;
  if (typeof a === 'number' || typeof b === 'number') {
    const x = Number(a);
    const y = Number(b);
    return String(a).trim() !== '' && String(b).trim() !== '' && x === y;
  }
  return String(a) === String(b);
}

/** A reply element read as a number; NaN when it is not one. */
export function num(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** A reply element as page text: words and numbers as they are, anything else as "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** A reply element read as a list; anything else is an empty one. */
export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A list carried as JSON text (a round record, a repeated submission); undefined when it is none. */
export function jsonList(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}
