import type { HttpRequest, HttpResponse, HttpTransport } from '../../http';
import { deferred, type Deferred } from './deferred';

/** What a queued answer may be: a response, an error to reject with, or a function of the request. */
export type FakeAnswer = HttpResponse | Error | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>);

/** Which requests an answer is for: the full URL, the URL without its query, a pattern or a predicate. */
export type RequestMatcher = string | RegExp | ((request: HttpRequest) => boolean);

export class FakeHttpUnansweredError extends Error {
  constructor(request: HttpRequest) {
    super(`FakeHttp: no answer queued for ${request.method} ${request.url}`);
    this.name = 'FakeHttpUnansweredError';
  }
}

interface AnswerEntry {
  matcher: RequestMatcher;
  answer: FakeAnswer | Deferred<HttpResponse>;
  always: boolean;
}

function matches(matcher: RequestMatcher, request: HttpRequest): boolean {
  if (typeof matcher === 'function') return matcher(request);
  if (matcher instanceof RegExp) return matcher.test(request.url);
  return request.url === matcher || request.url.split('?')[0] === matcher;
}

export class FakeHttp implements HttpTransport {
  /** Every request sent, in order. */
  readonly requests: HttpRequest[] = [];
  /** Requests for which nothing was queued (they were rejected with FakeHttpUnansweredError). */
  readonly unanswered: HttpRequest[] = [];
  private entries: AnswerEntry[] = [];

  /** A 200 (or given status) answer whose body is the JSON text of `body`. */
  static json(body: unknown, status = 200): HttpResponse {
    return { status, contentType: 'application/json; charset=utf-8', text: JSON.stringify(body) };
  }

  static text(text: string, status = 200, contentType: string | null = 'text/plain; charset=utf-8'): HttpResponse {
    return { status, contentType, text };
  }

  /** Answers the next matching requests, one answer each, in the order given. */
  queue(matcher: RequestMatcher, ...answers: FakeAnswer[]): void {
    for (const answer of answers) this.entries.push({ matcher, answer, always: false });
  }

  /** Answers every matching request (after any one-off answers queued for it). */
  answerAlways(matcher: RequestMatcher, answer: FakeAnswer): void {
    this.entries.push({ matcher, answer, always: true });
  }

  /** The next matching request waits until the test settles the returned deferred. */
  hold(matcher: RequestMatcher): Deferred<HttpResponse> {
    const held = deferred<HttpResponse>();
    this.entries.push({ matcher, answer: held, always: false });
    return held;
  }

  /** The requests sent to a URL (full or without its query) or matching a pattern. */
  requestsTo(matcher: RequestMatcher): HttpRequest[] {
    return this.requests.filter((r) => matches(matcher, r));
  }

  /** The last request sent, or undefined. */
  get lastRequest(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const copy: HttpRequest = { ...request, headers: { ...request.headers } };
    this.requests.push(copy);
    const oneOff = this.entries.findIndex((e) => !e.always && matches(e.matcher, copy));
    const index = oneOff >= 0 ? oneOff : this.entries.findIndex((e) => e.always && matches(e.matcher, copy));
    if (index < 0) {
      this.unanswered.push(copy);
      throw new FakeHttpUnansweredError(copy);
    }
    const entry = this.entries[index];
    if (!entry.always) this.entries.splice(index, 1);
    const answer = entry.answer;
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return answer(copy);
    if ('promise' in answer) return answer.promise;
    return { ...answer };
  }
}
