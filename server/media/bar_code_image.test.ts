/*
 * Checks the bar code drawing by decoding the finished PNG and comparing the result with the text
 * that went in. The decoder measures runs of dark and light pixels, turns them into module widths
 * and looks these up in the same pattern table the drawing uses. Because an error in that table
 * would cancel out in a round trip, the table's own structure is checked separately.
 */
import { describe, expect, it } from 'vitest';
import { readPng } from '../testing/png_reader';
import { drawBarCode } from './bar_code_image';
import { CODE128_PATTERNS, START_B, START_C, STOP } from './code128';

/** Reads the bar code back from the picture's middle row, as a scanner would. */
function scan(png: Buffer): string {
  const { width, height, pixels } = readPng(png);
  const y = Math.floor(height / 2);
  const dark = (x: number) => pixels[(y * width + x) * 3] < 128;
  const runs: number[] = [];
  let x = 0;
  while (x < width && !dark(x)) x++;
  const quiet = x;
  let end = width - 1;
  while (end >= 0 && !dark(end)) end--;
  while (x <= end) {
    const colour = dark(x);
    let run = 0;
    while (x <= end && dark(x) === colour) {
      run++;
      x++;
    }
    runs.push(run);
  }
  const module = runs[0] / 2; // every start pattern begins with a two-module bar
  expect(quiet).toBeGreaterThanOrEqual(10 * module);
  // A run that is not a whole number of modules would put a fraction into this string, and the
  // lookup below would then fail.
  const widths = runs.map((r) => r / module).join('');
  const symbols: number[] = [];
  for (let i = 0; i < widths.length; i += 6) {
    // A symbol has six widths, but the stop pattern has seven, so the last seven digits are taken
    // together.
    const pattern = widths.slice(i, widths.length - i === 7 ? i + 7 : i + 6);
    const value = CODE128_PATTERNS.indexOf(pattern);
    if (value < 0) throw new Error(`unreadable symbol ${pattern}`);
    symbols.push(value);
    if (value === STOP) break;
  }
  const [start, ...rest] = symbols;
  // The last two values are the check symbol and the stop, neither of which is data.
  const data = rest.slice(0, -2);
  const check = rest[rest.length - 2];
  // The start value counts once and each data value is multiplied by its position from 1. For `7`
  // in set B the value is 55 - 32 = 23, so the sum is 104 + 23 = 127 and the check is 127 % 103 =
  // 24.
  const sum = data.reduce((acc, v, i) => acc + v * (i + 1), start);
  expect(check).toBe(sum % 103);
  // Padding restores the leading zeros: `0020231001` is held as 0, 20, 23, 10, 1.
  if (start === START_C) return data.map((v) => String(v).padStart(2, '0')).join('');
  expect(start).toBe(START_B);
  return data.map((v) => String.fromCharCode(v + 32)).join('');
}

describe('Code 128 bar codes', () => {
  it('has a table of 107 distinct, well-formed symbols', () => {
    expect(CODE128_PATTERNS).toHaveLength(107);
    expect(new Set(CODE128_PATTERNS).size).toBe(107);
    CODE128_PATTERNS.forEach((pattern, value) => {
      const widths = [...pattern].map(Number);
      expect(widths.reduce((a, b) => a + b, 0)).toBe(value === STOP ? 13 : 11);
      const bars = widths.filter((_, i) => i % 2 === 0).reduce((a, b) => a + b, 0);
      expect(bars % 2).toBe(0);
    });
  });

  // The first text has an even number of digits and takes set C. The others, an odd count, letters
  // and a single digit, take set B.
  it.each(['0020231001', '12345', 'RA-2023/1', '7'])('draws %j so that it scans back', (text) => {
    expect(scan(drawBarCode(text))).toBe(text);
  });

  it('refuses characters a card number cannot hold', () => {
    expect(() => drawBarCode('ção')).toThrow();
    expect(() => drawBarCode('')).toThrow();
  });
});
