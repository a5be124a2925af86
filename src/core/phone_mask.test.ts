/*
 * Checks the phone layout twice: as a plain function from text to text, and as Maskito applies it
 * to a real input while a user types and deletes. The second part covers what the function alone
 * cannot show, namely which digit a deletion takes when the caret stands next to a literal.
 */
import { Maskito } from '@maskito/core';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { applyPhoneMask, phoneMaskOptions } from './phone_mask';

describe('applyPhoneMask', () => {
  // A literal waits for the digit after it: 4198765 ends at "(41) 98765", and the hyphen appears
  // with the eighth digit.
  it.each([
    ['', ''],
    ['4', '(4'],
    ['41', '(41'],
    ['419', '(41) 9'],
    ['4198765', '(41) 98765'],
    ['41987654', '(41) 98765-4'],
    ['4198765432', '(41) 98765-432'],
    ['41987654321', '(41) 98765-4321'],
    ['419876543210', '(41) 98765-4321'],
    ['4a1b9', '(41) 9'],
    ['(41) 98765-4321', '(41) 98765-4321'],
  ])('lays %j out as %j', (typed, shown) => {
    expect(applyPhoneMask(typed)).toBe(shown);
  });
});

describe('the mask on a field', () => {
  let mask: Maskito | undefined;
  afterEach(() => {
    mask?.destroy();
    document.body.innerHTML = '';
  });

  function maskedInput(value = ''): HTMLInputElement {
    const input = document.createElement('input');
    input.value = value;
    document.body.append(input);
    mask = new Maskito(input, phoneMaskOptions);
    return input;
  }

  it('lays typed digits out, ignoring letters and digits past the eleventh', async () => {
    const input = maskedInput();
    // Without the letters these are twelve digits, and the last, 0, has no place left.
    await userEvent.type(input, '41a98765b43210');
    expect(input.value).toBe('(41) 98765-4321');
  });

  it('leaves a value set by the app as it is until the user types', async () => {
    const input = maskedInput('4198765432');
    // Attaching the mask does not rewrite the ten bare digits; the typed 1 is the eleventh, and
    // the whole text is then laid out.
    expect(input.value).toBe('4198765432');
    await userEvent.type(input, '1');
    expect(input.value).toBe('(41) 98765-4321');
  });

  it('backspace past a literal removes the digit before it', async () => {
    const input = maskedInput();
    await userEvent.type(input, '419');
    expect(input.value).toBe('(41) 9');
    await userEvent.type(input, '{Backspace}');
    // Deleting the 9 leaves one literal and a space after 41; laying the text out again ends it at
    // the last digit.
    expect(input.value).toBe('(41');
    await userEvent.type(input, '{Backspace}');
    expect(input.value).toBe('(4');
  });

  it('backspace just after a literal in the middle removes the digit before the literal', async () => {
    const input = maskedInput();
    await userEvent.type(input, '419');
    // Position 4 in "(41) 9" is between ")" and the space. The deletion is widened leftwards over
    // ")" to take the 1, and the remaining 4 and 9 are laid out as "(49".
    await userEvent.type(input, '{Backspace}', { initialSelectionStart: 4, initialSelectionEnd: 4 });
    expect(input.value).toBe('(49');
  });
});
