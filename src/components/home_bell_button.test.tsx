/*
 * Pins the bell's two texts at the edges of their ranges: no badge and a bare name at 0, a
 * singular message at 1, the exact count up to 99, the cap from 100.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, bellLabel } from './home_bell_button';

describe('badgeText', () => {
  it.each([
    [0, null],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('a count of %i gives %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('bellLabel', () => {
  it.each([
    [0, 'Notificações'],
    [1, 'Notificações: 1 mensagem'],
    [5, 'Notificações: 5 mensagens'],
    [99, 'Notificações: 99 mensagens'],
    [100, 'Notificações: mais de 99 mensagens'],
  ])('a count of %i names the bell "%s"', (count, label) => {
    expect(bellLabel(count)).toBe(label);
  });
});
