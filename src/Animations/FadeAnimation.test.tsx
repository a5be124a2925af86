import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FadeAnimation, fadeDelayMs } from './FadeAnimation';

function startDelay(): string {
  return screen.getByText('conteúdo').style.getPropertyValue('--fade-delay');
}

describe('FadeAnimation', () => {
  it.each([
    [0, '0ms'],
    [1, '500ms'],
    [1.3, '650ms'],
    [1.4, '700ms'],
    [1.6, '800ms'],
  ])('with delay %s starts after %s', (delay, startMs) => {
    render(<FadeAnimation delay={delay}>conteúdo</FadeAnimation>);
    expect(startDelay()).toBe(startMs);
    expect(screen.getByText('conteúdo')).toHaveClass('fade-animation');
  });

  it('does not restart when redrawn with the same delay and child', () => {
    const { rerender } = render(<FadeAnimation delay={1}>conteúdo</FadeAnimation>);
    const first = screen.getByText('conteúdo');
    rerender(<FadeAnimation delay={1}>conteúdo</FadeAnimation>);
    // A new element would start its CSS animation over.
    expect(screen.getByText('conteúdo')).toBe(first);
    expect(startDelay()).toBe('500ms');
  });

  it('rounds halves of a millisecond away from zero', () => {
    expect(fadeDelayMs(0.001)).toBe(1);
    expect(fadeDelayMs(-0.001)).toBe(-1);
    expect(fadeDelayMs(0.0009)).toBe(0);
  });
});
