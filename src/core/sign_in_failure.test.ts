/*
 * Pins the sentence a failed sign-in shows for a given error at a fixed present moment. Three
 * tables feed the same function: Retry-After values that yield a wait, values that yield none, and
 * failures that are not a 429 at all. The moment is passed in rather than read from the clock, so
 * a date in a header is the same number of seconds away on each run.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, MalformedAnswerError } from './http/errors';
import { signInFailureText } from './sign_in_failure';

// Sunday, 3 January 2027, noon in Greenwich.
const NOW = new Date(Date.UTC(2027, 0, 3, 12, 0, 0));
/**
 * Called without an argument, this builds a 429 that carried no Retry-After.
 */
const tooMany = (retryAfter?: string) => signInFailureText(new HttpError(429, { error: 'x' }, retryAfter), NOW);

describe('signInFailureText', () => {
  // Padding is trimmed and leading zeros vanish in the number. A date counts from NOW: 12:01:30 is
  // 90 seconds after noon. The year 27 becomes 2027, being within 50 years ahead. One second takes
  // the singular.
  it.each([
    ['30', 'Muitas tentativas. Tente novamente em 30 segundos.'],
    ['1', 'Muitas tentativas. Tente novamente em 1 segundo.'],
    ['2', 'Muitas tentativas. Tente novamente em 2 segundos.'],
    [' 60 ', 'Muitas tentativas. Tente novamente em 60 segundos.'],
    ['007', 'Muitas tentativas. Tente novamente em 7 segundos.'],
    ['Sun, 03 Jan 2027 12:01:30 GMT', 'Muitas tentativas. Tente novamente em 90 segundos.'],
    ['Sun, 03 Jan 2027 12:00:01 GMT', 'Muitas tentativas. Tente novamente em 1 segundo.'],
    ['Sunday, 03-Jan-27 12:00:45 GMT', 'Muitas tentativas. Tente novamente em 45 segundos.'],
    ['Sun Jan  3 12:02:00 2027', 'Muitas tentativas. Tente novamente em 120 segundos.'],
  ])('a 429 with Retry-After "%s" says: %s', (retryAfter, text) => {
    expect(tooMany(retryAfter)).toBe(text);
  });

  // Each value ends in a null wait by its own route: 94 would be 2094, past the limit of 2077, so
  // it becomes 1994 and is over; 31 Feb rolls into March, so its day no longer agrees; twenty
  // digits exceed the nine accepted; a wait of zero counts as none.
  it.each([
    ['no Retry-After', undefined],
    ['an empty one', ''],
    ['zero seconds', '0'],
    ['a date already past', 'Sun, 03 Jan 2027 11:59:00 GMT'],
    ['the present moment', 'Sun, 03 Jan 2027 12:00:00 GMT'],
    ['a two-digit year read as the last century', 'Sunday, 03-Jan-94 12:00:45 GMT'],
    ['a negative number', '-5'],
    ['a fraction', '1.5'],
    ['a number with a unit', '30s'],
    ['a number too long to be a wait', '99999999999999999999'],
    ['a day the calendar lacks', 'Wed, 31 Feb 2027 12:00:00 GMT'],
    ['an hour past the day', 'Sun, 03 Jan 2027 25:00:00 GMT'],
    ['a date in another zone', 'Sun, 03 Jan 2027 12:01:30 BRT'],
    ['an ISO moment', '2027-01-03T12:01:30Z'],
    ['a word', 'tomorrow'],
    ['markup', '<b>30</b>'],
  ])('a 429 with %s says to try again shortly', (_case, retryAfter) => {
    expect(tooMany(retryAfter)).toBe('Muitas tentativas. Tente novamente em instantes.');
  });

  // The status decides before the header is looked at, so the 503's "30" goes unused, and an Error
  // whose message is "429" is no HttpError.
  it.each([
    ['no connection', new HttpError(undefined)],
    ['another refusal with a wait', new HttpError(503, { error: 'ocupado' }, '30')],
    ['a forbidden answer', new HttpError(403, '')],
    ['a malformed answer', new MalformedAnswerError('ok')],
    ['any other error', new Error('429')],
  ])('%s stays "Erro de comunicação"', (_case, error) => {
    expect(signInFailureText(error, NOW)).toBe('Erro de comunicação');
  });
});
