import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FadeAnimation, fadeDelayMs } from './FadeAnimation';

describe('FadeAnimation', () => {
  it('does not restart when redrawn with the same delay and child', () => {
    const { rerender } = render(<FadeAnimation delay={1}>conteúdo</FadeAnimation>);
    const first = screen.getByText('conteúdo');
    rerender(<FadeAnimation delay={1}>conteúdo</FadeAnimation>);
    // A new element would start its CSS animation over (the journeys watch the fade itself).
    expect(screen.getByText('conteúdo')).toBe(first);
  });

  it('rounds halves of a millisecond away from zero', () => {
    expect(fadeDelayMs(0.001)).toBe(1);
    expect(fadeDelayMs(-0.001)).toBe(-1);
    expect(fadeDelayMs(0.0009)).toBe(0);
  });
});
