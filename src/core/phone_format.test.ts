import { describe, expect, it } from 'vitest';
import { formatContactPhone, formatPhone, layOutDigits, telAddress } from './phone_format';

describe('phone layout', () => {
  it.each([
    ['4130002001', '  (41) 3000-2001', '(41) 3000-2001'],
    // Formatting already present is ignored, not doubled.
    ['(41) 3000-2001', '  (41) 3000-2001', '(41) 3000-2001'],
    // Digits past the ten places are dropped.
    ['413000200199', '  (41) 3000-2001', '(41) 3000-2001'],
    // A short number ends at its last digit, with no dangling literal.
    ['41300', '  (41) 300', '(41) 300'],
    ['41', '  (41', '(41'],
    ['', '', ''],
  ])('%j → %j / %j', (numero, contact, plain) => {
    expect(formatContactPhone(numero)).toBe(contact);
    expect(formatPhone(numero)).toBe(plain);
  });

  it('writes literals before the next digit only', () => {
    expect(layOutDigits('99-99', '123')).toBe('12-3');
    expect(layOutDigits('99-99', '12')).toBe('12');
  });

  it('dials the digits alone', () => {
    expect(telAddress('4130002001')).toBe('tel:4130002001');
    expect(telAddress(' (41) 3000-2001')).toBe('tel:4130002001');
  });
});
