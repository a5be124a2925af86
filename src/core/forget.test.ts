/*
 * Checks that work started through forget can fail, by rejection or by throw, without the failure
 * reaching the caller or the process.
 */
import { describe, expect, it, vi } from 'vitest';
import { forget } from './forget';

describe('forget', () => {
  it('drops a rejection of the promise it is given', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    forget(Promise.reject(new Error('offline')));
    forget(() => Promise.reject(new Error('offline')));
    // Node reports an unhandled rejection only after the pending microtasks have run, so a timer
    // turn must pass before the listener's call count means anything.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Removed before the assertion, so that a failing one leaves no listener on the process.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('drops a throw of the function it is given, before any promise exists', () => {
    expect(() =>
      forget(() => {
        throw new Error('plugin missing');
      }),
    ).not.toThrow();
  });

  it('runs the function at once and lets a plain value pass', () => {
    const step = vi.fn(() => 3);
    forget(step);
    expect(step).toHaveBeenCalledTimes(1);
  });
});
