/** The dates around a kept card: when it was saved, and whether its validity has run out. */

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/mm/aaaa às hh:mm" in the phone's own time zone. */
export function formatSalvaEm(moment: Date): string {
  const date = `${two(moment.getDate())}/${two(moment.getMonth() + 1)}/${moment.getFullYear()}`;
  return `${date} às ${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

const MONTH_YEAR = /^\s*(\d{1,2})\/(\d{4})\s*$/;

/**
 * Whether a card's "validade" (month/year, valid through the last day of that
 * month) has run out at `now`, on the phone's clock: "12/2027" is expired from
 * 1 January 2028. A text that does not read as month/year is never expired.
 */
export function validadeExpirada(validade: string | undefined, now: Date): boolean {
  const match = validade === undefined ? null : MONTH_YEAR.exec(validade);
  if (!match) return false;
  const month = Number(match[1]);
  const year = Number(match[2]);
  if (month < 1 || month > 12) return false;
  // Month `month` (1-based) as an index is the month after it.
  const firstDayAfter = new Date(year, month, 1);
  return now.getTime() >= firstDayAfter.getTime();
}
