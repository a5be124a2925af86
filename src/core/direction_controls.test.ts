/*
 * Checks that the filter removes the explicit direction controls and nothing else.
 */
import { describe, expect, it } from 'vitest';
import { withoutDirectionControls } from './direction_controls';

describe('withoutDirectionControls', () => {
  it('drops every embedding, override and isolate control', () => {
    const controls = '\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069';
    expect(withoutDirectionControls(`Leia \u202eanexo.exe depois${controls}`)).toBe('Leia anexo.exe depois');
  });

  // U+2029 and U+202F border the first removed range, U+2065 and U+206A the second, so a range one
  // character too wide fails here.
  it.each([
    ['the marks beside them', 'a\u200eb\u200fc\u061cd'],
    ['the characters just outside their ranges', 'a\u2029b\u202fc\u2065d\u206a'],
    ['right-to-left letters', 'שלום عربي'],
    ['accents, emoji and joiners', 'ação 👩\u200d💻 \u00a0fim'],
    ['line breaks and markup', '<b>a</b>\n\tb'],
  ])('keeps %s', (_case, text) => {
    expect(withoutDirectionControls(text)).toBe(text);
  });
});
