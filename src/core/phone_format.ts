/**
 * Lays digits out by a display pattern in which each "9" takes one digit and
 * every other character is a literal, written just before the next digit.
 * Anything but digits in `text` is ignored; digits past the pattern's places
 * are dropped, and the text ends at the last digit placed.
 */
export function layOutDigits(pattern: string, text: string): string {
  const digits = digitsOf(text);
  let out = '';
  let pending = '';
  let next = 0;
  for (const place of pattern) {
    if (next >= digits.length) break;
    if (place === '9') {
      out += pending + digits[next++];
      pending = '';
    } else {
      pending += place;
    }
  }
  return out;
}

export function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

// The directory's rows begin with two spaces, which set the number off from its arrow.
const CONTACT_PATTERN = '  (99) 9999-9999';
const PLAIN_PATTERN = '(99) 9999-9999';

/** A directory number as the contact screen writes it: "  (41) 3000-2001". */
export function formatContactPhone(numero: string): string {
  return layOutDigits(CONTACT_PATTERN, numero);
}

/** A ten-digit number as "(41) 3000-2001". */
export function formatPhone(numero: string): string {
  return layOutDigits(PLAIN_PATTERN, numero);
}

/** The dialler's address: "tel:" and the digits alone. */
export function telAddress(numero: string): string {
  return 'tel:' + digitsOf(numero);
}
