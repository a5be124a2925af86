import { HttpError } from './http/errors';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY = '(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun)';
const MONTH = `(?<month>${MONTHS.join('|')})`;
const TIME = '(?<hours>\\d{2}):(?<minutes>\\d{2}):(?<seconds>\\d{2})';

// The three forms of an HTTP date: "Sun, 06 Nov 1994 08:49:37 GMT", and the obsolete
// "Sunday, 06-Nov-94 08:49:37 GMT" and "Sun Nov  6 08:49:37 1994".
const HTTP_DATES = [
  new RegExp(`^${DAY}, (?<day>\\d{2}) ${MONTH} (?<year>\\d{4}) ${TIME} GMT$`),
  new RegExp(`^(?:Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day, (?<day>\\d{2})-${MONTH}-(?<year>\\d{2}) ${TIME} GMT$`),
  new RegExp(`^${DAY} ${MONTH} (?<day>[ \\d]\\d) ${TIME} (?<year>\\d{4})$`),
];

/** The moment an HTTP date names, or null when the text is none or names no real moment. */
function httpDate(text: string, now: Date): number | null {
  const fields = HTTP_DATES.map((form) => form.exec(text)?.groups).find((groups) => groups !== undefined);
  if (!fields) return null;
  let year = Number(fields.year);
  // A two-digit year is the one nearest the present, at most 50 years ahead.
  if (fields.year.length === 2) year += year + 2000 > now.getUTCFullYear() + 50 ? 1900 : 2000;
  const [day, hours, minutes, seconds] = [fields.day, fields.hours, fields.minutes, fields.seconds].map(Number);
  const moment = Date.UTC(year, MONTHS.indexOf(fields.month), day, hours, minutes, seconds);
  // 31 Feb or 25:00 would roll over into another moment: no date at all.
  const date = new Date(moment);
  const real =
    hours < 24 && minutes < 60 && seconds < 60 && date.getUTCDate() === day && date.getUTCFullYear() === year;
  return real ? moment : null;
}

/**
 * The whole seconds a Retry-After value asks to wait from `now`: a number of
 * seconds, or an HTTP date. Null for none, for a wait already over, and for
 * anything else, which is not guessed at.
 */
function retryAfterSeconds(value: string | undefined, now: Date): number | null {
  const text = value?.trim() ?? '';
  const seconds = /^\d{1,9}$/.test(text) ? Number(text) : null;
  const until = seconds === null ? httpDate(text, now) : null;
  const wait = seconds ?? (until === null ? 0 : Math.ceil((until - now.getTime()) / 1000));
  return wait > 0 ? wait : null;
}

/**
 * What a sign-in screen says when its request failed: a refusal for too many
 * tries (429) says so, with the wait the server names; any other failure is
 * "Erro de comunicação".
 */
export function signInFailureText(error: unknown, now: Date = new Date()): string {
  if (!(error instanceof HttpError) || error.status !== 429) return 'Erro de comunicação';
  const wait = retryAfterSeconds(error.retryAfter, now);
  const when = wait === null ? 'instantes' : `${wait} ${wait === 1 ? 'segundo' : 'segundos'}`;
  return `Muitas tentativas. Tente novamente em ${when}.`;
}
