/*
 * Checks the saved-on text and the expiry rule of kept cards against fixed moments. The moments
 * are built from local date parts and read back through local getters, so no case names a time
 * zone. Expiry is probed on both sides of its boundary, the last second still valid and the
 * midnight after it, and then with texts that must never count as expired.
 */
import { describe, expect, it } from 'vitest';
import { formatSalvaEm, validadeExpirada } from './card_dates';

describe('formatSalvaEm', () => {
  // The Date constructor counts months from 0, so 11 prints as 12. Seconds are cut, not rounded:
  // 23:59:59 gives 23:59.
  it.each([
    [new Date(2026, 11, 20, 9, 5), '20/12/2026 às 09:05'],
    [new Date(2027, 0, 1, 0, 0), '01/01/2027 às 00:00'],
    [new Date(2026, 5, 30, 23, 59, 59), '30/06/2026 às 23:59'],
  ])("shows %# as %s, on the phone's clock", (moment, text) => {
    expect(formatSalvaEm(moment)).toBe(text);
  });
});

describe('validadeExpirada', () => {
  it.each([
    ['12/2027', '31/12/2027 23:59:59', new Date(2027, 11, 31, 23, 59, 59), false],
    ['12/2027', '01/01/2028 00:00', new Date(2028, 0, 1, 0, 0, 0), true],
    ['02/2028', '29/02/2028 12:00', new Date(2028, 1, 29, 12, 0), false],
    ['2/2028', '01/03/2028 00:00', new Date(2028, 2, 1, 0, 0), true],
    [' 06/2026 ', '01/07/2026 00:00', new Date(2026, 6, 1), true],
    ['06/2026', '01/01/2025 00:00', new Date(2025, 0, 1), false],
    ['2027-12', '31/12/2027 23:59:59', new Date(2027, 11, 31, 23, 59, 59), false],
    ['2027-12', '01/01/2028 00:00', new Date(2028, 0, 1), true],
    ['15/03/2027', '15/03/2027 23:59:59', new Date(2027, 2, 15, 23, 59, 59), false],
    ['15/03/2027', '16/03/2027 00:00', new Date(2027, 2, 16), true],
    ['31/12/2027', '01/01/2028 00:00', new Date(2028, 0, 1), true],
    ['29/02/2028', '29/02/2028 12:00', new Date(2028, 1, 29, 12, 0), false],
    ['2027-03-15', '15/03/2027 23:59:59', new Date(2027, 2, 15, 23, 59, 59), false],
    ['2027-03-15', '16/03/2027 00:00', new Date(2027, 2, 16), true],
    [' 2027-03-15 ', '01/01/2030 00:00', new Date(2030, 0, 1), true],
  ])('"%s" on %s: expired %s', (validade, _day, now, expired) => {
    expect(validadeExpirada(validade, now)).toBe(expired);
  });

  it.each([
    ['13/2020'],
    ['00/2020'],
    ['2020-13'],
    ['2020-1'],
    ['31/02/2020'],
    ['2020-02-30'],
    ['29/02/2021'],
    ['1/12/2020'],
    ['12/20'],
    ['2020/12'],
    ['12/2020 a 12/2021'],
    ['dez/2020'],
    ['Indeterminada'],
    [''],
    [undefined],
  ])('marks nothing for "%s", which reads as no month or day', (validade) => {
    // With the clock in 2099, a text that was read as a date would be expired, so false proves it
    // was not. "31/02/2020" does match a form, but it rolls over into March and is refused.
    expect(validadeExpirada(validade, new Date(2099, 0, 1))).toBe(false);
  });
});
