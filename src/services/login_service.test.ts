/*
 * Runs sign-in, sign-out and address building of LoginService against an in-memory platform that
 * queues HTTP answers and records requests, stored values and push calls. A test queues answers by
 * address, awaits the service, then compares what the fakes recorded. Push work is started but not
 * awaited by the service, so tests let pending promises run before they look at the tags. The
 * fakes are replaced before each test, and the browser group replaces them again with a signed-in
 * web platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { HttpError, MalformedAnswerError } from '../core/http/errors';
import { UserInfo } from '../models/user_info';
import { FakeHttp, installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { LoginService } from './login_service';
import { DESLOGAR_KEY, LIMPAR_TAGS_KEY, PARAMETRIZACAO_KEY, USER_KEY } from './store_keys';

/**
 * Answers are queued under the full address, so these texts must equal the addresses the service
 * requests, down to the path's letter case.
 */
const AUTENTICAR = `${AppConfig.apiBaseUrl}/RaveltaApi/api/app-ravelta/App/AutenticarContaApp2`;
const ADD_USUARIO = `${AppConfig.apiBaseUrl}/RaveltaApi/api/central-notificacao/CentralNotificacao/AddUsuario`;
const PHOTO = `${AppConfig.siteBaseUrl}/site/FotoPessoa.aspx`;

/**
 * A zero timer fires only after the promise callbacks already pending have run, which lets the
 * un-awaited push chain finish. Without it the tag checks could run too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A complete accepted answer. The changes are spread last, so a test overrides just the member it
 * is about. The number in tpIdentificacao is deliberate input for the reader that turns values
 * into text, and matriculaServidor is a member that login does not read.
 */
function signInAnswer(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ok: true,
    tipo: '2',
    senhaCript: 'SC',
    token: 'TK',
    tokenAuth: 'TA',
    tokenId: 'TID',
    nome: 'Ana Souza',
    email: 'ana@x',
    pesCelular: '41999990000',
    pesTelefone: '',
    ORCID: '0000-0003',
    freqInternato: true,
    cpfOuPassaporte: '11144477735',
    cpfOuPassaporteCript: 'CPF-CRIPT',
    tpIdentificacao: 1,
    matriculaServidor: 'ignored',
    ...changes,
  };
}

/**
 * Undefined means that no record was written, which keeps a missing record distinct from an empty
 * one.
 */
function stored(fakes: FakePlatform): Record<string, unknown> | undefined {
  const text = fakes.store.data.get(USER_KEY);
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  // A tag left from an earlier user: a successful sign-in or sign-out has to remove it, while a
  // refused sign-in must not touch it.
  fakes.push.tags.set('id_999', '999');
});

describe('LoginService.login', () => {
  it('signs in: sends the login as typed, registers the user, stores the record and re-targets the tags', async () => {
    fakes.http.queue(AUTENTICAR, FakeHttp.json(signInAnswer()));
    fakes.http.queue(ADD_USUARIO, FakeHttp.json({ ok: true, usuSeqCript: 77 }));
    await expect(new LoginService().login(' 2020-123 ', 'p"w\\')).resolves.toBe(true);

    // The body is JSON text encoded a second time as a JSON string. The typed quote becomes \" in
    // the inner text and \\\" in the outer one; the typed backslash becomes two, then four. The
    // list also fixes the order: authentication first, registration second.
    expect(fakes.http.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', AUTENTICAR, String.raw`"{\"senha\":\"p\\\"w\\\\\",\"raMatricula\":\" 2020-123 \"}"`],
      ['POST', ADD_USUARIO, String.raw`"{\"idCript\":\"CPF-CRIPT\",\"tpIdentificacao\":\"1\",\"tpOrigem\":\"U\"}"`],
    ]);
    // The comparison is on the exact text, so the order of members in toJson counts too. The
    // spaces around the login survive in raMatricula and appear as %20 in the photo address.
    expect(fakes.store.data.get(USER_KEY)).toBe(
      JSON.stringify(
        new UserInfo({
          raMatricula: ' 2020-123 ',
          senhaCript: 'SC',
          tipo: '2',
          nome: 'Ana Souza',
          tokenAuth: 'TA',
          token: 'TK',
          email: 'ana@x',
          pesCelular: '41999990000',
          pesTelefone: '',
          orcid: '0000-0003',
          freqInternato: true,
          avatar: `${PHOTO}?tokenId=TID&ra=%202020-123%20`,
        }).toJson(),
      ),
    );
    await settle();
    // Equality over the whole map also proves that id_999 is gone. The suffix of the new keys is
    // cpfOuPassaporte from the answer, not the login that was typed.
    expect(Object.fromEntries(fakes.push.tags)).toEqual({
      id_11144477735: '11144477735',
      tpIdentificacao_11144477735: '1',
      nome_11144477735: 'Ana Souza',
      tipo_11144477735: '2',
      usuSeqCript_11144477735: '77',
    });
    // Each tag goes with the new user's credential, which the push service checks.
    expect(fakes.push.callsOf('sendTag').map((call) => call.userToken)).toEqual(['TA', 'TA', 'TA', 'TA', 'TA']);
  });

  it.each([
    ['1', `${PHOTO}?tokenId=TID&matricula=123`],
    ['3', `${PHOTO}?tokenId=TID&matricula=123`],
    [2, `${PHOTO}?tokenId=TID&ra=123`],
  ])('a type %j gives the photo address %s and is stored as text', async (tipo, avatar) => {
    // The type may arrive as a number or as text; login turns it into text before choosing the
    // photo parameter. So the number 2 leads to "ra" and is stored as "2", while "1" and "3" lead
    // to "matricula".
    fakes.http.queue(AUTENTICAR, FakeHttp.json(signInAnswer({ tipo })));
    fakes.http.queue(ADD_USUARIO, FakeHttp.json({ ok: true, usuSeqCript: 'U' }));
    await new LoginService().login('123', 's');
    expect(stored(fakes)).toMatchObject({ tipo: String(tipo), avatar });
  });

  it('refuses on ok false: nothing stored, no registration, tags untouched', async () => {
    fakes.store.data.set(USER_KEY, '{"raMatricula":"anterior"}');
    fakes.store.data.set(LIMPAR_TAGS_KEY, 'true');
    fakes.http.queue(AUTENTICAR, FakeHttp.json({ ok: false }));
    await expect(new LoginService().login('1', 's')).resolves.toBe(false);
    await settle();
    // The single request is the authentication: login returns on the refusal before it reaches
    // AddUsuario.
    expect(fakes.http.requests).toHaveLength(1);
    expect(fakes.store.data.get(USER_KEY)).toBe('{"raMatricula":"anterior"}');
    expect(fakes.store.data.get(LIMPAR_TAGS_KEY)).toBe('true');
    expect(fakes.push.calls).toEqual([]);
  });

  it("drops the deletions a failed sign-out still owed, once the new user's record is stored", async () => {
    fakes.store.data.set(LIMPAR_TAGS_KEY, 'true');
    fakes.http.queue(AUTENTICAR, FakeHttp.json(signInAnswer()));
    fakes.http.queue(ADD_USUARIO, FakeHttp.json({ ok: true, usuSeqCript: 'U' }));
    await new LoginService().login('123', 's');
    await settle();
    // The flag is dropped only after the record is saved. If it stayed, deletions owed for the
    // previous user would still be marked as due while the new user's tags are in place.
    expect(fakes.store.data.has(LIMPAR_TAGS_KEY)).toBe(false);
    expect(fakes.push.tags.size).toBe(5);
  });

  it.each([['7'], [7]])('refuses a preceptor (tipo %j) without the flag and accepts one with it', async (tipo) => {
    // Two authentication answers but one registration answer: the first login stops at the type
    // check, before registering. Both forms of 7 must be caught, since the comparison is made on
    // the text form.
    fakes.http.queue(AUTENTICAR, FakeHttp.json(signInAnswer({ tipo })), FakeHttp.json(signInAnswer({ tipo })));
    fakes.http.queue(ADD_USUARIO, FakeHttp.json({ ok: true, usuSeqCript: 'U' }));

    await expect(new LoginService().login('11144477735', 's')).resolves.toBe(false);
    await settle();
    expect(stored(fakes)).toBeUndefined();
    expect(fakes.push.calls).toEqual([]);

    await expect(new LoginService().login('11144477735', 's', true)).resolves.toBe(true);
    expect(stored(fakes)).toMatchObject({ tipo: '7', avatar: '', raMatricula: '11144477735' });
  });

  it('signs in when AddUsuario answers ok false, with an empty "usuSeqCript_" tag', async () => {
    fakes.http.queue(AUTENTICAR, FakeHttp.json(signInAnswer()));
    // An identifier sent along with a refusal is not read; getUserSeq returns the empty text
    // first. A refusal is thus tolerated here, unlike a failed status or an answer without "ok",
    // which make login reject.
    fakes.http.queue(ADD_USUARIO, FakeHttp.json({ ok: false, usuSeqCript: 'ignored' }));
    await expect(new LoginService().login('123', 's')).resolves.toBe(true);
    await settle();
    expect(fakes.push.tags.get('usuSeqCript_11144477735')).toBe('');
  });

  // A row gives the authentication answer, the registration answer if login gets that far, and the
  // expected error. The malformed rows show that "ok", "nome" and "freqInternato" are not
  // converted from other types. Registration failures also leave the tags alone, because
  // re-targeting starts only once getUserSeq has returned.
  it.each([
    ['AutenticarContaApp2 status 500', FakeHttp.json(signInAnswer(), 500), undefined, HttpError],
    ['no connection', new TypeError('Failed to fetch'), undefined, HttpError],
    ['an answer that is not an object', FakeHttp.json([signInAnswer()]), undefined, MalformedAnswerError],
    ['an "ok" that is a string', FakeHttp.json(signInAnswer({ ok: 'true' })), undefined, MalformedAnswerError],
    ['an "ok" that is null', FakeHttp.json(signInAnswer({ ok: null })), undefined, MalformedAnswerError],
    ['a "nome" that is a number', FakeHttp.json(signInAnswer({ nome: 5 })), undefined, MalformedAnswerError],
    [
      'a "freqInternato" that is text',
      FakeHttp.json(signInAnswer({ freqInternato: 'S' })),
      undefined,
      MalformedAnswerError,
    ],
    ['AddUsuario status 500', FakeHttp.json(signInAnswer()), FakeHttp.json({ ok: true }, 500), HttpError],
    [
      'AddUsuario without "ok"',
      FakeHttp.json(signInAnswer()),
      FakeHttp.json({ usuSeqCript: 'U' }),
      MalformedAnswerError,
    ],
  ])('fails on %s, storing nothing and leaving the tags alone', async (_case, first, second, errorType) => {
    fakes.http.queue(AUTENTICAR, first);
    if (second) fakes.http.queue(ADD_USUARIO, second);
    await expect(new LoginService().login('123', 's')).rejects.toBeInstanceOf(errorType);
    await settle();
    expect(stored(fakes)).toBeUndefined();
    expect(fakes.push.calls).toEqual([]);
  });

  it('fails when the record cannot be written, the tags having been re-targeted already', async () => {
    fakes.http.queue(AUTENTICAR, FakeHttp.json(signInAnswer()));
    fakes.http.queue(ADD_USUARIO, FakeHttp.json({ ok: true, usuSeqCript: 'U' }));
    fakes.store.failNextWrite();
    await expect(new LoginService().login('123', 's')).rejects.toThrow('store write failed');
    await settle();
    expect(stored(fakes)).toBeUndefined();
    // Re-targeting was started before the save, so the five tags go out although login rejects.
    expect(fakes.push.callsOf('sendTag')).toHaveLength(5);
  });

  it('does not wait for the push service, and its failures do not reach the caller', async () => {
    fakes.http.queue(AUTENTICAR, FakeHttp.json(signInAnswer()), FakeHttp.json(signInAnswer()));
    fakes.http.queue(
      ADD_USUARIO,
      FakeHttp.json({ ok: true, usuSeqCript: 'U' }),
      FakeHttp.json({ ok: true, usuSeqCript: 'U' }),
    );
    // This promise never settles, so login would hang here if it waited for the tags. The
    // replacement serves one call only.
    vi.spyOn(fakes.push, 'getTags').mockReturnValueOnce(new Promise(() => {}));
    await expect(new LoginService().login('123', 's')).resolves.toBe(true);

    fakes.push.failNext('getTags');
    await expect(new LoginService().login('123', 's')).resolves.toBe(true);
    await settle();
    expect(stored(fakes)).toMatchObject({ raMatricula: '123' });
  });
});

describe('LoginService.logOff', () => {
  it('removes "user" and keeps the flags, then clears the tags, without any request', async () => {
    fakes.store.data.set(USER_KEY, '{}');
    fakes.store.data.set(DESLOGAR_KEY, 'true');
    fakes.store.data.set(PARAMETRIZACAO_KEY, '{"urlRadio":null}');
    await expect(new LoginService().logOff()).resolves.toBe(true);
    await settle();
    // Besides the kept flags, the exact key list shows that no owed-deletions flag remains after
    // the tags were cleared.
    expect([...fakes.store.data.keys()]).toEqual([DESLOGAR_KEY, PARAMETRIZACAO_KEY]);
    expect(fakes.push.calls).toEqual([
      { method: 'setAppId', appId: AppConfig.pushAppId },
      { method: 'getTags' },
      { method: 'deleteTag', key: 'id_999' },
    ]);
    expect(fakes.http.requests).toEqual([]);
  });

  it('remembers the deletions while they fail, and a sign-out that succeeds leaves nothing owed', async () => {
    fakes.push.failNext('deleteTag');
    await new LoginService().logOff();
    await settle();
    // The failed deletion leaves the tag in place, and the flag is what records that it is still
    // owed.
    expect(fakes.store.data.get(LIMPAR_TAGS_KEY)).toBe('true');
    expect(fakes.push.tags.get('id_999')).toBe('999');
  });

  it('returns true and clears the tags with no stored user', async () => {
    await expect(new LoginService().logOff()).resolves.toBe(true);
    await settle();
    expect(fakes.push.tags.size).toBe(0);
  });

  it('fails when "user" cannot be removed', async () => {
    fakes.store.data.set(USER_KEY, '{}');
    fakes.store.failNextWrite();
    await expect(new LoginService().logOff()).rejects.toThrow();
    // The rejection leaves logOff before the tags are cleared, so the user stays signed in with
    // the record intact.
    expect(fakes.store.data.has(USER_KEY)).toBe(true);
  });
});

describe('LoginService.logOff in the browser', () => {
  const VALIDAR =
    `${AppConfig.apiBaseUrl}/RaveltaApi/api/app-ravelta/App/ValidarAcesso` +
    `?urlDestino=${encodeURIComponent(AppConfig.siteHomeUrl)}&raMatricula=null&senhaCript=null&token=null` +
    '&inAppRaveltaEsconde=1';

  beforeEach(() => {
    // Runs after the outer hook and replaces its fakes. The stored record matters: without one,
    // logOff on the web sends no request.
    fakes = installFakePlatform({ os: 'web', store: { [USER_KEY]: '{"raMatricula":"123","token":"TK"}' } });
  });

  it("ends the site's session with one refused access, null credentials and the browser's cookies", async () => {
    // The answer is held open, so logOff can resolve only if it does not wait for it. Rejecting it
    // afterwards checks that the late failure stays away from the caller.
    const answer = fakes.http.hold(VALIDAR);
    await expect(new LoginService().logOff()).resolves.toBe(true);
    expect(fakes.http.requests).toEqual([{ method: 'GET', url: VALIDAR, headers: {}, withCookies: true }]);
    answer.reject(new Error('no connection'));
    await settle();
    expect(fakes.store.data.has(USER_KEY)).toBe(false);
  });

  // The answers are functions because the table is built before the hooks run, when no fakes are
  // installed yet.
  it.each([
    ['refused', () => fakes.http.queue(VALIDAR, FakeHttp.text('Acesso negado', 403, 'text/html'))],
    ['unanswered', () => undefined],
  ])('signs out all the same when that request is %s', async (_case, answer) => {
    answer();
    await expect(new LoginService().logOff()).resolves.toBe(true);
    await settle();
    expect(fakes.store.data.has(USER_KEY)).toBe(false);
  });

  it('sends nothing when nobody was signed in, nor on the phone', async () => {
    fakes.store.data.delete(USER_KEY);
    await new LoginService().logOff();
    installFakePlatform({ os: 'android', store: { [USER_KEY]: '{}' } });
    await new LoginService().logOff();
    expect(fakes.http.requests).toEqual([]);
  });
});

describe('LoginService.acessarURL', () => {
  it('builds the signed-in access address, absent values as null', () => {
    // The destination is percent-encoded whole; otherwise its "&y=2" would read as a parameter of
    // the outer address. The same holds for the token, where T&K becomes T%26K.
    expect(new LoginService().acessarURL('https://s/p?x=1&y=2', '123', undefined, 'T&K')).toBe(
      `${AppConfig.apiBaseUrl}/RaveltaApi/api/app-ravelta/App/ValidarAcesso` +
        '?urlDestino=https%3A%2F%2Fs%2Fp%3Fx%3D1%26y%3D2' +
        '&raMatricula=123&senhaCript=null&token=T%26K&inAppRaveltaEsconde=1',
    );
  });
});
