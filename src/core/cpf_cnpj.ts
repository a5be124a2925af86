/**
 * Brazilian taxpayer numbers: CPF (a person, 11 digits) and CNPJ (a company,
 * 14 digits), each ending in two modulo-11 check digits.
 */

/** The longest number accepted: a CNPJ. */
const CPF_CNPJ_MAX_DIGITS = 14;

/**
 * What an input of a CPF or CNPJ takes when its text `previous` (digits only)
 * was edited into `text`: the decimal digits, at most the 14 of a CNPJ. Of the
 * digits the edit put in, only as many as fit are taken, where they were put,
 * so at 14 digits no digit is taken wherever the caret is and none already
 * there is pushed out.
 */
export function cpfCnpjDigits(text: string, previous = ''): string {
  const digits = text.replace(/\D/g, '');
  if (digits.length <= CPF_CNPJ_MAX_DIGITS) return digits;
  const shorter = Math.min(previous.length, digits.length);
  let before = 0;
  while (before < shorter && previous[before] === digits[before]) before++;
  let after = 0;
  while (after < shorter - before && previous[previous.length - 1 - after] === digits[digits.length - 1 - after])
    after++;
  const room = Math.max(0, CPF_CNPJ_MAX_DIGITS - before - after);
  const inserted = digits.slice(before, digits.length - after).slice(0, room);
  return digits.slice(0, before) + inserted + digits.slice(digits.length - after);
}

/** The check digit over `digits` weighed from the left by `weights`. */
function checkDigit(digits: string, weights: readonly number[]): number {
  const sum = weights.reduce((total, weight, i) => total + weight * Number(digits[i]), 0);
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

const CPF_WEIGHTS_1 = [10, 9, 8, 7, 6, 5, 4, 3, 2];
const CPF_WEIGHTS_2 = [11, 10, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_WEIGHTS_1 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_WEIGHTS_2 = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];

function hasCheckDigits(digits: string, first: readonly number[], second: readonly number[]): boolean {
  return (
    checkDigit(digits, first) === Number(digits[first.length]) &&
    checkDigit(digits, second) === Number(digits[second.length])
  );
}

/** Exactly 11 digits, not all the same, both check digits right. */
export function isValidCpf(text: string): boolean {
  return /^\d{11}$/.test(text) && !/^(\d)\1{10}$/.test(text) && hasCheckDigits(text, CPF_WEIGHTS_1, CPF_WEIGHTS_2);
}

/** Exactly 14 digits, both check digits right. */
export function isValidCnpj(text: string): boolean {
  return /^\d{14}$/.test(text) && hasCheckDigits(text, CNPJ_WEIGHTS_1, CNPJ_WEIGHTS_2);
}

export function isValidCpfOrCnpj(text: string): boolean {
  return isValidCpf(text) || isValidCnpj(text);
}
