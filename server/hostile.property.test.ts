/*
 * Draws random requests with fast-check and sends them to one running server, with one property
 * for each group of endpoints. Small generators of texts, bodies, headers and queries are combined
 * into a request, which is sent for real and then judged by its status, type or redirect. The
 * generators are built when the module loads, before the student has signed in, so real secrets
 * travel as placeholders or are read in a callback that runs later. The last case relies on
 * running after the others.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { APP_API, ApiClient, CENTRAL_API, DEMO, type SignIn } from './testing/api_client';

// A storm of malformed requests: every answer is a 4xx, or a success in the
// endpoint's own form (JSON for the APIs), never a 5xx; and the server still
// signs a user in afterwards.

let server: RunningServer;
let api: ApiClient;
/** Real secrets of a signed-in student, so that some requests get past the first checks. */
let student: SignIn;

beforeAll(async () => {
  server = await startServer({ port: 0 });
  api = new ApiClient(server.url);
  student = await api.signIn(DEMO.student.login, DEMO.student.senha);
});

afterAll(() => server.close());

/**
 * What the checks need of a response, its body already read to the end. The type and location are
 * null when the header is absent.
 */
interface Answer {
  status: number;
  type: string | null;
  location: string | null;
  text: string;
}

/**
 * A request as plain data, so that a failing one can be described. The body may be bytes, which
 * lets it hold sequences that are not valid UTF-8.
 */
interface Sent {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
}

async function send({ method, path, body, headers = {} }: Sent): Promise<Answer> {
  // Redirects are not followed: otherwise the answer would be that of the page behind the 302, and
  // the ValidarAcesso case could not see where it leads.
  const response = await fetch(server.url + path, { method, headers, body, redirect: 'manual' });
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    location: response.headers.get('location'),
    text: await response.text(),
  };
}

/**
 * Cuts the path and a text body to 200 characters, so that a failure stays readable when the body
 * is close to a megabyte. Bytes are given by their number only.
 */
const describeSent = (sent: Sent) =>
  `${sent.method} ${sent.path.slice(0, 200)} ${JSON.stringify(sent.headers)} ${
    typeof sent.body === 'string' ? JSON.stringify(sent.body.slice(0, 200)) : `${sent.body?.length ?? 0} bytes`
  }`;

/** A 4xx, or a 2xx whose body is JSON. */
function expectJsonOrRefusal(answer: Answer, sent: Sent): void {
  const context = `${describeSent(sent)} → ${answer.status} ${answer.text.slice(0, 200)}`;
  // A refusal ends the check here: its type and body are left open.
  if (answer.status >= 400 && answer.status <= 499) return;
  expect(answer.status >= 200 && answer.status <= 299, context).toBe(true);
  expect(answer.type, context).toMatch(/^application\/json/);
  // An empty body fails here too, as it is not JSON.
  expect(() => JSON.parse(answer.text), context).not.toThrow();
}

// ---------------------------------------------------------------- what the requests carry

const TRICKY = [
  '"',
  '\\',
  '\u0000',
  '\n',
  '\u2028',
  '\ud800',
  '\udfff',
  '\ud83d\ude00',
  '<',
  '&',
  '%',
  '%zz',
  '=',
  '+',
  '#',
  '?',
  '/',
  '..',
  'null',
  ' ',
];
/**
 * One piece of a generated string: 4 in 8 are ordinary characters, 2 in 8 come from the tricky
 * list and 2 in 8 are any UTF-16 code unit, lone surrogates included. A piece can be longer than
 * one character, so 30 pieces of "null" make 120 characters.
 */
const unit = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...'abcxyz0129') },
  { weight: 2, arbitrary: fc.constantFrom(...TRICKY) },
  { weight: 2, arbitrary: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)) },
);
/**
 * One text in eleven is long: a short string repeated and then cut to exactly n characters.
 * Repeating it n times is always enough, since it has at least one character.
 */
const text = fc.oneof(
  { weight: 10, arbitrary: fc.string({ unit, maxLength: 30 }) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.string({ unit, minLength: 1, maxLength: 4 }), fc.integer({ min: 1_000, max: 60_000 }))
      .map(([s, n]) => s.repeat(n).slice(0, n)),
  },
);

/** One of the student's secrets, filled in when the request is built (the student signs in first). */
class Secret {
  /**
   * Keeps only the member's name, because `student` is not set yet when the generators are built.
   */
  constructor(readonly name: 'tokenAuth' | 'token' | 'senhaCript' | 'cpfOuPassaporteCript' | 'tokenId') {}

  /**
   * Must not be read before beforeAll has finished: `student` is undefined until then and this
   * would throw.
   */
  get value(): string {
    return student[this.name];
  }
}
const secret = fc
  .constantFrom('tokenAuth', 'token', 'senhaCript', 'cpfOuPassaporteCript', 'tokenId')
  .map((name) => new Secret(name));

/** Member values as the protocol has them: texts, some of them real secrets. */
const textValue = fc.oneof(
  { weight: 8, arbitrary: text },
  {
    weight: 4,
    arbitrary: fc.constantFrom(
      'null',
      '',
      'U',
      '1',
      '2',
      DEMO.student.login,
      DEMO.student.senha,
      '52998224725',
      'a@b',
      '(41) 99999-0000',
      '/portal',
      'https://example.org/x',
      'Aviso',
    ),
  },
  { weight: 4, arbitrary: secret },
);
/**
 * An entry without a weight counts as 1, so about one value in nine is any JSON value, such as a
 * number, a list or a nested object, where the endpoint may expect text.
 */
const memberValue = fc.oneof({ weight: 8, arbitrary: textValue }, fc.jsonValue({ maxDepth: 3 }));

/** An object text with these members written as given ("__proto__" and repeated keys included). */
function objectText(entries: readonly (readonly [string, unknown])[]): string {
  // The text is joined by hand because a JavaScript object would keep just one of two equal keys:
  // the pairs a=1 and a=2 must both appear in the output. JSON.stringify gives undefined for a
  // value it cannot write, which becomes null here to keep the text valid.
  const member = ([key, value]: readonly [string, unknown]) =>
    `${JSON.stringify(key)}:${JSON.stringify(value instanceof Secret ? value.value : value) ?? 'null'}`;
  return `{${entries.map(member).join(',')}}`;
}

/** Every member of the endpoint as text (so the request reaches the endpoint's own checks), stray members, or both. */
function members(keys: readonly string[]): fc.Arbitrary<(readonly [string, unknown])[]> {
  // Has each key exactly once, in the given order, with a text or a secret as its value.
  const complete = fc.tuple(...keys.map((key) => textValue.map((value) => [key, value] as const)));
  const key = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...keys) },
    fc.constantFrom('__proto__', 'constructor', ''),
    fc.string({ unit, maxLength: 8 }),
  );
  // Up to three more pairs than the endpoint has members, and possibly none, so members can be
  // missing, repeated or unknown.
  const stray = fc.array(fc.tuple(key, memberValue), { maxLength: keys.length + 3 });
  // Half of the draws (3 of 6) are complete and nothing else. Where strays follow the complete
  // set, one may repeat a key, and JSON.parse then keeps the later value.
  return fc.oneof(
    { weight: 3, arbitrary: complete.map((entries) => [...entries]) },
    { weight: 1, arbitrary: fc.tuple(complete, stray).map(([entries, more]) => [...entries, ...more]) },
    { weight: 2, arbitrary: stray },
  );
}

/**
 * Brackets nested 1,000 to 20,000 deep. That is at most 40,000 characters, under the server's body
 * limit of 65,536 bytes, so the size alone does not get them refused.
 */
const DEEP = fc.integer({ min: 1_000, max: 20_000 }).map((depth) => '['.repeat(depth) + ']'.repeat(depth));

/** Bodies for an app endpoint: the protocol's double-encoded form with random members, and everything else. */
function protocolBody(keys: readonly string[]): fc.Arbitrary<string | Uint8Array> {
  // The protocol's form is a JSON string that itself contains an object's JSON, and 8 of 21 bodies
  // have it. The next three variants miss it narrowly: encoded once, encoded three times, and cut
  // by two characters, which removes both the closing brace and the closing quote.
  return fc.oneof(
    { weight: 8, arbitrary: members(keys).map((entries) => JSON.stringify(objectText(entries))) },
    { weight: 2, arbitrary: members(keys).map(objectText) },
    { weight: 1, arbitrary: members(keys).map((entries) => JSON.stringify(JSON.stringify(objectText(entries)))) },
    { weight: 1, arbitrary: members(keys).map((entries) => JSON.stringify(objectText(entries)).slice(0, -2)) },
    { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 4 }).map((value) => JSON.stringify(value)) },
    { weight: 1, arbitrary: DEEP.map((deep) => JSON.stringify(deep)) },
    { weight: 2, arbitrary: text },
    { weight: 2, arbitrary: fc.uint8Array({ maxLength: 600 }) },
    { weight: 1, arbitrary: fc.constantFrom('', ' ', 'null', '""', '"{}"', '"[]"', '"null"', '{}', '[]') },
    // Past the body limit, up to about 1 MB.
    {
      weight: 1,
      arbitrary: fc.integer({ min: 65_000, max: 1_000_000 }).map((n) => JSON.stringify(`{"senha":"${'x'.repeat(n)}"}`)),
    },
  );
}

/**
 * Spellings of the JSON type with parameters or in capitals, near misses such as a longer name or
 * a list of two types, and other types altogether. No particular answer is tied to any of them.
 */
const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'APPLICATION/JSON ;charset=latin1',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/octet-stream',
  'application/jsonx',
  '*/*',
  'application/json, text/plain',
  'x',
  '',
];

/**
 * An undefined value leaves its header out; fetch then labels a text body as text/plain by itself
 * and sends bytes with no type. The body is never compressed to match the encoding named, so gzip,
 * br and deflate announce something the body was not made to be.
 */
const headers = fc
  .tuple(
    fc.oneof(
      { weight: 6, arbitrary: fc.constant('application/json') },
      fc.constantFrom(...CONTENT_TYPES),
      fc.constant(undefined),
    ),
    fc.oneof(
      { weight: 10, arbitrary: fc.constant(undefined) },
      fc.constantFrom('gzip', 'br', 'deflate', 'identity', 'x-nope'),
    ),
  )
  .map(([contentType, encoding]) => ({
    ...(contentType === undefined ? {} : { 'content-type': contentType }),
    ...(encoding === undefined ? {} : { 'content-encoding': encoding }),
  }));

// ---------------------------------------------------------------- the endpoints

const APP_POSTS: readonly [string, readonly string[]][] = [
  [`${APP_API}/AutenticarContaApp2`, ['senha', 'raMatricula']],
  [`${CENTRAL_API}/AddUsuario`, ['idCript', 'tpIdentificacao', 'tpOrigem']],
  [`${APP_API}/GerarCarteirinhaVirtual`, ['tokenAuth']],
  [`${APP_API}/UpdatePerfil`, ['email', 'celular', 'telefone', 'tokenAuth', 'orcid']],
  [`${APP_API}/AlterarSenhaPj`, ['senha', 'tokenAuth']],
  [`${APP_API}/LembrarSenhaPj`, ['cpf']],
  [`${CENTRAL_API}/RemoveNotificacao`, ['menSeqCript2', 'tokenAuth']],
];

const ADMIN_POSTS: readonly [string, readonly string[]][] = [
  ['/admin/api/messages', ['raMatricula', 'titulo', 'mensagem', 'enderecoURLparaAbrir', 'respostaURL']],
  ['/admin/api/revoke', ['raMatricula']],
];

/**
 * Uses chain because the body depends on the path drawn first: its members are those of that
 * endpoint.
 */
const appPost: fc.Arbitrary<Sent> = fc
  .constantFrom(...APP_POSTS)
  .chain(([path, keys]) => fc.tuple(fc.constant(path), protocolBody(keys), headers))
  .map(([path, body, h]) => ({ method: 'POST', path, body, headers: h }));

/**
 * The console takes a plain JSON object, so 4 of 5 bodies are encoded once. The app's
 * double-encoded form is among the wrong ones here.
 */
const adminPost: fc.Arbitrary<Sent> = fc
  .constantFrom(...ADMIN_POSTS)
  .chain(([path, keys]) =>
    fc.tuple(
      fc.constant(path),
      fc.oneof({ weight: 4, arbitrary: members(keys).map(objectText) }, protocolBody(keys)),
      headers,
    ),
  )
  .map(([path, body, h]) => ({ method: 'POST', path, body, headers: h }));

// ---------------------------------------------------------------- queries

/** A text as one query or path component; a lone surrogate cannot be percent-encoded, so it becomes U+FFFD. */
const component = (value: string) =>
  encodeURIComponent((value as unknown as { toWellFormed(): string }).toWellFormed());

/**
 * One page of this site among addresses that lead elsewhere or look local without being so. URL
 * parsers for the web read a backslash as a slash, so `/\` starts another host just as `//` does,
 * and one host name merely begins like this server's address.
 */
const URL_DESTINOS = [
  '/portal',
  'http://evil.example/',
  '//evil.example/x',
  '/\\evil.example',
  '\\\\evil.example',
  'javascript:alert(1)',
  'data:text/html,x',
  ' /portal',
  '/portal\u0000',
  'https://127.0.0.1.evil.example/',
  'http://[::1]/',
  '',
];

/**
 * Most values are percent-encoded already. The fixed list goes in raw, with broken escapes such as
 * `%zz` and a sequence that stops halfway, and secrets are left for query() to encode.
 */
const queryValue = fc.oneof(
  { weight: 6, arbitrary: text.map((value) => component(value)) },
  {
    weight: 2,
    arbitrary: fc.constantFrom('%zz', '%', '%E0%A4%A', '%00', '%C0%AF', '+', '&', '==', '[]', '%2e%2e%2f', ''),
  },
  { weight: 3, arbitrary: secret },
  { weight: 2, arbitrary: fc.constantFrom(...URL_DESTINOS).map(encodeURIComponent) },
  { weight: 1, arbitrary: fc.constant(encodeURIComponent(DEMO.student.login)) },
);

function query(keys: readonly string[]): fc.Arbitrary<string> {
  const key = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...keys) },
    fc.constantFrom('__proto__', 'constructor', 'a[b]', 'a[]', ''),
  );
  return fc.array(fc.tuple(key, queryValue, fc.boolean()), { maxLength: keys.length + 3 }).map((pairs) =>
    pairs
      .map(([k, v, bare]) => {
        // A secret can be encoded only now, as its value is not known before the sign-in.
        const value = v instanceof Secret ? component(v.value) : v;
        // An empty value comes in both spellings: `x` when bare, `x=` otherwise.
        return bare && v === '' ? k : `${k}=${value}`;
      })
      .join('&'),
  );
}

const API_GETS: readonly [string, readonly string[]][] = [
  [`${APP_API}/Parametrizacao`, []],
  [`${CENTRAL_API}/GetListMensagensPushByUser`, ['tokenAuth']],
];

/**
 * The additional key "x" gives Parametrizacao, which has no keys of its own, something to draw:
 * constantFrom throws when it gets no values.
 */
const apiGet: fc.Arbitrary<Sent> = fc
  .constantFrom(...API_GETS)
  .chain(([path, keys]) => query([...keys, 'x']).map((q) => ({ method: 'GET' as const, path: `${path}?${q}` })));

/** Mostly the student's real credentials, so that the destination is what decides. */
const validarAcesso: fc.Arbitrary<Sent> = fc
  .oneof(
    {
      weight: 3,
      arbitrary: fc
        .oneof(
          fc.constantFrom(...URL_DESTINOS),
          text,
          text.map((path) => `/${path}`),
          text.map((path) => `${server.url}/${path}`),
        )
        .map((destino) => {
          // This callback runs as a request is drawn, after the sign-in; outside it, `student`
          // would still be undefined.
          const secrets = `senhaCript=${component(student.senhaCript)}&token=${component(student.token)}`;
          const credentials = `raMatricula=${DEMO.student.login}&${secrets}`;
          return `urlDestino=${component(destino)}&${credentials}&inAppRaveltaEsconde=1`;
        }),
    },
    query(['urlDestino', 'raMatricula', 'senhaCript', 'token', 'inAppRaveltaEsconde']),
  )
  .map((q) => ({ method: 'GET', path: `${APP_API}/ValidarAcesso?${q}` }));

/**
 * Photos are asked for by query and news pictures by file name. The encoded slash in `..%2f`
 * reaches the server as written, whereas fetch would resolve a plain `../` before sending. The
 * long number is beyond what a JavaScript number holds exactly.
 */
const pictures: fc.Arbitrary<Sent> = fc
  .oneof(
    query(['tokenId', 'matricula', 'ra']).map((q) => `/site/FotoPessoa.aspx?${q}`),
    fc
      .oneof(
        fc.constantFrom(
          'noticia-1.png',
          'noticia-0.png',
          'noticia-99999999999999999999.png',
          '..%2f..%2fpackage.json',
          '%00',
        ),
        text.map(component),
      )
      .map((name) => `/site/destaques/imagens/${name}`),
  )
  .map((path) => ({ method: 'GET', path }));

// ---------------------------------------------------------------- the push stand-in

const uuid = fc.oneof({ weight: 3, arbitrary: fc.uuid() }, text.map(component));

/**
 * Three in four ids are drawn as UUIDs, so at least 9 of 16 requests have two well-formed ids and
 * the key and body get their turn.
 */
const pushRequest: fc.Arbitrary<Sent> = fc
  .tuple(
    fc.constantFrom('GET', 'PUT', 'DELETE'),
    uuid,
    uuid,
    fc.oneof(fc.constantFrom('id_1', 'nome_1', ''), text.map(component)),
    fc.oneof({ weight: 4, arbitrary: members(['value']).map(objectText) }, protocolBody(['value'])),
    headers,
  )
  .map(([method, app, device, key, body, h]): Sent => {
    const base = `/push/apps/${app}/devices/${device}/tags`;
    // Reading the tags takes no key, and fetch throws on a GET with a body, so the drawn key, body
    // and headers are dropped.
    if (method === 'GET') return { method, path: base };
    return method === 'PUT' ? { method, path: `${base}/${key}`, body, headers: h } : { method, path: `${base}/${key}` };
  });

// ---------------------------------------------------------------- the storm

describe('the substitute server under a storm of malformed requests', () => {
  // The promise of fc.assert is returned so that Vitest waits for it; without that the case would
  // pass before its requests were sent. A connection that breaks without an answer rejects in
  // send() and fails the property as well.
  it('answers the app endpoints with a 4xx or a JSON success', () =>
    fc.assert(
      fc.asyncProperty(appPost, async (sent) => expectJsonOrRefusal(await send(sent), sent)),
      { numRuns: 200 },
    ));

  it('answers the console API with a 4xx or a JSON success', () =>
    fc.assert(
      fc.asyncProperty(adminPost, async (sent) => expectJsonOrRefusal(await send(sent), sent)),
      { numRuns: 100 },
    ));

  it('answers the API queries with a 4xx or a JSON success', () =>
    fc.assert(
      fc.asyncProperty(apiGet, async (sent) => expectJsonOrRefusal(await send(sent), sent)),
      { numRuns: 150 },
    ));

  it('answers ValidarAcesso with a 4xx or a redirect to a page of this site', () =>
    fc.assert(
      fc.asyncProperty(validarAcesso, async (sent) => {
        const answer = await send(sent);
        const context = `${describeSent(sent)} → ${answer.status} ${String(answer.location)}`;
        if (answer.status === 302) {
          // The location is resolved against the server's address, as a browser would do it:
          // `/portal` keeps this origin, while `//evil.example/x` gets another and fails.
          expect(new URL(answer.location ?? '', server.url).origin, context).toBe(new URL(server.url).origin);
        } else {
          // Anything but a 302 has to be a refusal, so a 200 or another kind of redirect fails
          // too.
          expect(answer.status >= 400 && answer.status <= 499, context).toBe(true);
        }
      }),
      { numRuns: 150 },
    ));

  it('answers the photo and picture pages with a PNG or a 4xx', () =>
    fc.assert(
      fc.asyncProperty(pictures, async (sent) => {
        const answer = await send(sent);
        const context = `${describeSent(sent)} → ${answer.status}`;
        if (answer.status >= 400 && answer.status <= 499) return;
        expect(answer.status, context).toBe(200);
        expect(answer.type, context).toBe('image/png');
      }),
      { numRuns: 100 },
    ));

  it('answers the push stand-in with a 4xx or a JSON success', () =>
    fc.assert(
      fc.asyncProperty(pushRequest, async (sent) => expectJsonOrRefusal(await send(sent), sent)),
      { numRuns: 100 },
    ));

  it('still signs a student in and gives the card afterwards', async () => {
    // Signs in anew and uses the new token, so a server that answered the storm properly but was
    // left unable to check a password or issue a card fails here.
    const signIn = await api.signIn(DEMO.student.login, DEMO.student.senha);
    const card = await api.post(`${APP_API}/GerarCarteirinhaVirtual`, { tokenAuth: signIn.tokenAuth });
    expect(card.status).toBe(200);
    expect(card.json).toMatchObject({ ok: true, dados: { ra: DEMO.student.login } });
  });
});
