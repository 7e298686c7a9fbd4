/*
 * Pins down how server replies are requested and read: a reply is a callback name wrapped round a
 * JSON array, and it is taken as data or refused. The unwrapping is tested alone first, then whole
 * requests against a stubbed fetch that records each URL and answers from it. The rest covers the
 * helpers that compare, convert and encode single values, where blank or missing input must not
 * turn into 0.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeQuery, jsonList, link, num, request, same, text, unwrap } from '../../../src/platform/serverlink';

describe('unwrap', () => {
  // White space may stand around the name, the parentheses and one closing semicolon. The row with
  // "(;)" inside a string shows that the end of the call is not taken from the first closing
  // parenthesis.
  it.each([
    ['cb(["ok",1])', ['ok', 1]],
    ['  cb ( [1, "2"] ) ;\n', [1, '2']],
    ['cb([]);', []],
    ['\ncb(\n[["a"],{"k":"v"}]\n)\n', [['a'], { k: 'v' }]],
    ['cb(["(;)"])', ['(;)']],
  ])('takes %j', (body, expected) => {
    expect(unwrap(body, 'cb')).toEqual(expected);
  });

  // Every refusal is undefined and not an exception, so an accepted empty array stays distinct
  // from a bad reply.
  it.each([
    ['empty body', ''],
    ['bare JSON', '["ok"]'],
    ['another callback', 'other(["ok"])'],
    ['a longer name that starts alike', 'cbx(["ok"])'],
    ['no parentheses', 'cb ["ok"]'],
    ['unclosed', 'cb(["ok"]'],
    ['broken JSON', 'cb(["ok",])'],
    ['object, not array', 'cb({"a":1})'],
    ['string, not array', 'cb("ok")'],
    ['number, not array', 'cb(1)'],
    ['null', 'cb(null)'],
    ['two calls', 'cb([1]);cb([2])'],
    ['a call after the reply', 'cb([1]);alert(1)'],
    ['script around the reply', 'alert(1);cb([1])'],
    ['a function as argument', 'cb(function(){return [1]}())'],
    ['markup', '<script>cb([1])</script>'],
    ['two semicolons', 'cb([1]);;'],
  ])('refuses %s', (_case, body) => {
    expect(unwrap(body, 'cb')).toBeUndefined();
  });
});

describe('request', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The returned array is filled as requests come in, so a test may keep it before the first
  // request. The base URL only serves to parse relative addresses.
  function stub(respond: (url: URL) => Promise<Response>): URL[] {
    const seen: URL[] = [];
    vi.stubGlobal('fetch', vi.fn((input: string) => {
      const url = new URL(input, 'http://host/');
      seen.push(url);
      return respond(url);
    }));
    return seen;
  }

  // The callback name is fresh for each request, so a valid reply has to read it from the query.
  // Without a v parameter the second element is null.
  const echo = (url: URL): Promise<Response> =>
    Promise.resolve(new Response(`${url.searchParams.get('callback')}(["ok",${JSON.stringify(url.searchParams.get('v'))}]);`));

  // Resolves after a fixed 20 ms and not at the first handler call, so a handler that runs twice,
  // or both handlers running, shows up in the result.
  function run(params: Record<string, string> = {}): Promise<{ ok: unknown[][]; failed: number }> {
    return new Promise((resolve) => {
      const result = { ok: [] as unknown[][], failed: 0 };
      request('http://host/roulette/statusk/', params, (reply) => result.ok.push(reply), () => { result.failed += 1; });
      setTimeout(() => resolve(result), 20);
    });
  }

  it('sends the parameters with a fresh callback and cache breaker, and hands over the array once', async () => {
    const seen = stub(echo);
    const first = await run({ v: 'a b&c' });
    const second = await run({ v: 'x' });
    // The value contains an ampersand: sent without encoding, it would come back as 'a b'.
    expect(first).toEqual({ ok: [['ok', 'a b&c']], failed: 0 });
    expect(second).toEqual({ ok: [['ok', 'x']], failed: 0 });
    expect(seen[0].pathname).toBe('/roulette/statusk/');
    // The name has to be a plain identifier, since the reply uses it as a function name.
    expect(seen[0].searchParams.get('callback')).toMatch(/^[A-Za-z_$][\w$]*$/);
    expect(seen[0].searchParams.get('callback')).not.toBe(seen[1].searchParams.get('callback'));
    expect(seen[0].searchParams.get('_')).not.toBe(seen[1].searchParams.get('_'));
  });

  // The row with status 500 carries a well-formed body for the right callback, so the status alone
  // must make it fail.
  it.each([
    ['a network error', () => Promise.reject(new TypeError('offline'))],
    ['an error status', (url: URL) => echo(url).then((r) => new Response(r.body, { status: 500 }))],
    ['a body for another callback', () => Promise.resolve(new Response('jsonp1(["ok"])'))],
    ['a body that is not padded JSON', () => Promise.resolve(new Response('<html>502</html>'))],
  ])('fails once on %s', async (_case, respond) => {
    stub(respond);
    expect(await run()).toEqual({ ok: [], failed: 1 });
  });

  // A 403 calls the refused handler in addition to the failure handler; a 500 calls the failure
  // handler only.
  it.each([[403, 1], [500, 0]])('a reply with status %i tells the refused-session handler %i times, and fails', async (status, told) => {
    stub((url) => echo(url).then((r) => new Response(r.body, { status })));
    const refused = vi.fn();
    link.onRefused = refused;
    expect(await run()).toEqual({ ok: [], failed: 1 });
    expect(refused).toHaveBeenCalledTimes(told);
    // The link object is shared by the whole module, so the mock is replaced by an empty handler
    // for later tests.
    link.onRefused = () => {};
  });

  it('does not call the failure handler when the success handler throws', async () => {
    stub(echo);
    const failed = vi.fn();
    // An error in the success handler is not a failed request; one catch round both the request
    // and the handler would wrongly report it as such.
    const thrown = vi.fn(() => { throw new Error('handler bug'); });
    request('http://host/x', {}, thrown, failed);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(thrown).toHaveBeenCalledTimes(1);
    expect(failed).not.toHaveBeenCalled();
  });
});

describe('same', () => {
  // Numeric text compares by number, so '1.0' equals 1. Blank text, null and undefined do not
  // equal 0, and arrays and objects are not converted, where loose equality would let '' equal 0
  // and [1] equal 1.
  it.each([
    ['3', 3, true],
    [1, '1', true],
    ['ok', 'ok', true],
    [0, '0', true],
    ['1.0', 1, true],
    ['', 0, false],
    [' ', 0, false],
    [undefined, 0, false],
    [null, 0, false],
    [undefined, '', false],
    [undefined, undefined, true],
    ['ok', 'OK', false],
    [[1], 1, false],
    [{}, '[object Object]', false],
    ['2', 3, false],
  ])('same(%j, %j) is %s', (a, b, expected) => {
    expect(same(a, b)).toBe(expected);
    expect(same(b, a)).toBe(expected);
  });
});

describe('num and encodequery', () => {
  // toBe compares with Object.is, so NaN matches NaN. Empty text must give NaN, whereas Number('')
  // would give 0.
  it.each([[3, 3], ['3', 3], [' 2.5 ', 2.5], ['', Number.NaN], ['x', Number.NaN], [undefined, Number.NaN]])('num(%j)', (value, expected) => {
    expect(num(value)).toBe(expected);
  });

  it('percent-encodes keys and values', () => {
    // A space becomes %20 and a real plus %2B, so neither can be mistaken for the other;
    // parentheses stay as they are.
    expect(encodeQuery({ 'a b': 'x&y=z', n: 5, e: '+7 (7)' })).toBe('a%20b=x%26y%3Dz&n=5&e=%2B7%20(7)');
  });
});

describe('reading reply elements', () => {
  // Both JSON text and a ready array are accepted; anything that does not end up as an array gives
  // undefined.
  it.each([
    ['[1,"a"]', [1, 'a']],
    [[2], [2]],
    ['{"a":1}', undefined],
    ['[1,', undefined],
    [2000, undefined],
    [null, undefined],
  ])('jsonlist(%j) is %j', (value, expected) => {
    expect(jsonList(value)).toEqual(expected);
  });

  // Only strings and numbers become text. An object's own toString must not be used, or its markup
  // would get through.
  it.each([
    ['x', 'x'],
    [7, '7'],
    [null, ''],
    [undefined, ''],
    [{ toString: () => '<b>' }, ''],
  ])('text(%j) is %j', (value, expected) => {
    expect(text(value)).toBe(expected);
  });
});
