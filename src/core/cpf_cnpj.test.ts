/*
 * Checks the validators and the typing filter for the two taxpayer numbers. The validators are
 * given text exactly as it stands, so separators make it invalid; dropping them is left to
 * cpfCnpjDigits, whose result can then be validated. The filter is tried first on text alone and
 * then together with the digits that stood in the field before the edit.
 */
import { describe, expect, it } from 'vitest';
import { cpfCnpjDigits, isValidCnpj, isValidCpf, isValidCpfOrCnpj } from './cpf_cnpj';

describe('isValidCpfOrCnpj', () => {
  // For 52998224725 the first weighted sum is 295, rest 9, so the digit is 11 - 9 = 2; the second
  // sum is 347, rest 6, digit 5. For 12345678909 the first sum is 210, rest 1, which gives 0.
  it.each([
    ['a valid CPF', '52998224725', true],
    ['another valid CPF', '11144477735', true],
    ['a valid CPF whose first check digit is 0 (rest below 2)', '12345678909', true],
    ['a valid CNPJ', '11222333000181', true],
    ['another valid CNPJ', '12345678000195', true],
    ['eleven equal digits (their check digits add up)', '11111111111', false],
    ['eleven zeros', '00000000000', false],
    ['a CPF with a wrong first check digit', '52998224715', false],
    ['a CPF with a wrong second check digit', '52998224726', false],
    ['a CNPJ with a wrong first check digit', '11222333000191', false],
    ['a CNPJ with a wrong second check digit', '11222333000182', false],
    ['12 digits', '529982247250', false],
    ['13 digits', '1122233300018', false],
    ['10 digits', '5299822472', false],
    ['a CPF written with dots and a dash', '529.982.247-25', false],
    ['empty', '', false],
  ])('%s (%s) → %s', (_case, text, valid) => {
    expect(isValidCpfOrCnpj(text)).toBe(valid);
  });

  it('does not take a valid CPF for a CNPJ or the other way round', () => {
    expect(isValidCnpj('52998224725')).toBe(false);
    expect(isValidCpf('11222333000181')).toBe(false);
  });
});

describe('cpfCnpjDigits', () => {
  it.each([
    ['letters, dots, dashes and slashes are dropped', '12.345.678/0001-95x', '12345678000195'],
    ['a fifteenth digit is not taken', '123456789012345', '12345678901234'],
    ['a formatted CNPJ pasted whole keeps all its digits', '11.222.333/0001-81', '11222333000181'],
    ['letters alone leave nothing', 'abc', ''],
    ['digits pass unchanged', '52998224725', '52998224725'],
  ])('%s', (_case, typed, kept) => {
    expect(cpfCnpjDigits(typed)).toBe(kept);
  });

  // Typing 9 after 11222 in a full number matches 5 digits before it and 9 after it, so the room
  // is 0 and the old number comes back. Pasting 999 into twelve digits matches 4 and 8, so the
  // room is 2 and only 99 goes in.
  it.each([
    ['a digit typed at the start of 14', '11222333000181', '911222333000181', '11222333000181'],
    ['a digit typed in the middle of 14', '11222333000181', '112229333000181', '11222333000181'],
    ['a digit typed at the end of 14', '11222333000181', '112223330001819', '11222333000181'],
    ['digits pasted into the middle of 12, as many as fit', '112223330001', '112299923330001', '11229923330001'],
    ['a digit typed over a selected one at 14', '11222333000181', '11222333000189', '11222333000189'],
    ['a digit typed in the middle of 13', '1122233300018', '11722233300018', '11722233300018'],
  ])('%s', (_case, previous, typed, kept) => {
    expect(cpfCnpjDigits(typed, previous)).toBe(kept);
  });
});
