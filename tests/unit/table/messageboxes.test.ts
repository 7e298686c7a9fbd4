/*
 * Checks on fake timers that message text reaches its box literally and that a timed box empties
 * after 1000 ms, not sooner. Each case starts from a newly mounted screen, and pending hide timers
 * are dropped before the real clock returns, so none reaches the next case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  alertmessage, alertmessagefour, alertmessagethree, alertmessagetwo, alertmessagetwohide,
} from '../../../src/table/messageboxes';
import { boxShown, mountScreen } from './tablehelper';

beforeEach(() => {
  vi.useFakeTimers();
  mountScreen();
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('message boxes', () => {
  it.each([
    ['alertmessage', alertmessage, 'viewmessage', true],
    ['alertmessagetwo', alertmessagetwo, 'viewmessage2', false],
    ['alertmessagetwohide', alertmessagetwohide, 'viewmessage2', true],
    ['alertmessagethree', alertmessagethree, 'viewmessage3', true],
    ['alertmessagefour', alertmessagefour, 'viewmessage4', true],
  ])('%s puts the text into %s as text; timed: %s', async (_, show, id, timed) => {
    show('<i>No more bets</i>');
    expect(boxShown(id)).toBe('<i>No more bets</i>');
    expect(document.getElementById(id)?.children).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(999);
    expect(boxShown(id)).toBe('<i>No more bets</i>');
    await vi.advanceTimersByTimeAsync(1);
    expect(boxShown(id)).toBe(timed ? undefined : '<i>No more bets</i>');
  });

  it('a second timed message within 1000 ms is hidden by the first one\'s timer', async () => {
    alertmessage('No more bets');
    await vi.advanceTimersByTimeAsync(600);
    alertmessage('Insufficiant Balance');
    // 600 + 400 ms is 1000 ms after the first message, so its timer fires here and empties the box
    // although the second text is only 400 ms old.
    await vi.advanceTimersByTimeAsync(400);
    expect(boxShown('viewmessage')).toBeUndefined();
  });
});
