import { afterEach, describe, expect, it, vi } from 'vitest';

const request = vi.hoisted(() => vi.fn());

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request },
}));

import { CapacitorHttpTransport, FetchHttpTransport } from './http';

// A POST body as the protocol sends it: a JSON object text encoded once more as a JSON string.
const ENCODED_BODY = JSON.stringify(JSON.stringify({ tokenAuth: 'abc', chave: 'ç"\\' }));

afterEach(() => {
  vi.unstubAllGlobals();
  request.mockReset();
});

describe('FetchHttpTransport', () => {
  it('sends the body once, follows redirects, keeps no cache, and answers any status', async () => {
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
      credentials: 'same-origin',
      cache: 'no-store',
    });
  });

  it('gives a null content type for an answer without one, and sends no body on a GET', async () => {
    const fetchMock = vi.fn(async () => new Response(null, { status: 204 }));
    vi.stubGlobal('fetch', fetchMock);
    const answer = await new FetchHttpTransport().send({ method: 'GET', url: 'https://uni.example/x', headers: {} });
    expect(answer).toEqual({ status: 204, contentType: null, text: '' });
    expect(fetchMock.mock.calls[0]).not.toHaveProperty('1.body');
  });

  it('rejects when no answer came', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    await expect(new FetchHttpTransport().send({ method: 'GET', url: 'https://uni.example/', headers: {} })).rejects.toThrow(
      TypeError,
    );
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
      data: ENCODED_BODY,
    });
    // "file" and "formData" would make the native layers decode or rebuild the text.
    expect(options).not.toHaveProperty('dataType');
  });

  it('gives a body without a content type one, since the native layers drop such bodies', async () => {
    request.mockResolvedValue({ status: 200, headers: {}, data: '', url: '' });
    await new CapacitorHttpTransport().send({ method: 'POST', url: 'https://uni.example/api', headers: {}, body: 'x' });
    expect(request.mock.calls[0][0]).toMatchObject({ headers: { 'Content-Type': 'text/plain; charset=utf-8' }, data: 'x' });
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
    const answer = await new CapacitorHttpTransport().send({ method: 'GET', url: 'https://uni.example/api', headers: {} });
    expect(answer).toEqual({ status: 403, contentType, text });
  });

  it('rejects when the native request fails', async () => {
    request.mockRejectedValue(new Error('The Internet connection appears to be offline.'));
    await expect(
      new CapacitorHttpTransport().send({ method: 'GET', url: 'https://uni.example/api', headers: {} }),
    ).rejects.toThrow('offline');
  });
});
