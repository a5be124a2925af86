/*
 * Checks chooseEncoding alone, with no server: each row pairs an Accept-Encoding header with the
 * form expected. In 'br;q=nada, gzip' the unreadable weight counts as 0, so gzip wins with its
 * default of 1.
 */
import { describe, expect, it } from 'vitest';
import { chooseEncoding } from './encoded_body';

describe('the form of a kept answer a client takes', () => {
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['BR', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['gzip;q=0.5, br;q=0.5', 'br'],
    ['gzip;q=0', 'identity'],
    ['deflate, identity', 'identity'],
    ['*', 'br'],
    ['*;q=0.1, gzip;q=0.2', 'gzip'],
    ['*, br;q=0', 'gzip'],
    ['br;q=nada, gzip', 'gzip'],
  ])('Accept-Encoding %j: %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
