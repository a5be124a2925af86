/*
 * Drives a running server over HTTP and checks what its clients receive, from sign-in through the
 * virtual card and profile changes to notifications and push streams. A typical test signs in with
 * a demo account, carries its `tokenAuth` to another route and compares the JSON. Apart from the
 * successful password change, the tests share one server, so a changed e-mail, a deleted message
 * or a device tag is still there for the tests that follow. Expected values should allow for that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { isValidCpf } from './tax_numbers';
import { APP_API, ApiClient, CENTRAL_API, DEMO, encodeBody } from './testing/api_client';
import { EventStreamReader } from './testing/event_stream';
import { readPng } from './testing/png_reader';

let server: RunningServer;
let api: ApiClient;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from `server.url`.
  server = await startServer({ port: 0 });
  api = new ApiClient(server.url);
});

afterAll(() => server.close());

const SIGN_IN = `${APP_API}/AutenticarContaApp2`;
/**
 * The order counts too, because the list is compared with the keys of the answer as an array.
 */
const SIGN_IN_MEMBERS = [
  'ok',
  'tipo',
  'senhaCript',
  'token',
  'tokenAuth',
  'tokenId',
  'nome',
  'email',
  'pesCelular',
  'pesTelefone',
  'ORCID',
  'freqInternato',
  'cpfOuPassaporte',
  'cpfOuPassaporteCript',
  'tpIdentificacao',
];

describe('sign-in', () => {
  // The expected `tipo` is a number for some accounts and a text for others. The match is strict,
  // so an answer that turned 2 into "2" would fail.
  it.each([
    ['student', DEMO.student, 2, 'Ana Beatriz Souza', false, null],
    ['teacher', DEMO.teacher, '1', 'Carlos Eduardo Lima', false, '0000-0002-1825-0097'],
    ['teacher with internship', DEMO.internshipTeacher, '1', 'Helena Martins Rocha', true, expect.any(String)],
    ['staff', DEMO.staff, '3', 'Roberto Alves Pereira', false, null],
    ['preceptor', DEMO.preceptor, 7, 'Juliana Costa Ferreira', false, null],
  ])('answers the %s with exactly the sign-in members', async (_role, account, tipo, nome, freqInternato, orcid) => {
    const answer = await api.post(SIGN_IN, { senha: account.senha, raMatricula: account.login });
    expect(answer.status).toBe(200);
    // Fails on a missing, an additional or a moved member, which `toMatchObject` below would not
    // notice in full.
    expect(Object.keys(answer.json)).toEqual(SIGN_IN_MEMBERS);
    expect(answer.json).toMatchObject({ ok: true, tipo, nome, freqInternato, ORCID: orcid, tpIdentificacao: 1 });
    expect(isValidCpf(answer.json.cpfOuPassaporte as string)).toBe(true);
    // The encrypted forms must not carry the clear document or password inside them.
    expect(answer.json.cpfOuPassaporteCript).not.toContain(answer.json.cpfOuPassaporte);
    expect(answer.json.senhaCript).not.toContain(account.senha);
  });

  it('gives every account its own document, e-mail and phones, and the staff member no landline', async () => {
    // Signs in with all the demo accounts at once. For each member the set of values is as large
    // as the list of answers only if no two accounts share a value.
    const answers = await Promise.all(Object.values(DEMO).map((a) => api.signIn(a.login, a.senha)));
    for (const member of ['cpfOuPassaporte', 'email', 'pesCelular']) {
      expect(new Set(answers.map((a) => a[member])).size).toBe(answers.length);
    }
    expect(answers.find((a) => a.nome === 'Roberto Alves Pereira')?.pesTelefone).toBe('');
  });

  it.each([
    ['a wrong password', DEMO.student.login, 'errada'],
    ['an unknown login', '99999999', 'aluno123'],
    ["another account's password", DEMO.teacher.login, DEMO.student.senha],
    ['empty values', '', ''],
  ])('refuses %s with ok false only', async (_case, raMatricula, senha) => {
    const answer = await api.post(SIGN_IN, { senha, raMatricula });
    // A refused sign-in is still status 200; the client has to look at `ok`. The exact comparison
    // also rules out a member that would tell a wrong password from an unknown login.
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ ok: false });
  });

  it('lets the preceptor type the CPF with dots and a dash', async () => {
    // The digits are those of the seeded login 52998224725, so the punctuation has to be dropped
    // before the look-up.
    const answer = await api.post(SIGN_IN, { senha: DEMO.preceptor.senha, raMatricula: '529.982.247-25' });
    expect(answer.json).toMatchObject({ ok: true, nome: 'Juliana Costa Ferreira' });
  });

  it('issues fresh tokens at each sign-in and keeps the earlier ones working', async () => {
    const first = await api.signIn(DEMO.teacher.login, DEMO.teacher.senha);
    const second = await api.signIn(DEMO.teacher.login, DEMO.teacher.senha);
    expect(second.token).not.toBe(first.token);
    expect(second.tokenAuth).not.toBe(first.tokenAuth);
    // The tokens change with each sign-in, but `senhaCript` stays the same while the password
    // does. The last check uses the first `tokenAuth` after the second sign-in, to show that it
    // was not replaced.
    expect(second.senhaCript).toBe(first.senhaCript);
    expect((await api.messages(first.tokenAuth)).length).toBeGreaterThan(0);
  });
});

describe('malformed requests', () => {
  // An accepted body is JSON text wrapped once more as a JSON string, so the object travels inside
  // quotes. That is why the first case, the plain object, counts as malformed.
  const body = { senha: 'aluno123', raMatricula: '20231001' };
  it.each([
    ['the bare object, not encoded as a string', JSON.stringify(body), 'application/json'],
    ['a text that is not JSON', 'senha=aluno123', 'application/json'],
    ['a JSON number', '42', 'application/json'],
    ['a string holding an array', JSON.stringify('["aluno123"]'), 'application/json'],
    ['a string holding broken JSON', JSON.stringify('{"senha":"aluno123"'), 'application/json'],
    [
      'a member that is not text',
      JSON.stringify(JSON.stringify({ senha: 123, raMatricula: '20231001' })),
      'application/json',
    ],
    ['a missing member', encodeBody({ senha: 'aluno123' }), 'application/json'],
    ['another content type', encodeBody(body), 'text/plain'],
    ['an empty body', '', 'application/json'],
  ])('answers 400 with a JSON error to %s, without quoting it', async (_case, raw, contentType) => {
    const answer = await api.postRaw(SIGN_IN, raw, contentType);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toEqual(expect.any(String));
    // Most of the bodies contain this password, so an error text that echoed its input would be
    // caught here.
    expect(answer.json.error).not.toContain('aluno123');
  });

  it.each([
    `${APP_API}/GerarCarteirinhaVirtual`,
    `${APP_API}/UpdatePerfil`,
    `${APP_API}/AlterarSenhaPj`,
    `${APP_API}/LembrarSenhaPj`,
    `${CENTRAL_API}/AddUsuario`,
    `${CENTRAL_API}/RemoveNotificacao`,
  ])('answers 400 to %s without its members, and keeps serving', async (path) => {
    // Two kinds of bad body go to each route: a well-formed one with an unrelated member, then one
    // that does not parse. The sign-in afterwards shows that neither stopped the server.
    expect((await api.post(path, { outro: 'x' })).status).toBe(400);
    expect((await api.postRaw(path, '{not json', 'application/json')).status).toBe(400);
    expect((await api.post(SIGN_IN, body)).json.ok).toBe(true);
  });

  it('answers 413 to an oversized body', async () => {
    // The body comes to 100,002 bytes, the letters and two quotes. It is valid JSON, so only its
    // size can be the reason for the refusal.
    const answer = await api.postRaw(SIGN_IN, JSON.stringify('x'.repeat(100_000)));
    expect(answer.status).toBe(413);
    expect(answer.json.error).toEqual(expect.any(String));
  });
});

describe('virtual card', () => {
  const CARD = `${APP_API}/GerarCarteirinhaVirtual`;

  it('gives a student the twelve card members with a photo and a bar-code picture', async () => {
    const student = await api.signIn(DEMO.student.login, DEMO.student.senha);
    const answer = await api.post(CARD, { tokenAuth: student.tokenAuth });
    expect(answer.json.ok).toBe(true);
    const dados = answer.json.dados as Record<string, string>;
    // Compares names and order together, as for the sign-in members.
    expect(Object.keys(dados)).toEqual([
      'fotoPerfil',
      'nomeAbreviado',
      'nomeCurso',
      'nomePolo',
      'validade',
      'ra',
      'cpf',
      'nomeCompleto',
      'dataNasc',
      'dataEmissao',
      'barCode',
      'barCodeImage',
    ]);
    // The cast above checks nothing at run time, so this loop is what proves that each member is
    // text.
    for (const value of Object.values(dados)) expect(value).toEqual(expect.any(String));
    expect(dados).toMatchObject({ ra: '20231001', cpf: student.cpfOuPassaporte, nomeCompleto: 'Ana Beatriz Souza' });
    // Only the day/month/year form is compared, so the test does not depend on the day it runs.
    expect(dados.dataEmissao).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    // Decoding the Base64 and reading a width shows that the member holds a real PNG and not just
    // some text.
    expect(readPng(Buffer.from(dados.fotoPerfil, 'base64')).width).toBeGreaterThan(0);
    expect(readPng(Buffer.from(dados.barCodeImage, 'base64')).width).toBeGreaterThan(0);
  });

  it.each([
    ['teacher', DEMO.teacher],
    ['staff member', DEMO.staff],
    ['preceptor', DEMO.preceptor],
  ])('refuses a %s with a Portuguese error and no data', async (_role, account) => {
    const signedIn = await api.signIn(account.login, account.senha);
    const answer = await api.post(CARD, { tokenAuth: signedIn.tokenAuth });
    // The token is valid here, so the refusal must come from the account type, and the message has
    // to mention students. Exact comparison also means that no `dados` member comes along.
    expect(answer.json).toEqual({ ok: false, error: expect.stringMatching(/alunos/) });
  });

  // A null token must be answered in the same form as an unknown one, with `ok` and `error`.
  it.each([
    ['an unknown token', 'inventado'],
    ['no token', null],
  ])('refuses %s', async (_case, tokenAuth) => {
    const answer = await api.post(CARD, { tokenAuth });
    expect(answer.json).toEqual({ ok: false, error: expect.any(String) });
  });
});

describe('profile and preceptor password', () => {
  it('changes e-mail and phones, as the next sign-in shows, and refuses a bad e-mail', async () => {
    // Works on the shared server, so the new e-mail and phones of this account remain for the rest
    // of the run.
    const before = await api.signIn(DEMO.internshipTeacher.login, DEMO.internshipTeacher.senha);
    const change = {
      email: 'helena@ravelta.edu.br',
      celular: '(41) 99999-0000',
      telefone: '',
      tokenAuth: before.tokenAuth,
      orcid: before.ORCID as string,
    };
    expect((await api.post(`${APP_API}/UpdatePerfil`, change)).json).toEqual({ ok: true });
    // This refused change and the next one are sent after the accepted one. The sign-in at the end
    // would show their e-mail if either had been stored.
    expect((await api.post(`${APP_API}/UpdatePerfil`, { ...change, email: 'sem arroba' })).json).toEqual({ ok: false });
    expect(
      (await api.post(`${APP_API}/UpdatePerfil`, { ...change, email: 'x@y.z', tokenAuth: 'inventado' })).json,
    ).toEqual({ ok: false });
    const after = await api.signIn(DEMO.internshipTeacher.login, DEMO.internshipTeacher.senha);
    expect(after).toMatchObject({ email: 'helena@ravelta.edu.br', pesCelular: '(41) 99999-0000', pesTelefone: '' });
  });

  it('changes the preceptor password and hands back the new senhaCript', async () => {
    // Has a server of its own, because later tests sign in to the shared one with the preceptor's
    // original password.
    const precep = await startServer({ port: 0 });
    try {
      const client = new ApiClient(precep.url);
      const before = await client.signIn(DEMO.preceptor.login, DEMO.preceptor.senha);
      // The password is nova"senha\1, with a quote and a backslash. Both need escaping in each of
      // the two JSON layers, so a slip in either layer would store another password and fail the
      // sign-in below.
      const answer = await client.post(`${APP_API}/AlterarSenhaPj`, {
        senha: 'nova"senha\\1',
        tokenAuth: before.tokenAuth,
      });
      expect(Object.keys(answer.json)).toEqual(['senhaCript', 'ok']);
      expect(answer.json.ok).toBe(true);
      expect(answer.json.senhaCript).not.toBe(before.senhaCript);
      // The old password must stop working at once.
      expect(
        (await client.post(SIGN_IN, { senha: DEMO.preceptor.senha, raMatricula: DEMO.preceptor.login })).json.ok,
      ).toBe(false);
      const after = await client.signIn(DEMO.preceptor.login, 'nova"senha\\1');
      // The value handed back equals the one a fresh sign-in gives, so a client can keep it
      // without signing in again.
      expect(after.senhaCript).toBe(answer.json.senhaCript);
    } finally {
      // Runs even when an expectation fails, so the extra server does not stay open.
      await precep.close();
    }
  });

  // Each case breaks one condition only: the teacher sends a usable password from the wrong type
  // of account, the preceptor an empty one from the right type.
  it.each([
    ['a teacher', DEMO.teacher, 'outra'],
    ['an empty password', DEMO.preceptor, ''],
  ])('refuses the password change for %s', async (_case, account, senha) => {
    const signedIn = await api.signIn(account.login, account.senha);
    expect((await api.post(`${APP_API}/AlterarSenhaPj`, { senha, tokenAuth: signedIn.tokenAuth })).json).toEqual({
      ok: false,
    });
    // Signing in with the old password shows that the refused change stored nothing.
    expect((await api.post(SIGN_IN, { senha: account.senha, raMatricula: account.login })).json.ok).toBe(true);
  });

  it('answers a reminder request alike for a registered and an unregistered CPF', async () => {
    const known = await api.post(`${APP_API}/LembrarSenhaPj`, { cpf: DEMO.preceptor.login });
    // 11144477735 is a valid CPF of no demo account: the weighted sum of its first nine digits is
    // 162, which leaves 8 when divided by 11, and 11 - 8 gives the first check digit, 3. The
    // answer must equal the registered one, so it does not reveal who has an account.
    const unknown = await api.post(`${APP_API}/LembrarSenhaPj`, { cpf: '11144477735' });
    expect(known.json).toEqual({ msg: expect.any(String), ok: true });
    expect(unknown.json).toEqual(known.json);
    // Eleven equal digits satisfy the check-digit sums, yet they must be refused as invalid.
    const invalid = await api.post(`${APP_API}/LembrarSenhaPj`, { cpf: '11111111111' });
    expect(invalid.json).toEqual({ msg: 'O CPF/CNPJ informado é inválido.', ok: false });
  });

  it('hands out the radio address on the origin the client reached', async () => {
    const answer = await api.get(`${APP_API}/Parametrizacao`);
    // The port differs from run to run, so a fixed address in the settings could not pass.
    expect(answer.json.urlRadio).toBe(`${server.url}/radio/stream`);
  });
});

describe('notification centre', () => {
  it('registers a person with a stable identifier and refuses altered or incomplete registrations', async () => {
    const student = await api.signIn(DEMO.student.login, DEMO.student.senha);
    // The defaults make a valid registration, so each refused case below changes a single
    // argument.
    const register = (idCript: string, tpIdentificacao = '1', tpOrigem = 'U') =>
      api.post(`${CENTRAL_API}/AddUsuario`, { idCript, tpIdentificacao, tpOrigem });
    const first = await register(student.cpfOuPassaporteCript);
    expect(first.json).toEqual({ ok: true, usuSeqCript: expect.any(String) });
    // Registering the same person again must return the same `usuSeqCript`, not a new one.
    expect((await register(student.cpfOuPassaporteCript)).json).toEqual(first.json);
    // Replaces the last two characters so that the last one always changes: an ending "xA" becomes
    // "BB", an ending "Bq" becomes "AA". The length stays the same, so only the altered content
    // can cause the refusal.
    const tampered =
      student.cpfOuPassaporteCript.slice(0, -2) + (student.cpfOuPassaporteCript.endsWith('A') ? 'BB' : 'AA');
    expect((await register(tampered)).json).toEqual({ ok: false });
    // The clear document is refused as well; only its encrypted form from the sign-in answer
    // identifies a person.
    expect((await register(student.cpfOuPassaporte)).json).toEqual({ ok: false });
    expect((await register(student.cpfOuPassaporteCript, '2')).json).toEqual({ ok: false });
    expect((await register(student.cpfOuPassaporteCript, '1', 'X')).json).toEqual({ ok: false });
  });

  it('lists the seeded messages with absolute addresses on this site', async () => {
    const staff = await api.signIn(DEMO.staff.login, DEMO.staff.senha);
    const list = await api.messages(staff.tokenAuth);
    // A lower bound rather than an exact count, which leaves room for messages added to the seed.
    expect(list.length).toBeGreaterThanOrEqual(3);
    for (const m of list)
      expect(Object.keys(m)).toEqual(['SeqCript2', 'Titulo', 'Mensagem', 'RespostaURL', 'EnderecoURLparaAbrir']);
    // The seed must offer both a message with a reply address and one with no address at all, so
    // that both forms are covered.
    expect(list.some((m) => m.RespostaURL !== '')).toBe(true);
    expect(list.some((m) => m.RespostaURL === '' && m.EnderecoURLparaAbrir === '')).toBe(true);
    // The address must begin with the origin of this server, random port included.
    expect(list.find((m) => m.EnderecoURLparaAbrir !== '')?.EnderecoURLparaAbrir).toMatch(
      new RegExp(`^${server.url}/`),
    );
  });

  // The text "null" is a well-formed but unknown token, hence 401. A missing or repeated one is a
  // malformed request, hence 400.
  it.each([
    ['an unknown token', '?tokenAuth=inventado', 401],
    ['the text null', '?tokenAuth=null', 401],
    ['no token', '', 400],
    ['two tokens', '?tokenAuth=a&tokenAuth=b', 400],
  ])('refuses the list for %s', async (_case, query, status) => {
    const answer = await api.get(`${CENTRAL_API}/GetListMensagensPushByUser${query}`);
    expect(answer.status).toBe(status);
    expect(answer.json).not.toHaveProperty('list');
  });

  it("deletes only the caller's own message", async () => {
    const ana = await api.signIn(DEMO.student.login, DEMO.student.senha);
    const carlos = await api.signIn(DEMO.teacher.login, DEMO.teacher.senha);
    // Takes the first message of the student, which is really deleted below and stays gone for
    // later tests.
    const [target] = await api.messages(ana.tokenAuth);
    // The same message is used for each caller, so only the token decides the outcome.
    const remove = (tokenAuth: string) =>
      api.post(`${CENTRAL_API}/RemoveNotificacao`, { menSeqCript2: target.SeqCript2, tokenAuth });
    expect((await remove(carlos.tokenAuth)).json).toEqual({ ok: false });
    expect((await remove('inventado')).json).toEqual({ ok: false });
    // Looks at the list itself after the two refusals, since an answer of `ok: false` alone would
    // not prove that the message was kept.
    expect((await api.messages(ana.tokenAuth)).map((m) => m.SeqCript2)).toContain(target.SeqCript2);
    expect((await remove(ana.tokenAuth)).json).toEqual({ ok: true });
    expect((await api.messages(ana.tokenAuth)).map((m) => m.SeqCript2)).not.toContain(target.SeqCript2);
    // A second deletion finds nothing and answers `ok: false`.
    expect((await remove(ana.tokenAuth)).json).toEqual({ ok: false });
  });
});

describe('admin messages and the push stand-in', () => {
  const APP_ID = '5b1c6f0e-3d1a-4c61-9a55-0e6a2f1d7c42';
  const deviceUrl = (device: string) => `${server.url}/push/apps/${APP_ID}/devices/${device}`;
  // Encodes the key because it is part of the path. The authorization header is sent only when a
  // token is given: plain tags such as `nome_1` are set without one, while the `id_` tags below
  // carry the token of the person they name.
  const putTag = (device: string, key: string, value: unknown, tokenAuth?: string) =>
    fetch(`${deviceUrl(device)}/tags/${encodeURIComponent(key)}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', ...(tokenAuth ? { authorization: `Bearer ${tokenAuth}` } : {}) },
      body: JSON.stringify({ value }),
    });

  it("keeps, lists and deletes a device's tags", async () => {
    const device = 'a0000000-0000-4000-8000-000000000001';
    // A device the server has not met yet has an empty set of tags, not an error.
    expect(await (await fetch(`${deviceUrl(device)}/tags`)).json()).toEqual({ tags: {} });
    expect(await (await putTag(device, 'nome_1', 'Ana')).json()).toEqual({ ok: true });
    expect(await (await putTag(device, 'tipo_1', '2')).json()).toEqual({ ok: true });
    expect(await (await fetch(`${deviceUrl(device)}/tags`)).json()).toEqual({ tags: { nome_1: 'Ana', tipo_1: '2' } });
    const removed = await fetch(`${deviceUrl(device)}/tags/nome_1`, { method: 'DELETE' });
    expect(await removed.json()).toEqual({ ok: true });
    // Deleting an absent tag also answers 200, so a client may repeat a deletion.
    expect((await fetch(`${deviceUrl(device)}/tags/ausente`, { method: 'DELETE' })).status).toBe(200);
    expect(await (await fetch(`${deviceUrl(device)}/tags`)).json()).toEqual({ tags: { tipo_1: '2' } });
    const { devices } = (await api.get('/admin/api/push/devices')).json;
    // Asks only that the device is among those listed, because other tests register devices on the
    // same server.
    expect(devices).toContainEqual({ app: APP_ID, device, tags: { tipo_1: '2' } });
  });

  // The limit is 128 characters, not bytes: 128 times "ç" is 256 bytes in UTF-8 and 768 characters
  // once percent-encoded in the path, yet it is accepted, while 129 plain letters are refused.
  it.each([
    ['101 characters', 'k'.repeat(101), 200],
    ['128 characters', 'k'.repeat(128), 200],
    ['128 characters of two UTF-8 bytes', 'ç'.repeat(128), 200],
    ['129 characters', 'k'.repeat(129), 400],
  ])('takes a tag key of %s by its length alone', async (_case, key, status) => {
    const response = await putTag('a0000000-0000-4000-8000-000000000003', key, 'v');
    expect(response.status).toBe(status);
    if (status === 200) expect(await response.json()).toEqual({ ok: true });
  });

  // The requests are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeAll` has set `server`. Calling `fetch` directly here would read the
  // address of an undefined server.
  it.each([
    ['a device id that is not a UUID', () => fetch(`${server.url}/push/apps/${APP_ID}/devices/abc/tags`)],
    ['a value that is not text', () => putTag('a0000000-0000-4000-8000-000000000002', 'k', 5)],
    [
      'a body that is not JSON',
      () =>
        fetch(`${deviceUrl('a0000000-0000-4000-8000-000000000002')}/tags/k`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json' },
          body: '{',
        }),
    ],
  ])('answers 400 to %s', async (_case, send) => {
    const response = await send();
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error?: unknown }).error).toEqual(expect.any(String));
  });

  it("delivers a message to the devices tagged with the person's CPF, the page to open first", async () => {
    const ana = await api.signIn(DEMO.student.login, DEMO.student.senha);
    const carlos = await api.signIn(DEMO.teacher.login, DEMO.teacher.senha);
    const anaDevice = 'b0000000-0000-4000-8000-000000000001';
    const otherAppDevice = 'b0000000-0000-4000-8000-000000000002';
    const carlosDevice = 'b0000000-0000-4000-8000-000000000003';
    // The tag `id_` plus the CPF links a device to a person; messages sent to a login reach the
    // devices that carry it.
    await putTag(anaDevice, `id_${ana.cpfOuPassaporte}`, ana.cpfOuPassaporte, ana.tokenAuth);
    // A device under another app identifier but with the student's tag, to show that delivery
    // follows the tag across apps.
    const otherAppUrl = `${server.url}/push/apps/0f0f0f0f-1111-4222-8333-444444444444/devices/${otherAppDevice}`;
    await fetch(`${otherAppUrl}/tags/id_${ana.cpfOuPassaporte}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${ana.tokenAuth}` },
      body: JSON.stringify({ value: ana.cpfOuPassaporte }),
    });
    await putTag(carlosDevice, `id_${carlos.cpfOuPassaporte}`, carlos.cpfOuPassaporte, carlos.tokenAuth);

    // The streams are opened before anything is sent, so this test covers live delivery; the next
    // one covers messages that waited.
    const anaStream = await EventStreamReader.open(`${deviceUrl(anaDevice)}/events`);
    const otherStream = await EventStreamReader.open(`${otherAppUrl}/events`);
    const carlosStream = await EventStreamReader.open(`${deviceUrl(carlosDevice)}/events`);
    try {
      expect(anaStream.response?.headers.get('content-type')).toMatch(/^text\/event-stream/);
      // A compressed stream could hold small events back in a buffer, so none may be announced.
      expect(anaStream.response?.headers.get('content-encoding')).toBeNull();
      // The server speaks first with a comment, before there is any message to deliver.
      expect(await anaStream.next()).toEqual({ comment: 'ok' });
      const send = (raMatricula: string, extra: Record<string, string>) =>
        api.postJson('/admin/api/messages', { raMatricula, titulo: 'Aviso', mensagem: 'Texto do aviso', ...extra });

      // Both addresses are given here; the event below must carry `/ava`, the page to open, and
      // not the reply address.
      const first = await send(DEMO.student.login, { enderecoURLparaAbrir: '/ava', respostaURL: '/Site/x' });
      expect(first.json).toEqual({ ok: true, seqCript2: expect.any(String) });
      const event = await anaStream.nextEvent();
      expect(event.event).toBe('message');
      expect(JSON.parse(event.data ?? '')).toEqual({
        id: expect.any(String),
        title: 'Aviso',
        body: 'Texto do aviso',
        additionalData: { url: `${server.url}/ava` },
      });
      expect(JSON.parse((await otherStream.nextEvent()).data ?? '').additionalData).toEqual({
        url: `${server.url}/ava`,
      });
      // The new message must come first in the list and have the identifier that the admin answer
      // returned.
      expect((await api.messages(ana.tokenAuth))[0]).toMatchObject({
        SeqCript2: first.json.seqCript2,
        Titulo: 'Aviso',
      });

      // With only a reply address, the push does not lead to that address but to the inbox page.
      await send(DEMO.teacher.login, { respostaURL: '/Site/AVA/Mensageria/Responder.aspx?m=1' });
      // This is the first event read from the teacher's stream, so it also shows that the
      // student's message was not delivered there.
      expect(JSON.parse((await carlosStream.nextEvent()).data ?? '').additionalData).toEqual({
        url: `${server.url}/Site/AVA/Mensageria/Default.aspx?inbox=true`,
      });

      // Without either address the event still has `additionalData`, as an empty object and not
      // with an empty `url`.
      await send(DEMO.student.login, {});
      const plain = JSON.parse((await anaStream.nextEvent()).data ?? '');
      expect(plain.additionalData).toEqual({});
    } finally {
      // Event streams do not end by themselves, so they are closed even when an expectation fails.
      anaStream.close();
      otherStream.close();
      carlosStream.close();
    }
  });

  it('hands a device the messages that came while its stream was closed', async () => {
    const juliana = await api.signIn(DEMO.preceptor.login, DEMO.preceptor.senha);
    const device = 'c0000000-0000-4000-8000-000000000001';
    // The order matters: the tag must exist before the message is sent so that the device is
    // found, and the stream must open only afterwards so that the message has to wait.
    await putTag(device, `id_${juliana.cpfOuPassaporte}`, juliana.cpfOuPassaporte, juliana.tokenAuth);
    await api.postJson('/admin/api/messages', {
      raMatricula: DEMO.preceptor.login,
      titulo: 'Enquanto fora',
      mensagem: 'x',
    });
    const stream = await EventStreamReader.open(`${deviceUrl(device)}/events`);
    try {
      expect(JSON.parse((await stream.nextEvent()).data ?? '').title).toBe('Enquanto fora');
    } finally {
      stream.close();
    }
  });

  // An unknown login answers 404, while a missing member or an unacceptable address answers 400.
  // The addresses used elsewhere in these tests are paths; a `javascript:` address must never
  // reach a client that would open it.
  it.each([
    ['an unknown person', { raMatricula: '000', titulo: 't', mensagem: 'm' }, 404],
    ['no title', { raMatricula: DEMO.student.login, mensagem: 'm' }, 400],
    [
      'an address of another scheme',
      { raMatricula: DEMO.student.login, titulo: 't', mensagem: 'm', enderecoURLparaAbrir: 'javascript:alert(1)' },
      400,
    ],
  ])('refuses a message to %s', async (_case, body, status) => {
    const answer = await api.postJson('/admin/api/messages', body);
    expect(answer.status).toBe(status);
    expect(answer.json.error).toEqual(expect.any(String));
  });
});
