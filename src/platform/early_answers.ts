import type { HttpRequest, HttpResponse, HttpTransport } from './http';

/**
 * The page's list of requests started by a small script before the app's code
 * had loaded (the news feed, on the web), each as the app itself will send it.
 */
export const EARLY_ANSWERS_GLOBAL = '__raveltaEarlyAnswers';

export interface EarlyRequest {
  method: 'GET';
  url: string;
  headers: Record<string, string>;
  answer: Promise<Response>;
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const entries = (headers: Record<string, string>) =>
    Object.entries(headers)
      .map(([name, value]) => `${name.toLowerCase()}:${value}`)
      .sort()
      .join('\n');
  return entries(a) === entries(b);
}

function isEarlyRequest(value: unknown): value is EarlyRequest {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    entry.method === 'GET' &&
    typeof entry.url === 'string' &&
    typeof entry.headers === 'object' &&
    entry.headers !== null &&
    entry.answer instanceof Promise
  );
}

/** Takes the page's early requests off it, so that only this transport answers from them. */
export function takeEarlyRequests(): EarlyRequest[] {
  const holder = globalThis as Record<string, unknown>;
  const listed = holder[EARLY_ANSWERS_GLOBAL];
  delete holder[EARLY_ANSWERS_GLOBAL];
  return Array.isArray(listed) ? listed.filter(isEarlyRequest) : [];
}

/**
 * Answers the first request that matches an early one (method, address and
 * headers) with that one's answer, so the request is not sent twice. An early
 * request that failed leaves its request to be sent as usual.
 */
export class EarlyAnswerTransport implements HttpTransport {
  constructor(
    private readonly next: HttpTransport,
    private readonly early: EarlyRequest[] = takeEarlyRequests(),
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const index = this.early.findIndex(
      (entry) =>
        request.body === undefined &&
        entry.method === request.method &&
        entry.url === request.url &&
        sameHeaders(entry.headers, request.headers),
    );
    if (index < 0) return this.next.send(request);
    const [entry] = this.early.splice(index, 1);
    let response: Response;
    try {
      response = await entry.answer;
    } catch {
      return this.next.send(request);
    }
    return { status: response.status, contentType: response.headers.get('content-type'), text: await response.text() };
  }
}
