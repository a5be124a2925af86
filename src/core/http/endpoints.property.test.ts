import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostileText } from '../../testing/hostile_answers';
import { buildGetUrl, encodeBody } from './endpoints';

// Values come from the user and from server answers (a token, a message's address),
// so any text must go out whole: never a throw, never a member bleeding into another.

const RUN = { numRuns: 300 };
const KEYS = ['urlDestino', 'raMatricula', 'senhaCript', 'token', 'tokenAuth', 'tokenId', 'ra', 'matricula'];

const value = fc.oneof({ weight: 6, arbitrary: hostileText }, fc.constant(null), fc.constant(undefined));
const members = fc.array(fc.tuple(fc.constantFrom(...KEYS), value), { maxLength: 6 });

/** What a query value becomes on the wire: a lone surrogate cannot be UTF-8, so it turns into U+FFFD. */
const wellFormed = (text: string) => (text as unknown as { toWellFormed(): string }).toWellFormed();

describe('buildGetUrl with any values', () => {
  it('builds an address whose query reads back as the members in order', () =>
    fc.assert(
      fc.property(members, (query) => {
        const url = new URL(buildGetUrl('https://api.example/App/Op', query));
        expect(url.origin + url.pathname).toBe('https://api.example/App/Op');
        expect([...url.searchParams]).toEqual(query.map(([key, v]) => [key, wellFormed(v ?? 'null')]));
      }),
      RUN,
    ));

  it('sends a lone surrogate (a broken text from a server answer) as U+FFFD instead of throwing', () => {
    expect(
      buildGetUrl('https://api.example/Op', [
        ['tokenId', 'a\ud800b'],
        ['ra', '\udc00'],
      ]),
    ).toBe('https://api.example/Op?tokenId=a%EF%BF%BDb&ra=%EF%BF%BD');
  });
});

describe('encodeBody with any values', () => {
  it('gives a JSON string whose content is the object text of the members, in order', () =>
    fc.assert(
      fc.property(members, (given) => {
        const keys = [...new Set(given.map(([key]) => key))];
        const values = Object.fromEntries(given);
        const body = encodeBody(keys, values);
        const objectText: unknown = JSON.parse(body);
        expect(typeof objectText).toBe('string');
        const object = JSON.parse(objectText as string) as Record<string, unknown>;
        expect(Object.entries(object)).toEqual(keys.map((key) => [key, values[key] ?? 'null']));
      }),
      RUN,
    ));
});
