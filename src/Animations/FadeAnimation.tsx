import type { CSSProperties, ReactNode } from 'react';
import './FadeAnimation.css';

const FADE_DURATION_MS = 500;

/** The start delay in milliseconds for `delay` in units of 500 ms, halves rounded away from zero. */
export function fadeDelayMs(delay: number): number {
  return Math.sign(delay) * Math.round(Math.abs(delay * FADE_DURATION_MS));
}

interface FadeAnimationProps {
  /** Delay before the animation starts, in units of 500 ms. */
  delay: number;
  children: ReactNode;
}

/**
 * Lets its child appear by fading in while sliding down 30 px into place,
 * after the delay. A CSS animation: it plays once when the element is first
 * shown, and a redraw with the same delay does not restart it.
 */
export function FadeAnimation({ delay, children }: FadeAnimationProps) {
  const style = { '--fade-delay': `${fadeDelayMs(delay)}ms` } as CSSProperties;
  return (
    <div className="fade-animation" style={style}>
      {children}
    </div>
  );
}
