/** One HTTP exchange as the app's protocol layer needs it; redirects are followed. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** The already-encoded body text, sent as it is. */
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** The Content-Type header, or null when the answer has none. */
  contentType: string | null;
  /** The body as text, undecoded. */
  text: string;
}

/** Resolves with any HTTP answer, whatever its status; rejects only when no answer came. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}
