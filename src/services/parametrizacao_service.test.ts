/*
 * Checks that the server parameters are fetched, reduced to one value and kept in the store, and
 * that reading them back makes no request. The tests compare the raw stored text as well as the
 * service's results. A fetch writes only after the answer has been accepted, which is why the
 * failure cases can expect the old text untouched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { createHttpClient } from '../core/http/client';
import { MalformedAnswerError } from '../core/http/errors';
import { Parametrizacao } from '../models/parametrizacao';
import { FakeHttp, installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { ParametrizacaoService } from './parametrizacao_service';
import { PARAMETRIZACAO_KEY } from './store_keys';

const PARAMETRIZACAO = `${AppConfig.apiBaseUrl}/RaveltaApi/api/app-ravelta/App/Parametrizacao`;

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

describe('ParametrizacaoService', () => {
  it('gives null before any fetch, without a request', async () => {
    await expect(new ParametrizacaoService().getParametrizacao()).resolves.toBeNull();
    expect(fakes.http.requests).toEqual([]);
  });

  it('fetches with a fresh client each time and stores only "urlRadio"', async () => {
    // The spy wraps the real factory, so requests still work while the calls are counted: two
    // fetches must make two clients.
    const newClient = vi.fn(createHttpClient);
    const service = new ParametrizacaoService(newClient);
    fakes.http.queue(
      PARAMETRIZACAO,
      FakeHttp.json({ urlRadio: 'https://radio/a', outro: 1 }),
      FakeHttp.json({ urlRadio: 'https://radio/b' }),
    );
    await service.carregaParametrizacao();
    expect(fakes.store.data.get(PARAMETRIZACAO_KEY)).toBe('{"urlRadio":"https://radio/a"}');
    await service.carregaParametrizacao();
    expect(newClient).toHaveBeenCalledTimes(2);
    expect(fakes.http.lastRequest).toMatchObject({
      method: 'GET',
      url: PARAMETRIZACAO,
      headers: { 'Content-Type': 'application/json' },
    });
    await expect(service.getParametrizacao()).resolves.toEqual(new Parametrizacao('https://radio/b'));
  });

  it('stores a null "urlRadio" as null and reads it back as absent', async () => {
    const service = new ParametrizacaoService();
    // The stored JSON keeps the null, but reading turns it into undefined, so callers have one
    // form of absence to handle.
    await service.storeParametrizacao({ urlRadio: null });
    expect(fakes.store.data.get(PARAMETRIZACAO_KEY)).toBe('{"urlRadio":null}');
    await expect(service.getParametrizacao()).resolves.toEqual(new Parametrizacao(undefined));
  });

  // The cases stop at different steps: the connection, the status, or the shape of the answer. All
  // of them come before the write to the store.
  it.each([
    ['status 500', FakeHttp.json({ urlRadio: 'x' }, 500)],
    ['an answer that is not an object', FakeHttp.json(['x'])],
    ['a "urlRadio" that is not text', FakeHttp.json({ urlRadio: 5 })],
    ['no connection', new TypeError('Failed to fetch')],
  ])('a fetch failing on %s leaves the stored copy as it was', async (_case, response) => {
    fakes.store.data.set(PARAMETRIZACAO_KEY, '{"urlRadio":"https://radio/old"}');
    fakes.http.queue(PARAMETRIZACAO, response);
    await expect(new ParametrizacaoService().carregaParametrizacao()).rejects.toThrow();
    expect(fakes.store.data.get(PARAMETRIZACAO_KEY)).toBe('{"urlRadio":"https://radio/old"}');
  });

  // 'not json' fails in decoding, '[]' and '"x"' decode but are not objects, and the last is an
  // object whose value has the wrong type. A damaged copy is an error, not the null that means
  // nothing was stored.
  it.each(['not json', '[]', '"x"', '{"urlRadio":true}'])('fails to read a stored text %s', async (text) => {
    fakes.store.data.set(PARAMETRIZACAO_KEY, text);
    await expect(new ParametrizacaoService().getParametrizacao()).rejects.toBeInstanceOf(MalformedAnswerError);
  });
});
