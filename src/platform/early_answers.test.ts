/*
 * Checks that a request started before the app loaded is used for one matching request and that
 * everything else goes to the next transport. Most cases hand the transport its early list
 * directly; the last one reads it from the global object. The body text shows which path answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_ANSWERS_GLOBAL, EarlyAnswerTransport, takeEarlyRequests, type EarlyRequest } from './early_answers';
import type { HttpRequest, HttpTransport } from './http';

const FEED = 'https://www.uni.example/site/destaques/RSSRaveltaParaMobile.aspx';
const JSON_TYPE = { 'Content-Type': 'application/json' };
const FEED_REQUEST: HttpRequest = { method: 'GET', url: FEED, headers: JSON_TYPE };

/**
 * The header name is in lower case here and capitalised in FEED_REQUEST, so a match depends on
 * names being compared without regard to case.
 */
function early(answer: Promise<Response>): EarlyRequest {
  return { method: 'GET', url: FEED, headers: { 'content-type': 'application/json' }, answer };
}

/**
 * Stands in for the network: it records each request and answers with a text that no early answer
 * uses.
 */
function sentThrough(): HttpTransport & { sent: HttpRequest[] } {
  const sent: HttpRequest[] = [];
  return {
    sent,
    send: async (request) => {
      sent.push(request);
      return { status: 200, contentType: 'text/plain', text: 'enviada agora' };
    },
  };
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[EARLY_ANSWERS_GLOBAL];
});

describe('EarlyAnswerTransport', () => {
  it('answers the first matching request with the early answer, and sends the next one', async () => {
    const next = sentThrough();
    const transport = new EarlyAnswerTransport(next, [
      early(
        Promise.resolve(new Response('<rss/>', { status: 200, headers: { 'Content-Type': 'application/rss+xml' } })),
      ),
    ]);

    expect(await transport.send(FEED_REQUEST)).toEqual({
      status: 200,
      contentType: 'application/rss+xml',
      text: '<rss/>',
    });
    // The match removes the early entry from the list, so the same request goes to the next
    // transport the second time.
    expect(next.sent).toEqual([]);
    expect(await transport.send(FEED_REQUEST)).toEqual({
      status: 200,
      contentType: 'text/plain',
      text: 'enviada agora',
    });
    expect(next.sent).toEqual([FEED_REQUEST]);
  });

  it.each<[string, HttpRequest]>([
    ['another address', { ...FEED_REQUEST, url: `${FEED}?outra=1` }],
    ['other headers', { ...FEED_REQUEST, headers: { Accept: 'application/json' } }],
    ['a body', { ...FEED_REQUEST, body: '""' }],
    ['another method', { ...FEED_REQUEST, method: 'POST' }],
  ])('sends a request with %s as usual and keeps the early answer', async (_case, request) => {
    const next = sentThrough();
    const transport = new EarlyAnswerTransport(next, [early(Promise.resolve(new Response('<rss/>')))]);

    await transport.send(request);
    expect(next.sent).toEqual([request]);
    // Proves that the mismatch did not use up the entry: the exact request still gets the early
    // text.
    expect((await transport.send(FEED_REQUEST)).text).toBe('<rss/>');
  });

  it('sends the request itself when the early one failed', async () => {
    const next = sentThrough();
    // The failure surfaces only when send awaits the answer; it then falls back to the next
    // transport instead of rejecting.
    const transport = new EarlyAnswerTransport(next, [early(Promise.reject(new TypeError('Failed to fetch')))]);

    expect((await transport.send(FEED_REQUEST)).text).toBe('enviada agora');
    expect(next.sent).toEqual([FEED_REQUEST]);
  });
});

describe('takeEarlyRequests', () => {
  it('takes the well-formed entries off the page, once', () => {
    const entry = early(Promise.resolve(new Response('')));
    // The second entry lacks headers and an answer, and the third is no object, so only the first
    // is kept. Taking the list also deletes it, hence the empty second result.
    vi.stubGlobal(EARLY_ANSWERS_GLOBAL, [entry, { method: 'GET', url: FEED }, 'lixo']);

    expect(takeEarlyRequests()).toEqual([entry]);
    expect(takeEarlyRequests()).toEqual([]);
  });
});
