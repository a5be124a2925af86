import { platform } from '../../platform';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { HttpError, MalformedAnswerError } from './errors';

interface GetOptions {
  /** false sends the request without declaring a JSON content type (the signed-in access check). */
  json?: boolean;
  /** true sends the browser's cookies for that site with this one request. */
  withCookies?: boolean;
}

/** An answer is a decoded JSON value when the server said it is JSON, its text otherwise. */
export interface HttpClient {
  get(url: string, options?: GetOptions): Promise<unknown>;
  post(url: string, body: string): Promise<unknown>;
}

const JSON_HEADERS: Readonly<Record<string, string>> = { 'Content-Type': 'application/json' };

function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const mediaType = contentType.split(';', 1)[0].trim().toLowerCase();
  return mediaType === 'application/json' || mediaType === 'text/json' || /^[^/\s]+\/[^/\s]+\+json$/.test(mediaType);
}

function decodeSuccess(response: HttpResponse): unknown {
  if (!isJsonContentType(response.contentType)) return response.text;
  try {
    return JSON.parse(response.text) as unknown;
  } catch {
    throw new MalformedAnswerError('JSON');
  }
}

/** An error answer's body, decoded when possible; an undecodable one is kept as text. */
function decodeFailureBody(response: HttpResponse): unknown {
  if (!isJsonContentType(response.contentType)) return response.text;
  try {
    return JSON.parse(response.text) as unknown;
  } catch {
    return response.text;
  }
}

async function send(
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string>,
  body?: string,
  withCookies = false,
): Promise<unknown> {
  const request: HttpRequest = { method, url, headers };
  if (body !== undefined) request.body = body;
  if (withCookies) request.withCookies = true;
  let response: HttpResponse;
  try {
    response = await platform.http.send(request);
  } catch {
    // The transport's own error may quote the address; it is not passed on.
    throw new HttpError(undefined);
  }
  if (response.status < 200 || response.status > 299) {
    throw new HttpError(response.status, decodeFailureBody(response), response.retryAfter);
  }
  return decodeSuccess(response);
}

/** A client of its own for each caller; it keeps nothing between requests (no cookies, no retries). */
export function createHttpClient(): HttpClient {
  return {
    get: (url, options) =>
      send('GET', url, options?.json === false ? {} : { ...JSON_HEADERS }, undefined, options?.withCookies === true),
    post: (url, body) => send('POST', url, { ...JSON_HEADERS }, body),
  };
}
