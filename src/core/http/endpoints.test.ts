/*
 * Checks the exact form in which endpoint calls leave the app: the twice-encoded POST body, the
 * percent-encoded GET query and the address, method and headers of the endpoints. The two encoders
 * are tested alone first, then through endpointUrl and callEndpoint, where the endpoint table
 * supplies the key order and the fixed members. Requests sent by callEndpoint end in a fake
 * platform, whose last recorded request is compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { FakeHttp, installFakePlatform, type FakePlatform } from '../../platform/testing/fakes';
import { createHttpClient } from './client';
import {
  buildGetUrl,
  callEndpoint,
  encodeBody,
  endpointUrl,
  type EndpointName,
  type EndpointValues,
} from './endpoints';

describe('encodeBody', () => {
  // The quote in a"b\c first becomes \" and the backslash \\; the second pass escapes each of
  // those characters again, giving \\\" and \\\\. String.raw keeps the expected backslashes as
  // they are written.
  it('escapes a value as JSON string content, then the whole object text once more', () => {
    expect(encodeBody(['senha', 'raMatricula'], { senha: 'a"b\\c', raMatricula: '123' })).toBe(
      String.raw`"{\"senha\":\"a\\\"b\\\\c\",\"raMatricula\":\"123\"}"`,
    );
  });

  // The order comes from the key list, not from the values object, which is written here in
  // another order. Only null and undefined become the text null; an empty text stays empty.
  it('keeps the given key order, writes absent values as the text null and adds no spaces', () => {
    const wire = encodeBody(['b', 'a', 'c', 'd'], { a: 'x y', b: undefined, c: null, d: '' });
    // One parse removes the outer string layer and leaves the object text, where order and spacing
    // can still be seen.
    expect(JSON.parse(wire)).toBe('{"b":"null","a":"x y","c":"null","d":""}');
  });

  it('escapes control characters and leaves other characters as they are', () => {
    const wire = encodeBody(['v'], { v: 'linha\nnova\tção€' });
    expect(wire).toBe(String.raw`"{\"v\":\"linha\\nnova\\tção€\"}"`);
    expect(JSON.parse(JSON.parse(wire) as string)).toEqual({ v: 'linha\nnova\tção€' });
  });
});

describe('buildGetUrl', () => {
  // A space becomes %20, not "+", and é becomes the two UTF-8 bytes %C3%A9. An unencoded "&" in
  // the first value would start a new member.
  it('puts "?" before the first member and "&" between, each value percent-encoded, absent ones as null', () => {
    expect(
      buildGetUrl('https://h/p', [
        ['a', 'x y&z=1?'],
        ['b', null],
        ['c', undefined],
        ['d', 'é/+'],
      ]),
    ).toBe('https://h/p?a=x%20y%26z%3D1%3F&b=null&c=null&d=%C3%A9%2F%2B');
  });

  it('leaves an address without members as it is', () => {
    expect(buildGetUrl('https://h/p', [])).toBe('https://h/p');
  });
});

describe('endpointUrl for ValidarAcesso', () => {
  // Without encoding, urlDestino would end at a=1 and b=2 would become a member of its own. The
  // last member is not given by the caller: it comes from the endpoint's fixed values, and its
  // place from the key list.
  it('carries a destination with "?" and "&" whole, as one encoded urlDestino; ends with inAppRaveltaEsconde=1', () => {
    const url = endpointUrl('ValidarAcesso', {
      urlDestino: 'https://site/page?a=1&b=2',
      raMatricula: '123',
      senhaCript: 'c+r/y=',
      token: undefined,
    });
    expect(url).toBe(
      `${AppConfig.apiBaseUrl}/RaveltaApi/api/app-ravelta/App/ValidarAcesso` +
        '?urlDestino=https%3A%2F%2Fsite%2Fpage%3Fa%3D1%26b%3D2' +
        '&raMatricula=123&senhaCript=c%2Br%2Fy%3D&token=null&inAppRaveltaEsconde=1',
    );
    expect(new URL(url).searchParams.get('urlDestino')).toBe('https://site/page?a=1&b=2');
  });
});

describe('callEndpoint', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = installFakePlatform();
    fakes.http.answerAlways(/.*/, FakeHttp.json({ ok: true }));
  });

  // Both paths are written out again rather than taken from the endpoint table, so a changed path
  // there fails these cases.
  const APP = '/RaveltaApi/api/app-ravelta/App';
  const CENTRAL = '/RaveltaApi/api/central-notificacao/CentralNotificacao';

  // A union with one tuple type for each endpoint, so a row type-checks only when its values
  // belong to the endpoint it names.
  type Case = { [N in EndpointName]: [N, EndpointValues<N>, 'GET' | 'POST', string, string | undefined] }[EndpointName];
  // The last column is the object text after one decoding, or undefined for a GET. In AddUsuario,
  // tpOrigem appears though the row does not give it, because it is a fixed member. In
  // UpdatePerfil the empty telefone stays empty while the undefined orcid becomes the text null.
  const cases: Case[] = [
    [
      'AutenticarContaApp2',
      { senha: 's', raMatricula: 'r' },
      'POST',
      `${APP}/AutenticarContaApp2`,
      '{"senha":"s","raMatricula":"r"}',
    ],
    [
      'AddUsuario',
      { idCript: 'i', tpIdentificacao: '1' },
      'POST',
      `${CENTRAL}/AddUsuario`,
      '{"idCript":"i","tpIdentificacao":"1","tpOrigem":"U"}',
    ],
    ['GerarCarteirinhaVirtual', { tokenAuth: 't' }, 'POST', `${APP}/GerarCarteirinhaVirtual`, '{"tokenAuth":"t"}'],
    [
      'UpdatePerfil',
      { email: 'e', celular: 'c', telefone: '', tokenAuth: 't', orcid: undefined },
      'POST',
      `${APP}/UpdatePerfil`,
      '{"email":"e","celular":"c","telefone":"","tokenAuth":"t","orcid":"null"}',
    ],
    [
      'AlterarSenhaPj',
      { senha: 's', tokenAuth: 't' },
      'POST',
      `${APP}/AlterarSenhaPj`,
      '{"senha":"s","tokenAuth":"t"}',
    ],
    ['LembrarSenhaPj', { cpf: '1' }, 'POST', `${APP}/LembrarSenhaPj`, '{"cpf":"1"}'],
    [
      'RemoveNotificacao',
      { menSeqCript2: 'm', tokenAuth: 't' },
      'POST',
      `${CENTRAL}/RemoveNotificacao`,
      '{"menSeqCript2":"m","tokenAuth":"t"}',
    ],
    [
      'GetListMensagensPushByUser',
      { tokenAuth: 't/+' },
      'GET',
      `${CENTRAL}/GetListMensagensPushByUser?tokenAuth=t%2F%2B`,
      undefined,
    ],
    ['Parametrizacao', {}, 'GET', `${APP}/Parametrizacao`, undefined],
  ];

  it.each(cases)('%s goes out as the server expects it', async (name, values, method, path, objectText) => {
    await callEndpoint(createHttpClient(), name, values);
    const request = fakes.http.lastRequest;
    expect(request).toMatchObject({
      method,
      url: AppConfig.apiBaseUrl + path,
      headers: { 'Content-Type': 'application/json' },
    });
    // A POST body is a JSON string, so one parse gives the object text, compared as text to pin
    // the member order as well. A GET has no body, and parsing undefined would throw.
    expect(request?.body === undefined ? undefined : JSON.parse(request.body)).toBe(objectText);
  });

  // Kept out of the table above, whose rows all expect the JSON content type; this endpoint is
  // marked json: false, which callEndpoint hands on to the client.
  it('sends ValidarAcesso without declaring a content type', async () => {
    await callEndpoint(createHttpClient(), 'ValidarAcesso', {
      urlDestino: 'u',
      raMatricula: 'r',
      senhaCript: 's',
      token: 't',
    });
    expect(fakes.http.lastRequest).toMatchObject({ method: 'GET', headers: {} });
    expect(fakes.http.lastRequest?.body).toBeUndefined();
  });
});
