/*
 * Drives the HTTP client over a fake platform: each test sets the answer or failure first, makes
 * the call, then looks at the request sent or at what the promise gave. Success is decoded by its
 * content type, while refusals and transport failures must come out as the client's own error
 * types. Several cases plant a marker in the address, body or answer to see that error messages do
 * not repeat it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHttp, installFakePlatform, type FakePlatform } from '../../platform/testing/fakes';
import { createHttpClient } from './client';
import { HttpError, MalformedAnswerError } from './errors';

const URL_WITH_SECRET = 'https://api.example/x?token=SEGREDO';

let fakes: FakePlatform;
// The fakes are replaced before each test, so queued answers and recorded requests do not carry
// over.
beforeEach(() => {
  fakes = installFakePlatform();
});

describe('createHttpClient requests', () => {
  it('declares a JSON content type on GET and POST, and sends the body as given', async () => {
    fakes.http.answerAlways(/.*/, FakeHttp.json({ ok: true }));
    const client = createHttpClient();
    await client.get('https://api.example/a');
    // The body is already an encoded JSON string; the client must pass it on without encoding it
    // again.
    await client.post('https://api.example/b', '"{}"');
    expect(fakes.http.requests).toEqual([
      { method: 'GET', url: 'https://api.example/a', headers: { 'Content-Type': 'application/json' } },
      { method: 'POST', url: 'https://api.example/b', headers: { 'Content-Type': 'application/json' }, body: '"{}"' },
    ]);
  });

  it('sends a GET without any content type when asked not to declare JSON', async () => {
    fakes.http.answerAlways(/.*/, FakeHttp.text('<html></html>', 200, 'text/html'));
    await createHttpClient().get('https://site.example/v', { json: false });
    expect(fakes.http.lastRequest?.headers).toEqual({});
  });
});

describe('createHttpClient answers', () => {
  // The declared type decides, not the look of the text: {"a":1} stays a string under text/html or
  // with no type. Parameters after the semicolon and letter case do not matter, and a +json suffix
  // counts as JSON.
  it.each([
    ['application/json', '{"a":1}', { a: 1 }],
    ['application/json; charset=utf-8', '[1]', [1]],
    ['text/json', '"x"', 'x'],
    ['application/problem+json', '{"b":true}', { b: true }],
    ['Application/JSON', 'null', null],
    ['text/html', '{"a":1}', '{"a":1}'],
    ['text/xml', '<rss/>', '<rss/>'],
    [null, '{"a":1}', '{"a":1}'],
  ])('content type %s decodes %s', async (contentType, text, expected) => {
    fakes.http.queue(/.*/, { status: 200, contentType, text });
    await expect(createHttpClient().get('https://api.example/a')).resolves.toEqual(expected);
  });

  it('fails with MalformedAnswerError when a JSON answer does not parse, without quoting it', async () => {
    fakes.http.queue(/.*/, { status: 200, contentType: 'application/json', text: '{"token":"SEGREDO"' });
    // Catching turns the rejection into a value, so its class and message can both be checked; a
    // call that wrongly resolved would fail the class check.
    const error = await createHttpClient()
      .get(URL_WITH_SECRET)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MalformedAnswerError);
    expect((error as Error).message).not.toContain('SEGREDO');
  });

  it.each([200, 204, 299])('accepts status %i', async (status) => {
    fakes.http.queue(/.*/, { status, contentType: 'text/plain', text: 'x' });
    await expect(createHttpClient().get('https://api.example/a')).resolves.toBe('x');
  });

  // 199 and 300 sit just outside the accepted range. The 500 row claims JSON that does not parse:
  // its text is kept as the body, so the status still reaches the caller instead of a
  // MalformedAnswerError.
  it.each([
    [199, 'text/plain', 'early', 'early'],
    [300, 'text/plain', 'moved', 'moved'],
    [403, 'application/json', '{"ok":false}', { ok: false }],
    [500, 'application/json', 'not json', 'not json'],
  ])('status %i fails with HttpError carrying status and decoded body', async (status, contentType, text, body) => {
    fakes.http.queue(/.*/, { status, contentType, text });
    const error = await createHttpClient()
      .post(URL_WITH_SECRET, '"{\\"senha\\":\\"SEGREDO\\"}"')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status, body, message: `HTTP ${status}` });
  });

  it("passes a refusal's Retry-After on with its HttpError", async () => {
    fakes.http.queue(/.*/, { status: 429, contentType: 'application/json', text: '{}', retryAfter: '42' });
    const error = await createHttpClient()
      .post('https://api.example/a', '"{}"')
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 429, retryAfter: '42' });
  });

  it('turns a transport failure into an HttpError without status whose message quotes nothing', async () => {
    // The planted error quotes the full address, as a transport's own message may; the client
    // drops it and throws one with a fixed text.
    fakes.http.queue(/.*/, new Error(`connect ECONNREFUSED ${URL_WITH_SECRET}`));
    const error = await createHttpClient()
      .get(URL_WITH_SECRET)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status: undefined, body: undefined, message: 'Sem resposta do servidor' });
  });
});
