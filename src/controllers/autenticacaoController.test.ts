/*
 * Drives the authentication controller against a fake platform: scripted HTTP answers, an
 * in-memory store and a browser that records what it opens. The first group follows the signed-in
 * flag, the loading flag and the user record through sign-in, status check and sign-out. The
 * second follows a page opening, where the answers to the access requests decide between the
 * browser, the sign-in screen and nothing. The fakes, the page stack and the controller are made
 * anew before each test, so no stored user or queued answer carries over. Some work goes on after
 * a controller method has resolved, so many tests let it settle before they look.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { PageStackModel } from '../core/navigation';
import { UserInfo } from '../models/user_info';
import { FakeHttp, installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { AutenticacaoController } from './autenticacaoController';

const SIGN_IN = /\/AutenticarContaApp2$/;
const ADD_USUARIO = /\/AddUsuario$/;
const VALIDAR_ACESSO = /\/ValidarAcesso\?/;

/**
 * The record put in the store by hand. Its credentials match those in the default sign-in answer,
 * so the access requests can be checked against 2021001, S3CR and TK9.
 */
const STORED = new UserInfo({
  raMatricula: '2021001',
  senhaCript: 'S3CR',
  tipo: '2',
  nome: 'Ana Souza',
  token: 'TK9',
  tokenAuth: 'TA1',
});

/**
 * An accepted student sign-in; the given fields are spread last and so replace the defaults, as
 * with tipo 7 for a preceptor.
 */
function signInAnswer(fields: Record<string, unknown> = {}) {
  return FakeHttp.json({
    ok: true,
    tipo: '2',
    senhaCript: 'S3CR',
    token: 'TK9',
    tokenAuth: 'TA1',
    tokenId: 'ID5',
    nome: 'Ana Souza',
    cpfOuPassaporte: '12345678909',
    cpfOuPassaporteCript: 'CPFX',
    tpIdentificacao: 1,
    ...fields,
  });
}

/**
 * A zero timer fires only after the promise callbacks already waiting have run, which lets work
 * that the controller started without awaiting come to its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const routes = (nav: PageStackModel) => nav.pages.map((p) => p.route);
const query = (url: string) => Object.fromEntries(new URL(url).searchParams);

let fakes: FakePlatform;
let nav: PageStackModel;
let controller: AutenticacaoController;

/**
 * Writes straight to the store, past the controller, whose isLogged and usuario stay as they were
 * until checkLoginStatus reads the record.
 */
function storeUser(user: UserInfo = STORED): void {
  fakes.store.data.set('user', JSON.stringify(user.toJson()));
}

beforeEach(() => {
  fakes = installFakePlatform();
  // A standing answer, so that each test queues only the sign-in answers it is about.
  fakes.http.answerAlways(ADD_USUARIO, FakeHttp.json({ ok: true, usuSeqCript: 'SEQ' }));
  // The stack begins with home alone: any further route in an assertion was pushed during the
  // test.
  nav = new PageStackModel('home');
  controller = new AutenticacaoController(undefined, undefined, undefined, nav);
});

describe('signing in and out', () => {
  it('starts with nobody signed in and an empty user record', () => {
    expect(controller.isLogged.value).toBe(false);
    expect(controller.loading.value).toBe(false);
    expect(controller.usuario.value).toEqual(new UserInfo());
  });

  it('a refused sign-in leaves isLogged false, loading false and usuario as the last check left it', async () => {
    // With nothing stored, the check turns the initial empty record into null. The null expected
    // below therefore comes from here, and the refused sign-in has left it alone.
    await controller.checkLoginStatus();
    fakes.http.queue(SIGN_IN, FakeHttp.json({ ok: false }));

    await controller.login('2021001', 'errada');
    await settle();

    expect(controller.isLogged.value).toBe(false);
    expect(controller.loading.value).toBe(false);
    expect(controller.usuario.value).toBeNull();
    expect(fakes.store.data.has('user')).toBe(false);
  });

  it.each([
    ['no answer', new Error('offline')],
    ['a server error', FakeHttp.json({}, 500)],
    ['an answer without "ok"', FakeHttp.json({ tipo: '2' })],
  ])('a sign-in that fails with %s rejects, clears loading and keeps isLogged', async (_case, answer) => {
    // The answer is held back so that loading can be seen true while the request is still under
    // way.
    const held = fakes.http.hold(SIGN_IN);
    const pending = controller.login('2021001', 'senha');
    expect(controller.loading.value).toBe(true);

    if (answer instanceof Error) held.reject(answer);
    else held.resolve(answer);

    await expect(pending).rejects.toThrow();
    expect(controller.loading.value).toBe(false);
    expect(controller.isLogged.value).toBe(false);
  });

  it('a successful student sign-in raises isLogged and then loads the stored record', async () => {
    fakes.http.queue(SIGN_IN, signInAnswer());

    await controller.login('2021001', 'senha');
    expect(controller.isLogged.value).toBe(true);
    expect(controller.loading.value).toBe(false);

    // isLogged is already true when login resolves, but the record arrives later: a reader of
    // usuario must not count on it at once.
    await settle();
    expect(controller.usuario.value).toMatchObject({ raMatricula: '2021001', nome: 'Ana Souza', tipo: '2' });
  });

  it('a refused sign-in sets isLogged to its outcome, even while an earlier user is still stored', async () => {
    storeUser();
    await controller.checkLoginStatus();
    // One refusal for login and one for loginpj, used up in that order.
    fakes.http.queue(SIGN_IN, FakeHttp.json({ ok: false }), FakeHttp.json({ ok: false }));

    await controller.login('2021001', 'errada');
    expect(controller.isLogged.value).toBe(false);

    // The earlier user is still stored, so this check raises isLogged again; without it the false
    // after loginpj would prove nothing.
    await controller.checkLoginStatus();
    expect(await controller.loginpj('52998224725', 'errada')).toBe(false);
    expect(controller.isLogged.value).toBe(false);
  });

  it('loginpj signs a preceptor in, which the ordinary sign-in refuses', async () => {
    const preceptor = signInAnswer({ tipo: 7, nome: 'Dr. Paulo' });
    // The same accepted answer serves both calls: login turns it down for its tipo although ok is
    // true, and loginpj takes it. The numeric 7 ends up as the text '7' in the record.
    fakes.http.queue(SIGN_IN, preceptor, preceptor);

    await controller.login('52998224725', 'senha');
    expect(controller.isLogged.value).toBe(false);

    const pending = controller.loginpj('52998224725', 'senha');
    expect(controller.loading.value).toBe(true);
    await expect(pending).resolves.toBe(true);
    expect(controller.isLogged.value).toBe(true);
    expect(controller.loading.value).toBe(false);

    await settle();
    expect(controller.usuario.value).toMatchObject({
      raMatricula: '52998224725',
      tipo: '7',
      nome: 'Dr. Paulo',
      avatar: '',
    });
  });

  it('loginpj that fails rejects and clears loading', async () => {
    fakes.http.queue(SIGN_IN, new Error('offline'));

    await expect(controller.loginpj('52998224725', 'senha')).rejects.toThrow();

    expect(controller.loading.value).toBe(false);
    expect(controller.isLogged.value).toBe(false);
  });

  it('a record stored in an earlier run signs the user in at the first status check, without a request', async () => {
    storeUser();

    await controller.checkLoginStatus();

    expect(controller.isLogged.value).toBe(true);
    expect(controller.usuario.value).toEqual(STORED);
    expect(fakes.http.requests).toEqual([]);
  });

  it('an unreadable stored record fails the status check and changes nothing', async () => {
    // Valid JSON, yet not a user record that can be read, so the failure comes from the content
    // and not from the parsing of the text.
    fakes.store.data.set('user', '{"tipo": 2}');

    await expect(controller.checkLoginStatus()).rejects.toThrow();

    expect(controller.isLogged.value).toBe(false);
    expect(controller.usuario.value).toEqual(new UserInfo());
  });

  it('after logOut the former user stays in usuario until the next check clears it', async () => {
    storeUser();
    await controller.checkLoginStatus();

    await controller.logOut();

    expect(controller.isLogged.value).toBe(false);
    expect(fakes.store.data.has('user')).toBe(false);
    // Signing out clears the store and isLogged only. Code that must know whether someone is
    // signed in has to ask isLogged, as usuario may still hold the former user.
    expect(controller.usuario.value).toEqual(STORED);

    await controller.checkLoginStatus();
    expect(controller.usuario.value).toBeNull();
    expect(controller.isLogged.value).toBe(false);
  });

  it('a failed logOut rejects and leaves isLogged as it was', async () => {
    storeUser();
    await controller.checkLoginStatus();
    // The removal of the record counts as a write here. When it fails, isLogged stays true, in
    // step with the user still in the store.
    fakes.store.failNextWrite();

    await expect(controller.logOut()).rejects.toThrow();

    expect(controller.isLogged.value).toBe(true);
  });
});

describe('opening pages signed in', () => {
  // The page has a query of its own, so it must be encoded whole into urlDestino; otherwise its
  // x=1 would be read as a parameter of the access address.
  const PAGE = 'https://www.ravelta.edu.br/aluno?aba=notas&x=1';

  it('checks the stored credentials and requests the page in parallel, declaring no JSON, then opens it', async () => {
    storeUser();
    fakes.http.answerAlways(VALIDAR_ACESSO, FakeHttp.text('<html></html>', 200, 'text/html'));

    await controller.autenticaUrl(PAGE);
    await settle();

    const requests = fakes.http.requestsTo(VALIDAR_ACESSO);
    // Two requests are expected, one for the site's home as the credentials check and one for the
    // page. Both lists are sorted because the order of parallel requests is not part of the rule.
    expect(requests.map((r) => query(r.url).urlDestino).sort()).toEqual([PAGE, AppConfig.siteHomeUrl].sort());
    for (const request of requests) {
      expect(request.method).toBe('GET');
      expect(request.headers).toEqual({});
      expect(query(request.url)).toMatchObject({
        raMatricula: '2021001',
        senhaCript: 'S3CR',
        token: 'TK9',
        inAppRaveltaEsconde: '1',
      });
    }
    const pageRequest = requests.find((r) => query(r.url).urlDestino === PAGE)!;
    // What opens is the access address that was requested, with the page inside its urlDestino,
    // not the bare page address.
    expect(fakes.inAppBrowser.opened).toEqual([pageRequest.url]);
    expect(routes(nav)).toEqual(['home']);
  });

  it('credentials refused by both requests open the sign-in screen once, and not the page', async () => {
    storeUser();
    fakes.http.answerAlways(VALIDAR_ACESSO, FakeHttp.text('Forbidden', 403));

    await controller.autenticaUrl(PAGE);
    await settle();

    expect(fakes.http.requestsTo(VALIDAR_ACESSO)).toHaveLength(2);
    // Two refusals arrive, but login is on the stack just once.
    expect(routes(nav)).toEqual(['home', 'login']);
    expect(fakes.inAppBrowser.opened).toEqual([]);
  });

  it.each([
    ['no connection', new Error('offline')],
    ['a server error', FakeHttp.text('', 500)],
  ])('with %s nothing opens and nothing is shown', async (_case, answer) => {
    storeUser();
    fakes.http.answerAlways(VALIDAR_ACESSO, answer);

    await controller.autenticaUrl(PAGE);
    await settle();

    expect(fakes.inAppBrowser.opened).toEqual([]);
    expect(routes(nav)).toEqual(['home']);
  });

  // Without a stored user a 403 opens neither the page nor the sign-in screen, while a 200 opens
  // the page even with null credentials.
  it.each([
    [200, 1],
    [403, 0],
  ])(
    'signed out, the request goes out with null credentials; status %i opens %i page(s) and leads nowhere else',
    async (status, opened) => {
      fakes.http.answerAlways(VALIDAR_ACESSO, FakeHttp.text('', status));

      await controller.autenticaUrl(PAGE);
      await settle();

      for (const request of fakes.http.requestsTo(VALIDAR_ACESSO)) {
        // Missing credentials travel as the four letters "null" in the query; the parameters are
        // not left out.
        expect(query(request.url)).toMatchObject({ raMatricula: 'null', senhaCript: 'null', token: 'null' });
      }
      expect(fakes.inAppBrowser.opened).toHaveLength(opened);
      expect(routes(nav)).toEqual(['home']);
    },
  );

  it('a browser that fails to open is not reported', async () => {
    fakes.http.answerAlways(VALIDAR_ACESSO, FakeHttp.text('', 200));
    fakes.inAppBrowser.failNextOpen();

    // The opening's failure is swallowed, so a caller cannot learn from the promise whether the
    // page came up.
    await expect(controller.autenticaUrl(PAGE)).resolves.toBeUndefined();
    await settle();
  });

  it('the credentials check alone: a refusal opens the sign-in screen only while a user is stored', async () => {
    fakes.http.answerAlways(VALIDAR_ACESSO, FakeHttp.text('', 403));

    // Nobody is stored yet, so the refusal leaves the stack alone; the same call after storeUser
    // pushes login.
    await controller.verificaSeAutenticacaoAindaValida();
    expect(routes(nav)).toEqual(['home']);

    storeUser();
    await controller.verificaSeAutenticacaoAindaValida();
    expect(routes(nav)).toEqual(['home', 'login']);
    expect(query(fakes.http.lastRequest!.url).urlDestino).toBe(AppConfig.siteHomeUrl);
  });

  // An entry in tapOpenings tells how far a page begun at the tap has come: null while it waits,
  // then the address it was sent to, or 'cancelled' once it is closed.
  describe('after a tap', () => {
    it('begins the page at the tap, before anything is read, and sends it to the access address', async () => {
      storeUser();
      fakes.http.answerAlways(VALIDAR_ACESSO, FakeHttp.text('<html></html>', 200, 'text/html'));

      const begunAtRead: number[] = [];
      // The real read is bound before the spy replaces it; called through the store afterwards,
      // the mock would call itself without end.
      const get = fakes.store.get.bind(fakes.store);
      vi.spyOn(fakes.store, 'get').mockImplementation((key) => {
        // Notes at each read how many pages had been begun. A first entry of 1 proves that the
        // page came before the first read.
        begunAtRead.push(fakes.inAppBrowser.tapOpenings.length);
        return get(key);
      });
      const opening = controller.autenticaUrl(PAGE, true);
      // Looked at before the await, so the page must be begun in the synchronous part of
      // autenticaUrl.
      expect(fakes.inAppBrowser.tapOpenings).toEqual([null]);
      await opening;
      await settle();
      expect(begunAtRead[0]).toBe(1);

      const pageRequest = fakes.http.requestsTo(VALIDAR_ACESSO).find((r) => query(r.url).urlDestino === PAGE)!;
      expect(fakes.inAppBrowser.tapOpenings).toEqual([pageRequest.url]);
      expect(fakes.inAppBrowser.opened).toEqual([pageRequest.url]);
    });

    // The failures are functions because the table is built before beforeEach has made the fakes;
    // each runs inside its test, on that test's own fakes.
    it.each([
      ['refused credentials', () => fakes.http.answerAlways(VALIDAR_ACESSO, FakeHttp.text('', 403)), ['home', 'login']],
      ['no connection', () => fakes.http.answerAlways(VALIDAR_ACESSO, new Error('offline')), ['home']],
      ['an unreadable stored record', () => fakes.store.failNextRead(), ['home']],
    ])('closes the begun page again on %s', async (_case, fail, shown) => {
      storeUser();
      fail();

      // The await passes in all three cases, the failed read included: the promise does not
      // reject, and the begun page is closed.
      await controller.autenticaUrl(PAGE, true);
      await settle();

      expect(fakes.inAppBrowser.tapOpenings).toEqual(['cancelled']);
      expect(fakes.inAppBrowser.opened).toEqual([]);
      expect(routes(nav)).toEqual(shown);
    });

    // Without the second argument the page goes straight to opened once the answer is in, and
    // tapOpenings stays empty throughout.
    it('an opening that follows no tap begins nothing before the answer', async () => {
      fakes.http.answerAlways(VALIDAR_ACESSO, FakeHttp.text('', 200));
      await controller.autenticaUrl(PAGE);
      await settle();
      expect(fakes.inAppBrowser.tapOpenings).toEqual([]);
      expect(fakes.inAppBrowser.opened).toHaveLength(1);
    });
  });
});
