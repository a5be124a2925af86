/** Check digits of Brazilian taxpayer numbers: CPF (people) and CNPJ (companies). */

function checkDigit(digits: string, weights: number[]): number {
  const sum = weights.reduce((acc, w, i) => acc + w * Number(digits[i]), 0);
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

export function isValidCpf(text: string): boolean {
  if (!/^\d{11}$/.test(text) || /^(\d)\1{10}$/.test(text)) return false;
  const first = checkDigit(text, [10, 9, 8, 7, 6, 5, 4, 3, 2]);
  const second = checkDigit(text, [11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
  return first === Number(text[9]) && second === Number(text[10]);
}

export function isValidCnpj(text: string): boolean {
  if (!/^\d{14}$/.test(text) || /^(\d)\1{13}$/.test(text)) return false;
  const first = checkDigit(text, [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  const second = checkDigit(text, [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  return first === Number(text[12]) && second === Number(text[13]);
}

/** Strips the dots, dashes and slashes with which people write these numbers. */
export function digitsOf(text: string): string | null {
  return /^[\d.\-/ ]+$/.test(text) ? text.replace(/\D/g, '') : null;
}
