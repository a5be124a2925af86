/**
 * Starts work whose outcome nobody waits for: its failure is dropped. Given a
 * promise, its rejection is dropped; given a function, a throw before it
 * returns is dropped too, as a rejection would be.
 */
export function forget(work: PromiseLike<unknown> | (() => unknown)): void {
  let result: unknown;
  try {
    result = typeof work === 'function' ? work() : work;
  } catch {
    return;
  }
  if (isThenable(result)) result.then(undefined, dropped);
}

function dropped(): void {
  // Nobody waits for the outcome.
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}
