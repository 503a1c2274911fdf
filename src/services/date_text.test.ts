/*
 * Checks the text for fixed local dates, with single digits padded, and then for a three-digit
 * year.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime } from './date_text';

describe('formatLocalDateTime', () => {
  // Months count from 0, so 4 is written as "05" and 11 as "12".
  it.each([
    [new Date(2024, 4, 1, 10, 22, 33, 123), '2024-05-01 10:22:33.123'],
    [new Date(2024, 0, 9, 0, 0, 0, 0), '2024-01-09 00:00:00.000'],
    [new Date(2023, 11, 31, 23, 59, 59, 7), '2023-12-31 23:59:59.007'],
  ])('writes %s as %s from the local clock', (date, text) => {
    expect(formatLocalDateTime(date)).toBe(text);
  });

  it('pads a year below 1000 to four digits', () => {
    const d = new Date(2024, 0, 1);
    d.setFullYear(999);
    expect(formatLocalDateTime(d)).toMatch(/^0999-01-01 /);
  });
});
