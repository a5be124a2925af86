/**
 * Brazilian taxpayer numbers: CPF (a person, 11 digits) and CNPJ (a company,
 * 14 digits), each ending in two modulo-11 check digits.
 */

/** The longest number accepted: a CNPJ. */
export const CPF_CNPJ_MAX_DIGITS = 14;

/** Keeps the decimal digits of `text`, at most the 14 of a CNPJ (the rest is not taken). */
export function cpfCnpjDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CPF_CNPJ_MAX_DIGITS);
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
  return checkDigit(digits, first) === Number(digits[first.length]) && checkDigit(digits, second) === Number(digits[second.length]);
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
