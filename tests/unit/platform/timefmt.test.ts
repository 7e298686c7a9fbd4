/*
 * Compares the hand-made date and time texts with what Intl writes for the same moments, so the
 * expected texts are not spelled out here.
 */
import { describe, expect, it } from 'vitest';
import { clockText, dateTimeText } from '../../../src/platform/timefmt';

// the texts the Russian locale's own formatter writes for the same moments
const dateTime = new Intl.DateTimeFormat('ru-RU', {
  day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false,
});
const clock = new Intl.DateTimeFormat('ru-RU', { hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false });

describe('date and time texts', () => {
  // Months count from 0, so the first row is 5 March. The others cover the year's last second,
  // midnight and a three-digit year.
  it.each([
    new Date(2018, 2, 5, 14, 7, 9),
    new Date(2026, 11, 31, 23, 59, 59),
    new Date(2027, 0, 1, 0, 0, 0),
    new Date(999, 8, 9, 9, 5, 7),
  ])('%s reads as the locale writes it', (date) => {
    expect(dateTimeText(date)).toBe(dateTime.format(date));
    expect(clockText(date)).toBe(clock.format(date));
  });
});
