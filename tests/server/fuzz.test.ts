/*
 * Sends generated query strings to the listed endpoints of one shared server and requires that
 * none answers with a 5xx status. `value` makes single parameter values, `querystring` joins them
 * into encoded or raw queries, and the property combines each query with or without a player
 * session and admin token. Server state carries over from one run to the next, so an earlier
 * request can influence a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ROULETTE, BACCARAT, roulette, baccarat } from '../../src/protocol/endpoints';
import { payload, register, testServer, toClosed, type Player, type TestServer } from './helpers';

let server: TestServer;
let player: Player;
beforeAll(async () => {
  server = await testServer();
  player = await register(server);
  // Leaves the table in the phase where the journal tests get stakes accepted, so a well-formed
  // submission can reach the betting code.
  await toClosed(server);
});
afterAll(() => server.close());

const endpoints: { method: 'GET' | 'POST'; path: string; keys: readonly string[] }[] = [
  ...Object.values(roulette).map((e) => ({ method: 'GET' as const, path: `/${ROULETTE}${e.path}`, keys: e.query })),
  ...Object.values(baccarat).map((e) => ({ method: 'GET' as const, path: `/${BACCARAT}${e.path}`, keys: e.query })),
  { method: 'GET', path: '/site/', keys: ['pass', 'email'] },
  { method: 'GET', path: '/userbets/rounds', keys: ['page'] },
  { method: 'GET', path: '/translation/state', keys: [] },
  { method: 'POST', path: '/deposit', keys: [] },
  { method: 'GET', path: '/admin/users', keys: ['phone'] },
  { method: 'GET', path: '/admin/bets', keys: ['userid'] },
  { method: 'POST', path: '/admin/roulette/next', keys: ['number'] },
  { method: 'POST', path: '/admin/roulette/break', keys: ['on'] },
  { method: 'POST', path: '/admin/users/message', keys: ['userid', 'text'] },
  { method: 'POST', path: '/admin/users/block', keys: ['userid', 'on'] },
  { method: 'POST', path: '/admin/users/balance', keys: ['userid', 'value'] },
];

/** A value: plain text, text that looks like ours, or JSON (a payload-shaped array now and then). */
function value(): fc.Arbitrary<string> {
  return fc.oneof(
    fc.string({ maxLength: 40 }),
    fc.string({ unit: 'grapheme', maxLength: 20 }),
    fc.constantFrom('', '0', '1', '-1', '1e400', 'NaN', '+77010000000', 'cb', '[]', 'null', '%', '%zz', '\u0000'),
    fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v) ?? ''),
    fc.tuple(fc.nat(7), fc.jsonValue({ maxDepth: 2 })).map(([i, v]) => {
      // The payload has eight elements, indexes 0 to 7, and nat(7) includes 7, so any one position
      // can be replaced while the other seven stay valid.
      const p = payload({ 17: 100 }, 1);
      p[i] = v;
      return JSON.stringify(p);
    }),
  );
}

function querystring(keys: readonly string[]): fc.Arbitrary<string> {
  // Listing callback twice doubles its share among the fixed names. Those names also keep the
  // choice non-empty for endpoints whose own key list is empty.
  const key = fc.oneof(fc.constantFrom(...keys, 'callback', 'callback', '_', 'userid', 'id'), fc.string({ maxLength: 8 }));
  const encoded = fc.array(fc.tuple(key, value()), { maxLength: 8 })
    .map((pairs) => pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&'));
  // Sent without encoding, so broken percent escapes, stray separators and brackets reach the URL
  // parser as they are.
  const raw = fc.string({ unit: fc.constantFrom(...'ab=&%+;#[]{}"\'\\/?.0129xX'.split('')), maxLength: 60 });
  // The third form puts a valid callback first, because a query without one is refused before much
  // of a padded-JSON handler can run.
  return fc.oneof(encoded, raw, encoded.map((q) => `callback=cb&${q}`));
}

describe('arbitrary query strings', () => {
  it.each(endpoints)('never make $method $path answer 5xx', async ({ method, path, keys }) => {
    await fc.assert(fc.asyncProperty(querystring(keys), fc.boolean(), fc.boolean(), async (q, withSession, asAdmin) => {
      const response = await server.app.inject({
        method,
        url: `${path}?${q}`,
        cookies: withSession ? { sid: player.sid } : {},
        headers: asAdmin ? { 'x-admin-token': 'test-admin-token' } : {},
      });
      // Refusals such as 400 or 403 pass; only a server error counts as a failure.
      expect(response.statusCode).toBeLessThan(500);
    }), { numRuns: 150 });
  });
});
