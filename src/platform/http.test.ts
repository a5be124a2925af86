import { afterEach, describe, expect, it, vi } from 'vitest';

const request = vi.hoisted(() => vi.fn());

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request },
}));

import { CapacitorHttpTransport, DeadlineTransport, FetchHttpTransport } from './http';
import { RequestDeadlineError } from './request_deadline';

// A POST body as the protocol sends it: a JSON object text encoded once more as a JSON string.
const ENCODED_BODY = JSON.stringify(JSON.stringify({ tokenAuth: 'abc', chave: 'ç"\\' }));

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  request.mockReset();
});

describe('FetchHttpTransport', () => {
  it('sends the body once, follows redirects, keeps no cache and no cookies, and answers any status', async () => {
    const fetchMock = vi.fn(
      async () => new Response('{"ok":false}', { status: 500, headers: { 'Content-Type': 'application/json' } }),
    );
    vi.stubGlobal('fetch', fetchMock);

    const answer = await new FetchHttpTransport().send({
      method: 'POST',
      url: 'https://uni.example/RaveltaApi/api/app-ravelta/Login',
      headers: { 'Content-Type': 'application/json' },
      body: ENCODED_BODY,
    });

    expect(answer).toEqual({ status: 500, contentType: 'application/json', text: '{"ok":false}' });
    expect(fetchMock).toHaveBeenCalledWith('https://uni.example/RaveltaApi/api/app-ravelta/Login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: ENCODED_BODY,
      redirect: 'follow',
      credentials: 'omit',
      cache: 'no-store',
    });
  });

  it("sends the browser's cookies only with a request that asks for them", async () => {
    const fetchMock = vi.fn(async () => new Response(null, { status: 204 }));
    vi.stubGlobal('fetch', fetchMock);
    await new FetchHttpTransport().send({
      method: 'GET',
      url: 'https://uni.example/x',
      headers: {},
      withCookies: true,
    });
    expect(fetchMock.mock.calls[0]).toHaveProperty('1.credentials', 'include');
  });

  it('gives a null content type for an answer without one, and sends no body on a GET', async () => {
    const fetchMock = vi.fn(async () => new Response(null, { status: 204 }));
    vi.stubGlobal('fetch', fetchMock);
    const answer = await new FetchHttpTransport().send({ method: 'GET', url: 'https://uni.example/x', headers: {} });
    expect(answer).toEqual({ status: 204, contentType: null, text: '' });
    expect(fetchMock.mock.calls[0]).not.toHaveProperty('1.body');
  });

  it("reads a refusal's Retry-After", async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{}', { status: 429, headers: { 'Retry-After': '42' } })),
    );
    const answer = await new FetchHttpTransport().send({ method: 'POST', url: 'https://uni.example/x', headers: {} });
    expect(answer).toMatchObject({ status: 429, retryAfter: '42' });
  });

  it('rejects when no answer came', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(
      new FetchHttpTransport().send({ method: 'GET', url: 'https://uni.example/', headers: {} }),
    ).rejects.toThrow(TypeError);
  });
});

describe('CapacitorHttpTransport', () => {
  it('hands the encoded body to the plugin once, as it is, with its content type, asking for text', async () => {
    request.mockResolvedValue({ status: 200, headers: { 'Content-Type': 'text/plain' }, data: 'ok', url: '' });

    await new CapacitorHttpTransport().send({
      method: 'POST',
      url: 'https://uni.example/api',
      headers: { 'Content-Type': 'application/json' },
      body: ENCODED_BODY,
    });

    expect(request).toHaveBeenCalledTimes(1);
    const options = request.mock.calls[0][0] as Record<string, unknown>;
    expect(options).toEqual({
      url: 'https://uni.example/api',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      responseType: 'text',
      disableRedirects: true,
      // The native stacks' own limits (Android has none, iOS waits 600 s), in milliseconds.
      connectTimeout: 15000,
      readTimeout: 15000,
      data: ENCODED_BODY,
    });
    // "file" and "formData" would make the native layers decode or rebuild the text.
    expect(options).not.toHaveProperty('dataType');
  });

  it('gives a body without a content type one, since the native layers drop such bodies', async () => {
    request.mockResolvedValue({ status: 200, headers: {}, data: '', url: '' });
    await new CapacitorHttpTransport().send({ method: 'POST', url: 'https://uni.example/api', headers: {}, body: 'x' });
    expect(request.mock.calls[0][0]).toMatchObject({
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      data: 'x',
    });
  });

  it('sends a GET without data', async () => {
    request.mockResolvedValue({ status: 200, headers: {}, data: '', url: '' });
    await new CapacitorHttpTransport().send({ method: 'GET', url: 'https://uni.example/api', headers: {} });
    expect(request.mock.calls[0][0]).not.toHaveProperty('data');
  });

  it.each([
    {
      case: 'a text body, header name in any case',
      headers: { 'content-TYPE': 'text/html; charset=utf-8' },
      data: '<p>{"a":1}</p>',
      contentType: 'text/html; charset=utf-8',
      text: '<p>{"a":1}</p>',
    },
    {
      case: 'a JSON object the plugin decoded, back as JSON text in its order',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      data: { ok: true, dados: { nome: 'Ana', id: 7 } },
      contentType: 'application/json; charset=utf-8',
      text: '{"ok":true,"dados":{"nome":"Ana","id":7}}',
    },
    {
      case: 'a JSON string (or an undecodable body) under a JSON type, re-encoded so it is no object',
      headers: { 'Content-Type': 'application/json' },
      data: 'not json',
      contentType: 'application/json',
      text: '"not json"',
    },
    {
      case: 'a JSON null',
      headers: { 'Content-Type': 'application/json' },
      data: null,
      contentType: 'application/json',
      text: 'null',
    },
    { case: 'no content type and no data', headers: {}, data: undefined, contentType: null, text: '' },
  ])('reads $case', async ({ headers, data, contentType, text }) => {
    request.mockResolvedValue({ status: 403, headers, data, url: '' });
    const answer = await new CapacitorHttpTransport().send({
      method: 'GET',
      url: 'https://uni.example/api',
      headers: {},
    });
    expect(answer).toEqual({ status: 403, contentType, text });
  });

  it("reads a refusal's Retry-After, header name in any case", async () => {
    request.mockResolvedValue({ status: 429, headers: { 'retry-AFTER': '42' }, data: '', url: '' });
    const answer = await new CapacitorHttpTransport().send({
      method: 'POST',
      url: 'https://uni.example/x',
      headers: {},
    });
    expect(answer).toMatchObject({ status: 429, retryAfter: '42' });
  });

  describe('redirects', () => {
    /** Answers /r/1 … /r/n with a redirect to the next one, then /r/(n+1) with 200. */
    function redirectChain(hops: number, location: (next: number) => string = (next) => `/r/${next}`): void {
      request.mockImplementation(async ({ url }: { url: string }) => {
        const step = Number(new URL(url).pathname.split('/')[2]);
        if (step <= hops) return { status: 302, headers: { Location: location(step + 1) }, data: '', url };
        return { status: 200, headers: { 'Content-Type': 'text/plain' }, data: `fim ${step}`, url };
      });
    }

    const urls = (): string[] => request.mock.calls.map(([options]) => (options as { url: string }).url);

    it("never lets the native stack follow one; follows a GET's, relative or absolute, up to 5 in a row", async () => {
      redirectChain(5, (next) => (next === 3 ? `https://outro.example/r/${next}` : `/r/${next}`));
      const answer = await new CapacitorHttpTransport().send({
        method: 'GET',
        url: 'https://uni.example/r/1?x=1',
        headers: { Accept: 'text/plain' },
      });
      expect(answer).toEqual({ status: 200, contentType: 'text/plain', text: 'fim 6' });
      expect(urls()).toEqual([
        'https://uni.example/r/1?x=1',
        'https://uni.example/r/2',
        'https://outro.example/r/3',
        'https://outro.example/r/4',
        'https://outro.example/r/5',
        'https://outro.example/r/6',
      ]);
      for (const [options] of request.mock.calls)
        expect(options).toMatchObject({ method: 'GET', disableRedirects: true, headers: { Accept: 'text/plain' } });
    });

    it('fails a GET at the sixth redirect in a row, without following it', async () => {
      redirectChain(6);
      await expect(
        new CapacitorHttpTransport().send({ method: 'GET', url: 'https://uni.example/r/1', headers: {} }),
      ).rejects.toThrow('More than 5 redirects in a row');
      expect(urls()).toHaveLength(6);
    });

    it.each([
      ['a POST', 'POST', 'https://uni.example/r/2'],
      ['a redirect without a Location', 'GET', undefined],
    ] as const)('answers %s with the redirect itself', async (_case, method, location) => {
      request.mockResolvedValue({ status: 302, headers: location ? { location } : {}, data: '', url: '' });
      const answer = await new CapacitorHttpTransport().send({
        method,
        url: 'https://uni.example/r/1',
        headers: {},
        ...(method === 'POST' ? { body: '""' } : {}),
      });
      expect(answer.status).toBe(302);
      expect(request).toHaveBeenCalledTimes(1);
    });

    it('does not follow a redirect away from the web', async () => {
      request.mockResolvedValue({
        status: 301,
        headers: { Location: 'file:///data/data/br.edu.ravelta.app/' },
        data: '',
        url: '',
      });
      await expect(
        new CapacitorHttpTransport().send({ method: 'GET', url: 'https://uni.example/', headers: {} }),
      ).rejects.toThrow('no web page');
      expect(request).toHaveBeenCalledTimes(1);
    });
  });

  it('rejects when the native request fails', async () => {
    request.mockRejectedValue(new Error('The Internet connection appears to be offline.'));
    await expect(
      new CapacitorHttpTransport().send({ method: 'GET', url: 'https://uni.example/api', headers: {} }),
    ).rejects.toThrow('offline');
  });
});

describe('DeadlineTransport', () => {
  const GET = { method: 'GET', url: 'https://uni.example/api', headers: {} } as const;

  /** A fetch that never answers; it fails only when its signal aborts, as the browser's does. */
  function hangingFetch() {
    return vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
  }

  it('in the browser gives up a request with no answer at 15 s, aborting the fetch', async () => {
    vi.useFakeTimers();
    const fetchMock = hangingFetch();
    vi.stubGlobal('fetch', fetchMock);
    const outcome = new DeadlineTransport(new FetchHttpTransport()).send(GET).then(
      () => 'answered',
      (error: unknown) => error,
    );

    await vi.advanceTimersByTimeAsync(14_999);
    const signal = fetchMock.mock.calls[0][1].signal!;
    expect(signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(RequestDeadlineError);
    expect(signal.aborted).toBe(true);
  });

  it('on the phone stops waiting at 15 s, drops the late answer and sends no redirect after it', async () => {
    vi.useFakeTimers();
    let answer: (value: unknown) => void = () => undefined;
    request.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const outcome = new DeadlineTransport(new CapacitorHttpTransport()).send(GET).then(
      () => 'answered',
      (error: unknown) => error,
    );

    await vi.advanceTimersByTimeAsync(15_000);
    expect(await outcome).toBeInstanceOf(RequestDeadlineError);
    answer({ status: 302, headers: { Location: '/next' }, data: '', url: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('passes an answer within the deadline on, and leaves no timer behind', async () => {
    vi.useFakeTimers();
    request.mockResolvedValue({ status: 200, headers: { 'Content-Type': 'text/plain' }, data: 'ok', url: '' });
    const answer = await new DeadlineTransport(new CapacitorHttpTransport()).send(GET);
    expect(answer).toEqual({ status: 200, contentType: 'text/plain', text: 'ok' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("passes the transport's own failure on as it is", async () => {
    request.mockRejectedValue(new Error('The Internet connection appears to be offline.'));
    await expect(new DeadlineTransport(new CapacitorHttpTransport()).send(GET)).rejects.toThrow('offline');
  });
});
