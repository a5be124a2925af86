/**
 * The protocol's two failures. Their messages stay generic on purpose: a request's
 * address, query or body can hold credentials, so none of them is ever quoted.
 */

/** The server answered outside 200–299, or (status undefined) did not answer at all. */
export class HttpError extends Error {
  readonly status: number | undefined;
  readonly body: unknown;
  /** The answer's Retry-After header, as sent. */
  readonly retryAfter: string | undefined;

  constructor(status: number | undefined, body?: unknown, retryAfter?: string) {
    super(status === undefined ? 'Sem resposta do servidor' : `HTTP ${status}`);
    this.name = 'HttpError';
    this.status = status;
    this.body = body;
    this.retryAfter = retryAfter;
  }
}

/** A successful answer that is not what the protocol promises; `what` names the member at fault. */
export class MalformedAnswerError extends Error {
  constructor(what: string) {
    super(`Resposta inválida: ${what}`);
    this.name = 'MalformedAnswerError';
  }
}

/** A request that never reached the server (no connection), as opposed to an error status or a malformed answer. */
export function isNoConnection(error: unknown): boolean {
  return error instanceof HttpError && error.status === undefined;
}
