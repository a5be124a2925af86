import { CapacitorHttp, type HttpResponse as PluginHttpResponse } from '@capacitor/core';
import { REQUEST_DEADLINE_MS, withinDeadline } from './request_deadline';

/** One HTTP exchange as the app's protocol layer needs it; redirects are followed. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** The already-encoded body text, sent as it is. */
  body?: string;
  /** Aborts the exchange: the request is given up and no further one is sent for it. */
  signal?: AbortSignal;
  /** The browser sends its cookies for the request's site with this one request (the app's never do). */
  withCookies?: boolean;
}

export interface HttpResponse {
  status: number;
  /** The Content-Type header, or null when the answer has none. */
  contentType: string | null;
  /** The body as text, undecoded. */
  text: string;
  /** The Retry-After header, when the answer has one. */
  retryAfter?: string;
}

/** Resolves with any HTTP answer, whatever its status; rejects only when no answer came. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * Any transport under the request deadline: past it the exchange fails as one
 * that got no answer, and a late answer is dropped.
 */
export class DeadlineTransport implements HttpTransport {
  constructor(private readonly next: HttpTransport) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    return withinDeadline((signal) => this.next.send({ ...request, signal }));
  }
}

/** The header's value, whatever the case of its name. */
function headerValue(headers: Record<string, string> | undefined, name: string): string | null {
  if (!headers) return null;
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return null;
}

/**
 * The browser's transport: fetch, with no HTTP cache and no cookies sent or kept
 * unless a request asks for the browser's own.
 * Redirects are followed as the browser does (up to 20): fetch takes no limit, and
 * a manual redirect answer hides its Location, so the app cannot count them itself.
 */
export class FetchHttpTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const init: RequestInit = {
      method: request.method,
      headers: request.headers,
      redirect: 'follow',
      credentials: request.withCookies === true ? 'include' : 'omit',
      cache: 'no-store',
    };
    if (request.body !== undefined) init.body = request.body;
    if (request.signal !== undefined) init.signal = request.signal;
    const response = await fetch(request.url, init);
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      text: await response.text(),
      retryAfter: response.headers.get('retry-after') ?? undefined,
    };
  }
}

// The native layers decode a body whose type names JSON whatever responseType
// asks (and Android also the error bodies of JSON:API); such a value is written
// back to JSON text. A JSON string or an undecodable body also comes back as a
// plain string there, so a string under a JSON type is re-encoded too: the
// caller then reads a JSON string, never mistaking it for an object.
function nativelyDecoded(contentType: string | null): boolean {
  if (contentType === null) return false;
  const type = contentType.toLowerCase();
  return type.includes('application/json') || type.includes('application/vnd.api+json');
}

function bodyText(response: PluginHttpResponse, contentType: string | null): string {
  const data: unknown = response.data;
  if (data === undefined) return '';
  if (typeof data === 'string' && !nativelyDecoded(contentType)) return data;
  return JSON.stringify(data) ?? '';
}

// Without a content type the native layers drop the body (Android) or refuse it (iOS).
const DEFAULT_BODY_TYPE = 'text/plain; charset=utf-8';

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;

/**
 * The phone's transport: the native HTTP stack, so the university server needs no CORS.
 * A string `data` with any content type is written to the wire as it is on both
 * Android and iOS (no dataType: "file" and "formData" would re-encode it).
 *
 * The native stacks would follow up to 20 redirects, for every method; here they
 * follow none, and a GET follows at most 5 in a row itself. Any other request
 * answers with its redirect, which its caller takes as a failure.
 *
 * A native call cannot be cancelled; its connect and read time-outs free the
 * socket of a server that stopped answering, and an aborted request sends no
 * further redirect.
 */
export class CapacitorHttpTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    let url = request.url;
    for (let followed = 0; ; followed += 1) {
      request.signal?.throwIfAborted();
      const { answer, location } = await this.sendOnce({ ...request, url });
      if (request.method !== 'GET' || !REDIRECT_STATUSES.has(answer.status) || location === null) return answer;
      if (followed === MAX_REDIRECTS) throw new Error(`More than ${MAX_REDIRECTS} redirects in a row`);
      const next = new URL(location, url);
      if (next.protocol !== 'https:' && next.protocol !== 'http:')
        throw new Error('Redirected to an address that is no web page');
      url = next.href;
    }
  }

  private async sendOnce(request: HttpRequest): Promise<{ answer: HttpResponse; location: string | null }> {
    const headers = { ...request.headers };
    if (request.body !== undefined && headerValue(headers, 'content-type') === null) {
      headers['Content-Type'] = DEFAULT_BODY_TYPE;
    }
    const response = await CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers,
      responseType: 'text',
      disableRedirects: true,
      connectTimeout: REQUEST_DEADLINE_MS,
      readTimeout: REQUEST_DEADLINE_MS,
      ...(request.body !== undefined ? { data: request.body } : {}),
    });
    const contentType = headerValue(response.headers, 'content-type');
    return {
      answer: {
        status: response.status,
        contentType,
        text: bodyText(response, contentType),
        retryAfter: headerValue(response.headers, 'retry-after') ?? undefined,
      },
      location: headerValue(response.headers, 'location'),
    };
  }
}
