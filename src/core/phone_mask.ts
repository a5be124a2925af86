import type { MaskitoOptions, MaskitoPreprocessor, MaskitoPostprocessor } from '@maskito/core';
import { digitsOf, layOutDigits } from './phone_format';

/**
 * The places of the profile's phone mask "(99) 9?9999-9999", where "9" is one
 * digit and "?" makes the digit before it optional.
 */
const PLACES = '(99) 99999-9999';

/**
 * Lays a text out by the phone mask: its digits fill the digit places from the left
 * (the optional one included whenever a digit is there for it), each literal is
 * written just before the next digit, and digits past the eleventh are dropped.
 */
export function applyPhoneMask(text: string): string {
  return layOutDigits(PLACES, text);
}

/** Where the caret goes in `masked` so that `digitsBefore` digits stand before it. */
function caretAfterDigits(masked: string, digitsBefore: number): number {
  if (digitsBefore <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < masked.length; i++) {
    if (/[0-9]/.test(masked[i]) && ++seen === digitsBefore) return i + 1;
  }
  return masked.length;
}

/** Typed or pasted text brings only its digits. */
const keepTypedDigits: MaskitoPreprocessor = ({ elementState, data }, actionType) =>
  actionType === 'insert' ? { elementState, data: digitsOf(data) } : { elementState, data };

/**
 * Backspace or Delete on a literal the mask writes itself would change nothing;
 * widen the deletion to the nearest digit in that direction instead.
 */
const deleteThroughLiterals: MaskitoPreprocessor = ({ elementState, data }, actionType) => {
  const { value, selection } = elementState;
  let [from, to] = selection;
  if (actionType === 'deleteBackward' && digitsOf(value.slice(from, to)) === '') {
    while (from > 0 && !/[0-9]/.test(value[from - 1])) from--;
    from = Math.max(0, from - 1);
  } else if (actionType === 'deleteForward' && digitsOf(value.slice(from, to)) === '') {
    while (to < value.length && !/[0-9]/.test(value[to])) to++;
    to = Math.min(value.length, to + 1);
  } else {
    return { elementState, data };
  }
  return { elementState: { value, selection: [from, to] }, data };
};

const layOutByMask: MaskitoPostprocessor = ({ value, selection }) => {
  const masked = applyPhoneMask(value);
  const caret = caretAfterDigits(masked, digitsOf(value.slice(0, selection[1])).length);
  return { value: masked, selection: [caret, caret] };
};

/** Maskito options that give the phone mask's layout to what the user types. */
export const phoneMaskOptions: MaskitoOptions = {
  mask: /^[0-9() -]*$/,
  preprocessors: [keepTypedDigits, deleteThroughLiterals],
  postprocessors: [layOutByMask],
};
