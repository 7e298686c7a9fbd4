import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';

vi.mock('../../../src/platform/serverlink', async (original) => ({
  ...(await original<typeof import('../../../src/platform/serverlink')>()),
  request: vi.fn(),
}));
vi.mock('../../../src/betting/clear', () => ({ cleanclient: vi.fn(), returnfish: vi.fn() }));
vi.mock('../../../src/betting/submission', () => ({ sendkoef: vi.fn() }));
vi.mock('../../../src/betting/totals', () => ({ checksum: vi.fn(), checksumx: vi.fn(), controlsum: vi.fn() }));
vi.mock('../../../src/shell/signout', () => ({ exituser: vi.fn() }));

import { onDealerReply, onRoundReply } from '../../../src/table/roundcycle';
import { onBalanceReply } from '../../../src/table/balance';
import { onHistoryReply } from '../../../src/table/history';
import { onBallReply } from '../../../src/table/winningnumber';
import { onResultReply } from '../../../src/table/result';
import { balance } from '../../../src/table/balancestate';
import { ledger } from '../../../src/betting/ledger';
import { mountScreen, resetState } from './tablehelper';

/** Arbitrary arrays: any values, JSON-shaped nesting, and near-miss shapes of real replies. */
const value = fc.oneof(
  fc.anything(),
  fc.jsonValue(),
  fc.json(),
  fc.constantFrom('0', '1', '3', '4', '5', '2000', 'false', '', 0, 1, 3, 2000, null, '<b>x</b>', '__proto__'),
  fc.array(fc.oneof(fc.integer({ min: -2, max: 40 }), fc.string(), fc.constant(null)), { maxLength: 20 }),
  fc.array(fc.array(fc.array(fc.jsonValue(), { maxLength: 4 }), { maxLength: 5 }), { maxLength: 8 }),
  fc.array(fc.record({ time: fc.oneof(fc.integer(), fc.string(), fc.double()) }), { maxLength: 4 }),
);
const reply = fc.array(value, { maxLength: 8 });

const HANDLERS: [string, (reply: unknown[]) => void][] = [
  ['dealer status', onDealerReply],
  ['round status', onRoundReply],
  ['balance', onBalanceReply],
  ['history', onHistoryReply],
  ['winning numbers', onBallReply],
  ['result', onResultReply],
];

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  resetState();
  mountScreen();
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  document.querySelectorAll('dialog').forEach((dialog) => dialog.remove());
});

describe('reply handlers take arbitrary arrays', () => {
  it.each(HANDLERS)('%s', (_, handler) => {
    fc.assert(
      fc.property(reply, fc.constantFrom(0, 1), (input, checkkoef) => {
        ledger.checkkoef = checkkoef;
        const blocked = balance.blockclientst;
        handler(input);
        vi.runOnlyPendingTimers();
        expect(balance.blockclientst).toBeGreaterThanOrEqual(blocked);
        expect(document.querySelector('script, iframe:not(.cameraframe) , b')).toBeNull();
      }),
      { numRuns: 300 },
    );
  });

  it('one after another, in any order', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.integer({ min: 0, max: HANDLERS.length - 1 }), reply), { maxLength: 12 }), (steps) => {
        for (const [which, input] of steps) HANDLERS[which][1](input);
        vi.runOnlyPendingTimers();
      }),
      { numRuns: 200 },
    );
  });
});
