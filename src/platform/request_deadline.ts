/**
 * How long one request of the app may take, from sending to the whole answer.
 * Neither the browser nor the phone's native stack sets a total limit of its own,
 * so without it a server that never answers would keep the user waiting for ever.
 */
export const REQUEST_DEADLINE_MS = 15_000;

/** No answer came within the deadline. */
export class RequestDeadlineError extends Error {
  constructor() {
    super('no answer within the deadline');
    this.name = 'RequestDeadlineError';
  }
}

/**
 * Runs one request-and-answer exchange under the deadline. `exchange` gets a
 * signal that aborts when the deadline passes, so a fetch is cancelled; an
 * exchange that cannot be cancelled (a native call) fails all the same, and its
 * late answer is dropped.
 */
export function withinDeadline<T>(exchange: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const abort = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new RequestDeadlineError());
      abort.abort();
    }, REQUEST_DEADLINE_MS);
    const settle = () => clearTimeout(timer);
    // Called at once, so the request leaves now; a throw counts as its failure.
    new Promise<T>((started) => started(exchange(abort.signal))).then(
      (value) => {
        settle();
        resolve(value);
      },
      (error: unknown) => {
        settle();
        reject(error);
      },
    );
  });
}
