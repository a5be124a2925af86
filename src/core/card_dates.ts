/** The dates around a kept card: when it was saved, and whether its validity has run out. */

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/mm/aaaa às hh:mm" in the phone's own time zone. */
export function formatSalvaEm(moment: Date): string {
  const date = `${two(moment.getDate())}/${two(moment.getMonth() + 1)}/${moment.getFullYear()}`;
  return `${date} às ${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

/** Midnight at the start of that day on the phone's clock (any year, 0099 too); day 0 rolls back. */
function midnight(year: number, monthIndex: number, day: number): Date {
  const moment = new Date(2000, 0, 1);
  moment.setFullYear(year, monthIndex, day);
  return moment;
}

/** The first moment after month `month` (1-12) of `year`; null for no month. */
function afterMonth(year: number, month: number): Date | null {
  return month >= 1 && month <= 12 ? midnight(year, month, 1) : null;
}

/** The first moment after that day; null for a day the calendar does not have. */
function afterDay(year: number, month: number, day: number): Date | null {
  const date = midnight(year, month - 1, day);
  const exists = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return exists ? midnight(year, month - 1, day + 1) : null;
}

// The forms a card's validity comes in: a month is valid through its last day, a full date through that day.
const FORMS: readonly [RegExp, (n: number[]) => Date | null][] = [
  [/^(\d{1,2})\/(\d{4})$/, ([month, year]) => afterMonth(year, month)],
  [/^(\d{4})-(\d{2})$/, ([year, month]) => afterMonth(year, month)],
  [/^(\d{2})\/(\d{2})\/(\d{4})$/, ([day, month, year]) => afterDay(year, month, day)],
  [/^(\d{4})-(\d{2})-(\d{2})$/, ([year, month, day]) => afterDay(year, month, day)],
];

/**
 * Whether a card's "validade" has run out at `now`, on the phone's clock:
 * "12/2027" and "2027-12" are expired from 1 January 2028, "15/03/2027" and
 * "2027-03-15" from 16 March 2027. A text in none of these forms (or naming a
 * day the calendar does not have) is never expired: the card is shown as the
 * server sent it, since the app cannot tell when it ends.
 */
export function validadeExpirada(validade: string | undefined, now: Date): boolean {
  const text = validade?.trim() ?? '';
  for (const [form, end] of FORMS) {
    const match = form.exec(text);
    if (!match) continue;
    const ends = end(match.slice(1).map(Number));
    return ends !== null && now.getTime() >= ends.getTime();
  }
  return false;
}
