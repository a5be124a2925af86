/*
 * Exercises the user service against a fake store and a fake HTTP layer. A typical test puts a
 * user record in the store, queues an answer under the endpoint's full address, calls one method,
 * and then compares its result, the request sent and the record left behind. The calls that change
 * the record answer before their write has finished, so the tests let pending work run before they
 * look at the store. Two outcomes are kept apart throughout: a refusal by the server is an
 * ordinary result, while an answer of the wrong shape or a failed request rejects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { HttpError, MalformedAnswerError } from '../core/http/errors';
import { Carteirinha } from '../models/carteirinha';
import { UserInfo, type UserInfoFields } from '../models/user_info';
import { FakeHttp, installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { CARTEIRINHA_DADOS } from '../testing/carteirinha_dados';
import { USER_KEY } from './store_keys';
import { saveUserInfo, UsuarioService } from './usuario_service';

const APP = `/RaveltaApi/api/app-ravelta/App`;
const url = (endpoint: string) => `${AppConfig.apiBaseUrl}${APP}/${endpoint}`;

/**
 * The two tokens differ, so sending "token" where "tokenAuth" belongs would show. The password and
 * e-mail are recognisable as the old values once a test has changed them.
 */
const USER: UserInfoFields = {
  raMatricula: '2020123',
  senhaCript: 'velha',
  tipo: '2',
  nome: 'Ana',
  tokenAuth: 'TA-1',
  token: 'TK',
  email: 'ana@velho',
  pesCelular: '41999990000',
  pesTelefone: '4133330000',
  orcid: '0000-0002',
  freqInternato: false,
  avatar: '',
};

/**
 * Goes through UserInfo so that the text has the same form as a saved record. That lets tests
 * compare stored records as whole strings.
 */
function storedText(fields: UserInfoFields = USER): string {
  return JSON.stringify(new UserInfo(fields).toJson());
}

/** The object text inside a request's wire body. */
function objectText(fakes: FakePlatform): unknown {
  // The body is JSON text wrapped in a JSON string, so it takes two parses: the first gives the
  // inner text, the second the object. If no request was sent, the empty fallback makes the parse
  // throw and the test fails.
  return JSON.parse(JSON.parse(fakes.http.lastRequest?.body ?? '') as string);
}

/**
 * Waits for one timer turn. Promise callbacks already queued, and those they queue in turn, run
 * before it, which gives a background write the time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

describe('getUserInfo and saveUserInfo', () => {
  it('gives null and sends nothing when no user is stored', async () => {
    await expect(new UsuarioService().getUserInfo()).resolves.toBeNull();
    expect(fakes.http.requests).toEqual([]);
  });

  it('reads the stored record, its "tipo" as text', async () => {
    fakes.store.data.set(USER_KEY, storedText());
    const user = await new UsuarioService().getUserInfo();
    expect(user).toMatchObject({ raMatricula: '2020123', tipo: '2', orcid: '0000-0002' });
  });

  // The first text is not JSON at all; the others parse but have the wrong shape, the last because
  // "tipo" is a number. The text must survive the failed read, since the presence of this key is
  // what marks a user as signed in.
  it.each(['not json', '[]', '"x"', '{"tipo":2}'])('fails on a stored text %s, leaving it in place', async (text) => {
    fakes.store.data.set(USER_KEY, text);
    await expect(new UsuarioService().getUserInfo()).rejects.toBeInstanceOf(MalformedAnswerError);
    expect(fakes.store.data.get(USER_KEY)).toBe(text);
  });

  // The record is saved with its full set of keys whatever the caller passes, so a later reader
  // finds null rather than a missing key.
  it('stores the normal form: extra members dropped, missing ones null, "pesNroCript2" null', async () => {
    await saveUserInfo({ raMatricula: '1', tipo: '3', extra: 'x' });
    const stored = JSON.parse(fakes.store.data.get(USER_KEY) ?? '') as Record<string, unknown>;
    expect(stored).not.toHaveProperty('extra');
    expect(stored).toMatchObject({ raMatricula: '1', tipo: '3', avatar: null, pesNroCript2: null });
  });

  // Compared as text, so the order of the keys has to survive the round trip as well as the
  // values.
  it('a stored record read back and saved again gives the identical text', async () => {
    const text = storedText();
    fakes.store.data.set(USER_KEY, text);
    const user = await new UsuarioService().getUserInfo();
    await saveUserInfo(user!.toJson());
    expect(fakes.store.data.get(USER_KEY)).toBe(text);
  });
});

describe('getImamge', () => {
  const page = `${AppConfig.siteBaseUrl}/site/FotoPessoa.aspx`;
  // Types 1 and 3 pass the number as "matricula", type 2 as "ra", and the other values tried here
  // give an empty text instead of an address. Both values are percent-encoded: a bare "+" in a
  // query is commonly read as a space, so "T+1" must travel as "T%2B1".
  it.each([
    ['1', `${page}?tokenId=T%2B1&matricula=a%20b`],
    ['3', `${page}?tokenId=T%2B1&matricula=a%20b`],
    ['2', `${page}?tokenId=T%2B1&ra=a%20b`],
    ['7', ''],
    ['9', ''],
    [undefined, ''],
  ])('type %s gives %j', async (tipo, expected) => {
    await expect(new UsuarioService().getImamge(tipo, 'T+1', 'a b')).resolves.toBe(expected);
  });
});

describe('gerarCarteirinhaVirtual', () => {
  const DADOS = CARTEIRINHA_DADOS;

  // Null means that nobody is signed in, which keeps this case apart from a refusal, where the
  // result is an object with "ok" false.
  it('gives null without a request when no user is stored', async () => {
    await expect(new UsuarioService().gerarCarteirinhaVirtual()).resolves.toBeNull();
    expect(fakes.http.requests).toEqual([]);
  });

  it('sends the stored "tokenAuth"', async () => {
    fakes.store.data.set(USER_KEY, storedText());
    // A refusal is enough here, as only the request is looked at.
    fakes.http.queue(url('GerarCarteirinhaVirtual'), FakeHttp.json({ ok: false }));
    await new UsuarioService().gerarCarteirinhaVirtual();
    expect(fakes.http.lastRequest?.method).toBe('POST');
    expect(objectText(fakes)).toEqual({ tokenAuth: 'TA-1' });
  });

  // The first case spreads the values into the constructor, so the sample's keys must stand in the
  // order of the constructor's parameters. An accepted answer without "error" reads as an empty
  // text, a refusal without it as undefined. Card data sent along with a refusal is ignored.
  it.each([
    [
      'all twelve texts',
      { ok: true, dados: DADOS },
      { ok: true, error: '', carteirinha: new Carteirinha(...Object.values(DADOS)) },
    ],
    [
      'some keys missing',
      { ok: true, dados: { ra: '1' } },
      { ok: true, error: '', carteirinha: Carteirinha.fromJson({ ra: '1' }) },
    ],
    [
      'a refusal with dados',
      { ok: false, error: 'Sem matrícula', dados: DADOS },
      { ok: false, error: 'Sem matrícula', carteirinha: undefined },
    ],
    ['a refusal without error', { ok: false }, { ok: false, error: undefined, carteirinha: undefined }],
  ])('reads %s', async (_case, answer, expected) => {
    fakes.store.data.set(USER_KEY, storedText());
    fakes.http.queue(url('GerarCarteirinhaVirtual'), FakeHttp.json(answer));
    await expect(new UsuarioService().gerarCarteirinhaVirtual()).resolves.toEqual(expected);
  });

  it('keeps every card text exactly as sent', async () => {
    fakes.store.data.set(USER_KEY, storedText());
    fakes.http.queue(url('GerarCarteirinhaVirtual'), FakeHttp.json({ ok: true, dados: DADOS }));
    const result = await new UsuarioService().gerarCarteirinhaVirtual();
    // Spreading the card gives a plain object of its fields, which can be compared with the sample
    // key by key.
    expect({ ...result?.carteirinha }).toEqual(DADOS);
  });

  // A missing "ok" is a broken answer, not a refusal, and the string "true" does not count as
  // true. Card fields are not converted either: a numeric "ra" fails the call. The 500 answer has
  // a valid body, so its status alone must decide.
  it.each([
    ['no "ok"', FakeHttp.json({ dados: DADOS }), MalformedAnswerError],
    ['"ok" a string', FakeHttp.json({ ok: 'true', dados: DADOS }), MalformedAnswerError],
    ['"dados" absent', FakeHttp.json({ ok: true }), MalformedAnswerError],
    ['"dados" not an object', FakeHttp.json({ ok: true, dados: [DADOS] }), MalformedAnswerError],
    ['a card field not text', FakeHttp.json({ ok: true, dados: { ...DADOS, ra: 2020123 } }), MalformedAnswerError],
    ['an array answer', FakeHttp.json([{ ok: true }]), MalformedAnswerError],
    ['status 500', FakeHttp.json({ ok: true, dados: DADOS }, 500), HttpError],
  ])('fails on %s', async (_case, response, errorType) => {
    fakes.store.data.set(USER_KEY, storedText());
    fakes.http.queue(url('GerarCarteirinhaVirtual'), response);
    await expect(new UsuarioService().gerarCarteirinhaVirtual()).rejects.toBeInstanceOf(errorType);
  });
});

describe('updatePerfil', () => {
  it('gives false and sends nothing when no user is stored', async () => {
    await expect(new UsuarioService().updatePerfil('a@b', '1', '2')).resolves.toBe(false);
    expect(fakes.http.requests).toEqual([]);
  });

  it('sends the new values with the stored "tokenAuth" and "ORCID", and on ok true stores them', async () => {
    fakes.store.data.set(USER_KEY, storedText());
    fakes.http.queue(url('UpdatePerfil'), FakeHttp.json({ ok: true }));
    await expect(new UsuarioService().updatePerfil('ana@novo', '(41) 98888-7777', '')).resolves.toBe(true);
    // Parsed only once, so the inner text is compared as it stands, key order included. The
    // request says "celular" and "telefone" where the record says "pesCelular" and "pesTelefone".
    expect(JSON.parse(fakes.http.lastRequest?.body ?? '')).toBe(
      '{"email":"ana@novo","celular":"(41) 98888-7777","telefone":"","tokenAuth":"TA-1","orcid":"0000-0002"}',
    );
    // The call has answered by now, but its write may still be under way.
    await settle();
    const stored = JSON.parse(fakes.store.data.get(USER_KEY) ?? '') as Record<string, unknown>;
    // The whole record is compared, to show that the fields not edited keep their values. The
    // empty phone number is stored as an empty text and does not fall back to the old one.
    expect(stored).toEqual({
      ...new UserInfo(USER).toJson(),
      email: 'ana@novo',
      pesCelular: '(41) 98888-7777',
      pesTelefone: '',
    });
  });

  // The request carries the four letters "null" as a string, not a JSON null.
  it('sends "orcid" as the text null when the stored record has none', async () => {
    fakes.store.data.set(USER_KEY, storedText({ ...USER, orcid: undefined }));
    fakes.http.queue(url('UpdatePerfil'), FakeHttp.json({ ok: true }));
    await new UsuarioService().updatePerfil('a@b', '1', '2');
    expect(objectText(fakes)).toMatchObject({ orcid: 'null' });
  });

  it('leaves the stored record alone when the server refuses', async () => {
    const before = storedText();
    fakes.store.data.set(USER_KEY, before);
    fakes.http.queue(url('UpdatePerfil'), FakeHttp.json({ ok: false }));
    await expect(new UsuarioService().updatePerfil('x@y', '1', '2')).resolves.toBe(false);
    // Without this wait, a write started by mistake could land after the check and go unnoticed.
    await settle();
    expect(fakes.store.data.get(USER_KEY)).toBe(before);
  });

  // The two cases fail with different kinds of error, so the test asks only for a rejection. The
  // second body says "ok" true, which must not count under status 500.
  it.each([
    ['no "ok"', FakeHttp.json({})],
    ['status 500', FakeHttp.json({ ok: true }, 500)],
  ])('fails on %s and leaves the stored record alone', async (_case, response) => {
    const before = storedText();
    fakes.store.data.set(USER_KEY, before);
    fakes.http.queue(url('UpdatePerfil'), response);
    await expect(new UsuarioService().updatePerfil('x@y', '1', '2')).rejects.toThrow();
    expect(fakes.store.data.get(USER_KEY)).toBe(before);
  });

  it('answers without waiting for the write, and a failed write is dropped', async () => {
    fakes.store.data.set(USER_KEY, storedText());
    fakes.http.queue(url('UpdatePerfil'), FakeHttp.json({ ok: true }));
    // The promise below runs its executor at once, so this placeholder is replaced before the
    // service is called. The write then stays pending until the test calls the function.
    let written = () => {};
    const write = vi.spyOn(fakes.store, 'set').mockReturnValue(new Promise<void>((done) => (written = done)));
    await expect(new UsuarioService().updatePerfil('x@y', '1', '2')).resolves.toBe(true);
    expect(write).toHaveBeenCalledOnce();
    // Reads wait for a pending write, as the next test shows. This one is let go before the second
    // call, which needs the stored record again.
    written();

    // The spy has to go first, or the failure set up on the next line would never reach the fake
    // store's own write.
    write.mockRestore();
    fakes.store.failNextWrite();
    fakes.http.queue(url('UpdatePerfil'), FakeHttp.json({ ok: true }));
    await expect(new UsuarioService().updatePerfil('x@y', '1', '2')).resolves.toBe(true);
    await settle();
    // The old e-mail is still there because neither write reached the data: the first was
    // swallowed by the spy, the second failed.
    expect(JSON.parse(fakes.store.data.get(USER_KEY) ?? '')).toMatchObject({ email: 'ana@velho' });
  });

  it('has a read that follows an accepted change wait for its write, so it reads the new values', async () => {
    fakes.store.data.set(USER_KEY, storedText());
    fakes.http.queue(url('UpdatePerfil'), FakeHttp.json({ ok: true }));
    // Taken before the spy replaces the method; calling it through the store inside the mock would
    // call the mock again.
    const set = fakes.store.set.bind(fakes.store);
    let write = () => {};
    // Holds the write back: the real one starts only when the test calls the function kept here,
    // and the promise the service sees settles after it.
    vi.spyOn(fakes.store, 'set').mockImplementation(
      (key, value) => new Promise<void>((done) => (write = () => void set(key, value).then(done))),
    );
    await expect(new UsuarioService().updatePerfil('ana@novo', '41987654321', '')).resolves.toBe(true);
    // Started while the write is still held and not awaited yet. A read that went straight to the
    // store would find "ana@velho". It also uses a second service object, so the waiting must work
    // across instances.
    const read = new UsuarioService().getUserInfo();
    write();
    expect((await read)?.email).toBe('ana@novo');
    expect((await read)?.pesCelular).toBe('41987654321');
  });
});

describe('alterarSenhaPj', () => {
  // Differs from the base record only in "tipo" and "raMatricula", so the old "senhaCript" and the
  // token "TA-1" carry over.
  const PRECEPTOR: UserInfoFields = { ...USER, tipo: '7', raMatricula: '11144477735' };

  it('gives false and sends nothing when no user is stored', async () => {
    await expect(new UsuarioService().alterarSenhaPj('nova')).resolves.toBe(false);
    expect(fakes.http.requests).toEqual([]);
  });

  it('sends password and token byte for byte, and on ok true stores only the new "senhaCript"', async () => {
    fakes.store.data.set(USER_KEY, storedText(PRECEPTOR));
    fakes.http.queue(url('AlterarSenhaPj'), FakeHttp.json({ ok: true, senhaCript: 'NOVA-CRIPT' }));
    await expect(new UsuarioService().alterarSenhaPj('a"b\\c')).resolves.toBe(true);
    // The password is a"b\c. The inner JSON escapes the quote and the backslash once, and wrapping
    // that text in a JSON string escapes every quote and backslash again, so the quote ends up
    // behind three backslashes and the single backslash becomes four.
    expect(fakes.http.lastRequest?.body).toBe(String.raw`"{\"senha\":\"a\\\"b\\\\c\",\"tokenAuth\":\"TA-1\"}"`);
    await settle();
    // What is stored is the text the server sent back, not the password that was typed.
    expect(fakes.store.data.get(USER_KEY)).toBe(storedText({ ...PRECEPTOR, senhaCript: 'NOVA-CRIPT' }));
  });

  // The flag decides, not the presence of a new value: "X" must not replace the stored one.
  it('leaves the stored record alone when the server refuses, even with a "senhaCript"', async () => {
    const before = storedText(PRECEPTOR);
    fakes.store.data.set(USER_KEY, before);
    fakes.http.queue(url('AlterarSenhaPj'), FakeHttp.json({ ok: false, senhaCript: 'X' }));
    await expect(new UsuarioService().alterarSenhaPj('nova')).resolves.toBe(false);
    await settle();
    expect(fakes.store.data.get(USER_KEY)).toBe(before);
  });

  // In the first case the server has accepted the change, yet the number must neither be converted
  // nor saved; the call fails and the old record stays.
  it.each([
    ['"senhaCript" not text', FakeHttp.json({ ok: true, senhaCript: 5 })],
    ['no "ok"', FakeHttp.json({ senhaCript: 'X' })],
  ])('fails on %s and leaves the stored record alone', async (_case, response) => {
    const before = storedText(PRECEPTOR);
    fakes.store.data.set(USER_KEY, before);
    fakes.http.queue(url('AlterarSenhaPj'), response);
    await expect(new UsuarioService().alterarSenhaPj('nova')).rejects.toBeInstanceOf(MalformedAnswerError);
    await settle();
    expect(fakes.store.data.get(USER_KEY)).toBe(before);
  });
});

describe('lembrarSenhaPj', () => {
  // No user is stored here, so the call has to work while signed out, and the body carries nothing
  // but the number.
  it('sends the CPF as typed', async () => {
    fakes.http.queue(url('LembrarSenhaPj'), FakeHttp.json({ ok: true, msg: 'Enviado' }));
    await new UsuarioService().lembrarSenhaPj('11144477735');
    expect(fakes.http.lastRequest?.body).toBe(String.raw`"{\"cpf\":\"11144477735\"}"`);
  });

  // More lenient than the other calls: a missing or null "ok" reads as undefined instead of
  // failing, and "msg" is turned into text, so 12 gives "12" and a missing one gives "null".
  it.each([
    [
      { ok: true, msg: 'Enviado' },
      { msg: 'Enviado', ok: true },
    ],
    [
      { ok: false, msg: 'CPF não cadastrado' },
      { msg: 'CPF não cadastrado', ok: false },
    ],
    [{ msg: 'Sem flag' }, { msg: 'Sem flag', ok: undefined }],
    [
      { ok: null, msg: 'x' },
      { msg: 'x', ok: undefined },
    ],
    [{ ok: true }, { msg: 'null', ok: true }],
    [
      { ok: true, msg: 12 },
      { msg: '12', ok: true },
    ],
  ])('reads %j', async (answer, expected) => {
    fakes.http.queue(url('LembrarSenhaPj'), FakeHttp.json(answer));
    await expect(new UsuarioService().lembrarSenhaPj('1')).resolves.toEqual(expected);
  });

  // The leniency ends at a value of the wrong type: "ok" as a string still fails. A connection
  // error thrown by the transport reaches the caller as an HttpError, just like a bad status.
  it.each([
    ['"ok" a string', FakeHttp.json({ ok: 'true', msg: 'x' }), MalformedAnswerError],
    ['an answer that is not an object', FakeHttp.json('ok'), MalformedAnswerError],
    ['status 500', FakeHttp.json({ ok: true, msg: 'x' }, 500), HttpError],
    ['no connection', new TypeError('Failed to fetch'), HttpError],
  ])('fails on %s', async (_case, response, errorType) => {
    fakes.http.queue(url('LembrarSenhaPj'), response);
    await expect(new UsuarioService().lembrarSenhaPj('1')).rejects.toBeInstanceOf(errorType);
  });
});
