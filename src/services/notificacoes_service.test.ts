/*
 * Checks how the notification service lists a user's messages and deletes one, against an
 * in-memory platform that is installed anew before each test. A test stores a user through signIn
 * when it needs one, queues the server's answer under its address, calls the service, and then
 * looks at the result, the recorded request or both. The service is built with its default client
 * and user service, so the stored record really has to supply the token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config';
import { HttpError, MalformedAnswerError } from '../core/http/errors';
import { Notificacao } from '../models/notificacao';
import { UserInfo } from '../models/user_info';
import { FakeHttp, installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { NoUserError, NotificacoesService } from './notificacoes_service';
import { USER_KEY } from './store_keys';

const CENTRAL = `${AppConfig.apiBaseUrl}/RaveltaApi/api/central-notificacao/CentralNotificacao`;
const LIST = `${CENTRAL}/GetListMensagensPushByUser`;
const REMOVE = `${CENTRAL}/RemoveNotificacao`;

/**
 * Outro is a field that the expected Notificacao has no place for; it must be dropped without an
 * error.
 */
const MESSAGE = {
  SeqCript2: 'S1',
  Titulo: 'Prova',
  Mensagem: 'Amanhã',
  RespostaURL: '',
  EnderecoURLparaAbrir: 'https://s/p',
  Outro: 'ignored',
};

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

function signIn(): void {
  // The "/" and "+" show whether the token is encoded: the query must carry T%2FA%2B1, while the
  // body of a deletion carries T/A+1 unchanged.
  fakes.store.data.set(USER_KEY, JSON.stringify(new UserInfo({ tipo: '3', tokenAuth: 'T/A+1' }).toJson()));
}

describe('NotificacoesService.getNotificacoes', () => {
  it('gives an empty list without a request when nobody is signed in', async () => {
    await expect(new NotificacoesService().getNotificacoes()).resolves.toEqual([]);
    expect(fakes.http.requests).toEqual([]);
  });

  it('asks with the stored "tokenAuth" and keeps the server order', async () => {
    signIn();
    fakes.http.queue(
      LIST,
      FakeHttp.json({ list: [MESSAGE, { ...MESSAGE, SeqCript2: 'S2', RespostaURL: 'https://r' }] }),
    );
    const list = await new NotificacoesService().getNotificacoes();
    expect(fakes.http.lastRequest).toMatchObject({ method: 'GET', url: `${LIST}?tokenAuth=T%2FA%2B1` });
    expect(list).toEqual([
      new Notificacao('S1', 'Prova', 'Amanhã', '', 'https://s/p'),
      new Notificacao('S2', 'Prova', 'Amanhã', 'https://r', 'https://s/p'),
    ]);
  });

  it('reads a null or missing value as the empty text', async () => {
    signIn();
    fakes.http.queue(LIST, FakeHttp.json({ list: [{ SeqCript2: 'S1', Titulo: null }] }));
    await expect(new NotificacoesService().getNotificacoes()).resolves.toEqual([new Notificacao('S1', '', '', '', '')]);
  });

  // The status 500 case carries a sound list, so only its status can make it fail. The others fail
  // on their shape, and one bad message rejects the whole list instead of being skipped.
  it.each([
    ['no "list"', FakeHttp.json({}), MalformedAnswerError],
    ['a "list" that is not an array', FakeHttp.json({ list: {} }), MalformedAnswerError],
    ['a message that is not an object', FakeHttp.json({ list: ['x'] }), MalformedAnswerError],
    ['a message value that is not text', FakeHttp.json({ list: [{ ...MESSAGE, Titulo: 1 }] }), MalformedAnswerError],
    ['status 500', FakeHttp.json({ list: [] }, 500), HttpError],
  ])('fails on %s', async (_case, response, errorType) => {
    signIn();
    fakes.http.queue(LIST, response);
    await expect(new NotificacoesService().getNotificacoes()).rejects.toBeInstanceOf(errorType);
  });
});

describe('NotificacoesService.delete', () => {
  it('fails without a request when nobody is signed in', async () => {
    await expect(new NotificacoesService().delete('S1')).rejects.toBeInstanceOf(NoUserError);
    expect(fakes.http.requests).toEqual([]);
  });

  it.each([
    [{ ok: true }, true],
    [{ ok: false }, false],
    [{}, false],
  ])('sends the identifier and the stored token, and answers %j with %s', async (answer, expected) => {
    signIn();
    fakes.http.queue(REMOVE, FakeHttp.json(answer));
    await expect(new NotificacoesService().delete('S"1')).resolves.toBe(expected);
    // The body is JSON encoded twice: the object becomes a text, and that text is sent as a JSON
    // string. The quote in S"1 is therefore escaped first to \" and then to \\\".
    expect(fakes.http.lastRequest?.body).toBe(String.raw`"{\"menSeqCript2\":\"S\\\"1\",\"tokenAuth\":\"T/A+1\"}"`);
  });

  // "ok" must be a real boolean: the text 'true' is refused, not converted.
  it.each([
    ['an "ok" that is a string', FakeHttp.json({ ok: 'true' })],
    ['an answer that is not an object', FakeHttp.json(true)],
    ['status 404', FakeHttp.json({ ok: true }, 404)],
  ])('fails on %s', async (_case, response) => {
    signIn();
    fakes.http.queue(REMOVE, response);
    await expect(new NotificacoesService().delete('S1')).rejects.toThrow();
  });
});
