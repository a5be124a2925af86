/*
 * Runs the same setting strings through the problem finder, which answers null or a message, and
 * for sound or blank settings also through the parser. The refused settings come from one sound
 * list, altered in a single place.
 */
import { describe, expect, it } from 'vitest';
import { contactPhonesProblem, parseContactPhones } from './contact_phones';

/**
 * Index 0 gives 4130000000 and index 17 gives 4130000017: ten digits each, all different.
 */
const EIGHTEEN = Array.from({ length: 18 }, (_, i) => `41300${String(i).padStart(5, '0')}`);

describe('the contact phones setting', () => {
  it('takes eighteen ten-digit numbers, blanks around them dropped', () => {
    const setting = EIGHTEEN.map((n) => ` ${n} `).join(',');
    expect(contactPhonesProblem(setting)).toBeNull();
    expect(parseContactPhones(setting)).toEqual(EIGHTEEN);
  });

  it.each([undefined, '', '   '])('gives the demo numbers when unset or blank (%j)', (setting) => {
    expect(contactPhonesProblem(setting)).toBeNull();
    expect(parseContactPhones(setting)).toHaveLength(18);
    expect(parseContactPhones(setting)[0]).toBe('4130001001');
  });

  // A trailing comma splits off an empty nineteenth entry, so the count is refused before the
  // digits are looked at. Positions are told from 1: index 4 is number 5.
  it.each([
    ['seventeen numbers', EIGHTEEN.slice(1).join(','), /must hold 18 numbers .* it holds 17: "4130000001,/],
    ['nineteen numbers', [...EIGHTEEN, '4130009999'].join(','), /it holds 19/],
    ['a trailing comma', EIGHTEEN.join(',') + ',', /it holds 19/],
    ['nine digits at 5', replaced(4, '413000100'), /number 5 of 18 is "413000100", not ten digits/],
    ['eleven digits at 18', replaced(17, '41999990000'), /number 18 of 18 is "41999990000"/],
    ['a formatted number at 1', replaced(0, '(41) 3000-1001'), /number 1 of 18 is "\(41\) 3000-1001"/],
    ['an empty entry at 9', replaced(8, ''), /number 9 of 18 is ""/],
  ])('refuses %s, naming the place and the value', (_case, setting, message) => {
    expect(contactPhonesProblem(setting)).toMatch(message);
  });
});

/**
 * Keeps the count at eighteen, so the digit check is reached.
 */
function replaced(index: number, value: string): string {
  return EIGHTEEN.map((n, i) => (i === index ? value : n)).join(',');
}
