/*
 * Exercises the server over real HTTP: the credential exchange that opens a browser session, idle
 * expiry, the site's pages, photos, the news feed, the radio stream and the built app's files. One
 * server, started on a temporary build folder, is shared by most tests, so each signs in afresh
 * and uses its own cookie jar. A test that needs another clock or folder starts a server of its
 * own and closes it. In the session tests the API client signs in, its senhaCript and token go
 * into an access address, and a Browser opens that address and carries the cookie on to later
 * pages.
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { ApiClient, APP_API, DEMO, type SignIn } from './testing/api_client';
import { readPng } from './testing/png_reader';
import { rawRequest } from './testing/raw_request';

/**
 * Filled in by beforeAll, so they may be read only inside tests and hooks. The it.each tables are
 * built earlier, while the tests are collected, and must not use them directly.
 */
let server: RunningServer;
let api: ApiClient;
let distDir: string;

beforeAll(async () => {
  distDir = await mkdtemp(join(tmpdir(), 'ravelta-dist-'));
  await mkdir(join(distDir, 'assets', 'images'), { recursive: true });
  await writeFile(join(distDir, 'index.html'), '<!doctype html><title>Ravelta</title><div id="root"></div>');
  // The caching test asks for this file by its hashed name, expects it compressed, and looks for a
  // run of x in the decompressed text. Renaming or emptying it breaks that test.
  await writeFile(join(distDir, 'assets', 'index-AbCd12_-.js'), `console.log(${JSON.stringify('x'.repeat(5000))});`);
  await writeFile(join(distDir, 'assets', 'images', 'logo.png'), 'png');
  await writeFile(join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(join(distDir, 'manifest.webmanifest'), '{"name":"Ravelta"}');
  // Port 0 lets the system pick a free port, so the real address is known only from server.url.
  // That is why the client is made after the server.
  server = await startServer({ port: 0, distDir });
  api = new ApiClient(server.url);
});

afterAll(async () => {
  // The server stops before its folder is deleted, so no request can be reading files that are
  // disappearing.
  await server.close();
  await rm(distDir, { recursive: true, force: true });
});

/** A browser's cookie jar of one cookie, enough for the site's session. */
class Browser {
  /**
   * The bare name=value pair, or undefined before the first Set-Cookie. Tests also set it by hand,
   * to present a cookie copied from another Browser.
   */
  cookie: string | undefined;

  async open(url: string): Promise<Response> {
    let response = await this.fetchOnce(url);
    // Redirects are followed here, not by fetch, because fetch keeps no cookies and the one set on
    // the 302 would be lost before the next page. At most five hops are made; a sixth 302 is
    // returned as it is. Relative locations are resolved against the first address.
    for (let hops = 0; hops < 5 && response.status === 302; hops++) {
      response = await this.fetchOnce(new URL(response.headers.get('location') ?? '', url).href);
    }
    return response;
  }

  async fetchOnce(url: string): Promise<Response> {
    const response = await fetch(url, { redirect: 'manual', headers: this.cookie ? { cookie: this.cookie } : {} });
    const set = response.headers.get('set-cookie');
    // Drops the attributes: "s=1; HttpOnly; SameSite=Lax" is kept as "s=1". A later cookie
    // replaces the former whatever its name, and a response that sets none leaves the kept one in
    // place.
    if (set) this.cookie = set.split(';')[0];
    return response;
  }

  async session(path: string): Promise<string> {
    const html = await (await this.open(server.url + path)).text();
    // The fallback text differs from 'Sem sessão' on purpose: a page without the element, such as
    // an error page, then fails a test that expects no session instead of passing it.
    return /<p id="sessao">([^<]*)<\/p>/.exec(html)?.[1] ?? 'sem elemento de sessão';
  }
}

/**
 * The login is given apart from the sign-in result, since the access address needs it beside
 * senhaCript and token. The address is always built by the shared client.
 */
function validar(user: SignIn, login: string, destination = `${server.url}/portal`) {
  return api.validarAcessoUrl(destination, login, user.senhaCript, user.token);
}

describe('signed-in access', () => {
  it('redirects accepted credentials to the page, with a session cookie the page then shows', async () => {
    const ana = await api.signIn(DEMO.student.login, DEMO.student.senha);
    const browser = new Browser();
    // The destination has a query of its own. Its & must survive being nested in the outer query,
    // or Location would come back without b=2 and the exact comparison below would fail.
    const destination = `${server.url}/site/consnota/aluno/ServicosAluno.aspx?a=1&b=2`;
    const redirect = await browser.fetchOnce(validar(ana, DEMO.student.login, destination));
    expect(redirect.status).toBe(302);
    expect(redirect.headers.get('location')).toBe(destination);
    expect(redirect.headers.get('set-cookie')).toMatch(/HttpOnly/);
    expect(redirect.headers.get('set-cookie')).toMatch(/SameSite=Lax/);
    expect(await browser.session('/site/consnota/aluno/ServicosAluno.aspx')).toBe('Sessão de: Ana Beatriz Souza');
  });

  it("follows through to the home page with a 2xx, as the app's check expects", async () => {
    const carlos = await api.signIn(DEMO.teacher.login, DEMO.teacher.senha);
    // Plain fetch follows the redirect but keeps no cookie, so the portal must answer 200 even to
    // a visitor without a session. response.url is the address reached last.
    const response = await fetch(validar(carlos, DEMO.teacher.login));
    expect(response.status).toBe(200);
    expect(response.url).toBe(`${server.url}/portal`);
  });

  // The first three rows change one member and leave the other two valid, so the refusal can only
  // come from that member. They are functions because the real values exist only after the sign-in
  // inside the test.
  it.each([
    [
      'a wrong senhaCript',
      (u: SignIn) => ({ senhaCript: u.senhaCript + 'x', token: u.token, login: DEMO.student.login }),
    ],
    ['a wrong token', (u: SignIn) => ({ senhaCript: u.senhaCript, token: 'inventado', login: DEMO.student.login })],
    [
      "another person's login",
      (u: SignIn) => ({ senhaCript: u.senhaCript, token: u.token, login: DEMO.teacher.login }),
    ],
    ['the texts null', () => ({ senhaCript: 'null', token: 'null', login: 'null' })],
  ])('answers 403 with a page and no session to %s', async (_case, tweak) => {
    const ana = await api.signIn(DEMO.student.login, DEMO.student.senha);
    const { senhaCript, token, login } = tweak(ana);
    // With redirects left alone, credentials accepted by mistake would show as a 302 here, not as
    // the status of the page behind it.
    const response = await fetch(api.validarAcessoUrl(`${server.url}/portal`, login, senhaCript, token), {
      redirect: 'manual',
    });
    expect(response.status).toBe(403);
    expect(response.headers.get('content-type')).toMatch(/text\/html/);
    expect(response.headers.get('set-cookie')).toBeNull();
    expect(await response.text()).toContain('Acesso negado');
  });

  // Covers another host, an address without a scheme, a backslash that URL parsers read as a
  // slash, a scheme that is not HTTP, a port that is not this server's, and an empty text. The
  // credentials sent are valid, so the destination alone decides the answer.
  it.each([
    'https://evil.example/portal',
    '//evil.example/portal',
    '/\\evil.example/portal',
    'javascript:alert(1)',
    'http://127.0.0.1:1/portal',
    '',
  ])('refuses the foreign destination %j with 400', async (destination) => {
    const ana = await api.signIn(DEMO.student.login, DEMO.student.senha);
    const response = await fetch(validar(ana, DEMO.student.login, destination), { redirect: 'manual' });
    expect(response.status).toBe(400);
    expect(response.headers.get('location')).toBeNull();
  });

  it('answers 400 when a query member is missing', async () => {
    // The three credentials are present but the destination is not. They are also made up, so a
    // 400 instead of a 403 shows that the missing member is noticed before the credentials are
    // judged.
    const response = await fetch(
      `${server.url}/RaveltaApi/api/app-ravelta/App/ValidarAcesso?raMatricula=x&senhaCript=y&token=z`,
    );
    expect(response.status).toBe(400);
  });

  it('shows the session of the last accepted credentials in that browser', async () => {
    const browser = new Browser();
    expect(await browser.session('/Biblioteca')).toBe('Sem sessão');
    const ana = await api.signIn(DEMO.student.login, DEMO.student.senha);
    await browser.open(validar(ana, DEMO.student.login));
    expect(await browser.session('/Biblioteca')).toBe('Sessão de: Ana Beatriz Souza');
    // Copied now because the next accepted sign-in overwrites the jar's only cookie.
    const anaCookie = browser.cookie;

    // Ana signs out of the app; Roberto signs in on the same phone and opens a page.
    const roberto = await api.signIn(DEMO.staff.login, DEMO.staff.senha);
    await browser.open(validar(roberto, DEMO.staff.login));
    expect(await browser.session('/Biblioteca')).toBe('Sessão de: Roberto Alves Pereira');

    // A fresh jar holding the earlier cookie shows that the server itself ended the first session;
    // otherwise the browser might merely have lost its cookie.
    const replay = new Browser();
    replay.cookie = anaCookie;
    expect(await replay.session('/Biblioteca')).toBe('Sem sessão');
  });

  it.each([
    ['other credentials', [DEMO.teacher.login, 'x', 'y']],
    ["the null credentials of the app's sign-out", ['null', 'null', 'null']],
  ])("ends the browser's session when it is refused %s", async (_case, [login, senhaCript, token]) => {
    const ana = await api.signIn(DEMO.student.login, DEMO.student.senha);
    const browser = new Browser();
    await browser.open(validar(ana, DEMO.student.login));
    // Taken before the refusal, whose response may replace the cookie. The replay below then
    // checks the session on the server and not just what the browser still holds.
    const kept = browser.cookie;
    const refused = await browser.fetchOnce(api.validarAcessoUrl(`${server.url}/portal`, login, senhaCript, token));
    expect(refused.status).toBe(403);
    expect(await browser.session('/portal')).toBe('Sem sessão');
    const replay = new Browser();
    replay.cookie = kept;
    expect(await replay.session('/portal')).toBe('Sem sessão');
  });

  it("ends, with the web sign-out, the token of the address in the browser's history, and only that one", async () => {
    const onLaptop = await api.signIn(DEMO.student.login, DEMO.student.senha);
    // A second sign-in of the same account, with a token of its own. It must outlive the sign-out
    // made in the laptop's browser.
    const onPhone = await api.signIn(DEMO.student.login, DEMO.student.senha);
    const browser = new Browser();
    const inHistory = validar(onLaptop, DEMO.student.login);
    expect((await browser.open(inHistory)).status).toBe(200);
    // A refusal of other credentials is no sign-out: the address still opens.
    await browser.fetchOnce(api.validarAcessoUrl(`${server.url}/portal`, DEMO.teacher.login, 'x', 'y'));
    // Reopening also gives the browser a session again, since the refusal just before ended the
    // earlier one. The sign-out that follows needs this session to know which token to end.
    expect((await browser.open(inHistory)).status).toBe(200);

    // Three texts null mean sign-out. They get the same 403 as wrong credentials, but also end the
    // token that opened this browser's session.
    const signOut = await browser.fetchOnce(api.validarAcessoUrl(`${server.url}/portal`, 'null', 'null', 'null'));
    expect(signOut.status).toBe(403);
    const next = new Browser();
    const fromHistory = await next.fetchOnce(inHistory);
    expect(fromHistory.status).toBe(403);
    expect(await next.session('/portal')).toBe('Sem sessão');
    expect((await fetch(validar(onPhone, DEMO.student.login), { redirect: 'manual' })).status).toBe(302);
    // The laptop's tokenAuth still works: the web sign-out ends the token used in access
    // addresses, not the one the API calls carry.
    expect((await api.post(`${APP_API}/GerarCarteirinhaVirtual`, { tokenAuth: onLaptop.tokenAuth })).json.ok).toBe(
      true,
    );
  });

  it('makes the stored pair stale after a revocation, until the next sign-in', async () => {
    const helena = await api.signIn(DEMO.internshipTeacher.login, DEMO.internshipTeacher.senha);
    const browser = new Browser();
    await browser.open(validar(helena, DEMO.internshipTeacher.login));
    // The revocation reaches both the stored pair and the session already open, as the next two
    // checks show, while tokenAuth goes on reading messages.
    expect((await api.postJson('/admin/api/revoke', { raMatricula: DEMO.internshipTeacher.login })).json).toEqual({
      ok: true,
    });

    expect((await fetch(validar(helena, DEMO.internshipTeacher.login), { redirect: 'manual' })).status).toBe(403);
    expect(await browser.session('/horariointernato/frequencia')).toBe('Sem sessão');
    expect((await api.messages(helena.tokenAuth)).length).toBeGreaterThan(0);

    const again = await api.signIn(DEMO.internshipTeacher.login, DEMO.internshipTeacher.senha);
    // The password is the same, so the new value comes from the account's credential generation,
    // which ServerSecrets.senhaCript mixes into its HMAC with the password hash.
    expect(again.senhaCript).not.toBe(helena.senhaCript);
    expect((await fetch(validar(again, DEMO.internshipTeacher.login), { redirect: 'manual' })).status).toBe(302);
  });

  it('answers 404 to a revocation for an unknown person', async () => {
    expect((await api.postJson('/admin/api/revoke', { raMatricula: '000' })).status).toBe(404);
  });
});

describe('idle sessions', () => {
  it('ends a session left unused for 30 minutes, and keeps one in use', async () => {
    let now = Date.UTC(2026, 2, 2, 12);
    // The clock is handed over at start, so this test needs its own server. The function reads the
    // variable anew on each call, and raising it moves the server's time without waiting.
    const clocked = await startServer({ port: 0, distDir, now: () => now });
    try {
      const client = new ApiClient(clocked.url);
      const ana = await client.signIn(DEMO.student.login, DEMO.student.senha);
      const browser = new Browser();
      // Moves the clock first and then opens a page, so the argument is the idle time since the
      // previous request, not the time since the sign-in.
      const sessionAt = async (minutes: number) => {
        now += minutes * 60_000;
        const html = await (await browser.open(`${clocked.url}/Biblioteca`)).text();
        return /<p id="sessao">([^<]*)<\/p>/.exec(html)?.[1];
      };
      await browser.open(
        client.validarAcessoUrl(`${clocked.url}/portal`, DEMO.student.login, ana.senhaCript, ana.token),
      );
      // The second 29 minutes make 58 since the session began, yet it lives, because each use
      // restarts the count. Exactly 30 idle minutes end it, and the last call shows that the
      // refused request did not bring it back.
      expect(await sessionAt(29)).toBe('Sessão de: Ana Beatriz Souza');
      expect(await sessionAt(29)).toBe('Sessão de: Ana Beatriz Souza');
      expect(await sessionAt(30)).toBe('Sem sessão');
      expect(await sessionAt(0)).toBe('Sem sessão');
    } finally {
      await clocked.close();
    }
  });
});

describe('site pages', () => {
  it.each([
    '/portal',
    '/sd',
    '/funcionario',
    '/site/consnota/prof/ListaCla.aspx',
    '/ava',
    '/horariointernato/frequencia',
    '/site/consnota/aluno/ServicosAluno.aspx',
    '/Biblioteca',
    '/blog',
    '/Login/RecuperarSenha',
    '/Site/AVA/Mensageria/Default.aspx?inbox=true',
    '/radio',
    '/webmail',
  ])('serves %s as a titled page that says it has no session', async (path) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await response.text();
    expect(html).toMatch(/<title>[^<]+\| Universidade Ravelta<\/title>/);
    // The exact markup that the session pattern reads elsewhere in these tests; a change to the
    // element must be made in both.
    expect(html).toContain('<p id="sessao">Sem sessão</p>');
  });

  it('keeps an area from a person whose account it is not for', async () => {
    const ana = await api.signIn(DEMO.student.login, DEMO.student.senha);
    const browser = new Browser();
    await browser.open(validar(ana, DEMO.student.login));
    // The page still opens and names the session; only its content is withheld. A check of the
    // status alone would not show the difference.
    const html = await (await browser.open(`${server.url}/funcionario`)).text();
    expect(html).toContain('Sessão de: Ana Beatriz Souza');
    expect(html).toContain('não está disponível para o seu perfil');
  });

  it('escapes the names it writes into pages', async () => {
    // fetch sends the angle brackets percent-encoded, so the raw tag could appear only if the
    // server decoded the path and wrote it out unescaped. The text after the tag keeps the page's
    // own scripts from matching.
    const html = await (await fetch(`${server.url}/nao<script>existe`)).text();
    expect(html).not.toContain('<script>existe');
  });
});

describe('photos', () => {
  it('serves the photo for the matching key, and 404 otherwise', async () => {
    const ana = await api.signIn(DEMO.student.login, DEMO.student.senha);
    const carlos = await api.signIn(DEMO.teacher.login, DEMO.teacher.senha);
    const photo = await fetch(`${server.url}/site/FotoPessoa.aspx?tokenId=${ana.tokenId}&ra=${DEMO.student.login}`);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/png');
    // Decoding the body proves that it is a real picture, which the content type alone would not.
    expect(readPng(Buffer.from(await photo.arrayBuffer())).width).toBeGreaterThan(0);
    const teacher = await fetch(
      `${server.url}/site/FotoPessoa.aspx?tokenId=${carlos.tokenId}&matricula=${DEMO.teacher.login}`,
    );
    expect(teacher.status).toBe(200);

    // In turn: a valid key with another person's login, a made-up key, no key, and no query at
    // all. All get the same 404, so the answer does not tell which part was wrong.
    for (const query of [
      `tokenId=${carlos.tokenId}&ra=${DEMO.student.login}`,
      `tokenId=x&ra=${DEMO.student.login}`,
      `ra=${DEMO.student.login}`,
      '',
    ]) {
      expect((await fetch(`${server.url}/site/FotoPessoa.aspx?${query}`)).status).toBe(404);
    }
  });
});

describe('news feed', () => {
  it('is well-formed RSS with media pictures served by this server', async () => {
    const response = await fetch(`${server.url}/site/destaques/RSSRaveltaParaMobile.aspx`);
    expect(response.headers.get('content-type')).toBe('application/rss+xml; charset=utf-8');
    const xml = await response.text();
    // The validator returns an error object for bad XML, which is truthy, so the comparison must
    // be with true itself.
    expect(XMLValidator.validate(xml)).toBe(true);
    const doc = new XMLParser({ ignoreAttributes: false, cdataPropName: '#cdata' }).parse(xml);
    expect(doc.rss['@_xmlns:media']).toBe('http://search.yahoo.com/mrss/');
    const items = doc.rss.channel.item as Record<string, unknown>[];
    expect(items.length).toBeGreaterThanOrEqual(6);
    expect(items.length).toBeLessThanOrEqual(8);
    for (const item of items) {
      expect(item.title).toEqual(expect.any(String));
      expect((item.description as Record<string, string>)['#cdata']).toMatch(/<p>.*&nbsp;/);
      expect(item.data).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
      expect(item.linkdireto).toMatch(/^http:\/\/(www\.)?example\.org\//);
      const url = (item['media:content'] as Record<string, string>)['@_url'];
      expect(url.startsWith(`${server.url}/`)).toBe(true);
      const picture = await fetch(url);
      expect(picture.headers.get('content-type')).toBe('image/png');
      expect((await picture.arrayBuffer()).byteLength).toBeLessThan(150 * 1024);
    }
    expect(items.some((i) => /\?ref=http:\/\//.test(i.linkdireto as string))).toBe(true);
  });

  it('is made once per origin: one tag, 304 to its holder, each compressed form the same document', async () => {
    const feed = `${server.url}/site/destaques/RSSRaveltaParaMobile.aspx`;
    const forms = [];
    // The repeated br at the end checks that a form asked for again is unchanged after the others
    // were served.
    for (const encoding of ['br', 'gzip', 'identity', 'br']) {
      const response = await fetch(feed, { headers: { 'accept-encoding': encoding } });
      // fetch has already decompressed the body, so comparing the texts compares documents, while
      // the header still names the encoding that was sent.
      forms.push({
        encoding: response.headers.get('content-encoding') ?? 'identity',
        vary: response.headers.get('vary'),
        etag: response.headers.get('etag'),
        text: await response.text(),
      });
    }
    expect(forms.map((form) => form.encoding)).toEqual(['br', 'gzip', 'identity', 'br']);
    expect(new Set(forms.map((form) => form.text)).size).toBe(1);
    expect(new Set(forms.map((form) => form.etag)).size).toBe(1);
    expect(forms[0].etag).toMatch(/^"[\w-]+"$/);
    expect(forms.every((form) => form.vary === 'Accept-Encoding')).toBe(true);

    const held = await fetch(feed, { headers: { 'if-none-match': forms[0].etag! } });
    expect(held.status).toBe(304);
    expect(await held.text()).toBe('');

    // Another name of this server: the feed's own addresses, and its own tag.
    const host = `localhost:${new URL(server.url).port}`;
    // The connection goes to the same server and only the Host header differs, so any change in
    // the feed comes from the name it was asked under.
    const other = await rawRequest(server.url, '/site/destaques/RSSRaveltaParaMobile.aspx', { host });
    expect(other.text).toContain(`"http://${host}/site/destaques/imagens/noticia-1.png"`);
    expect(other.text).not.toContain(server.url);
    expect(other.headers.etag).not.toBe(forms[0].etag);
  });
});

describe('radio', () => {
  it('streams WAV without end, uncompressed, and serves its artwork', async () => {
    const abort = new AbortController();
    const response = await fetch(`${server.url}/radio/stream`, {
      signal: abort.signal,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(response.headers.get('content-type')).toBe('audio/wav');
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(response.headers.get('content-length')).toBeNull();
    const reader = response.body!.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    // The response has no end, so reading stops by count: the 44 bytes of header and 22,050 of
    // sound, at least 22,094 in all. Chunks may split anywhere, hence the joining before the
    // header is examined.
    while (size < 44 + 22_050) {
      const { value, done } = await reader.read();
      if (done) break;
      chunks.push(value);
      size += value.length;
    }
    // Without this the endless response would stay open after the test. The next test counts the
    // open streams and expects one.
    abort.abort();
    const head = Buffer.concat(chunks);
    expect(head.toString('ascii', 0, 4)).toBe('RIFF');
    expect(head.toString('ascii', 8, 12)).toBe('WAVE');
    // In a WAV header the format code is at byte 20, and 1 means uncompressed PCM.
    expect(head.readUInt16LE(20)).toBe(1);
    expect(head.toString('ascii', 36, 40)).toBe('data');
    expect(head.subarray(44).some((b) => b !== 0)).toBe(true);

    const artwork = await fetch(`${server.url}/Content/Imagens/banner-capa-radio.jpg?v=1`);
    expect(artwork.headers.get('content-type')).toBe('image/png');
    expect(readPng(Buffer.from(await artwork.arrayBuffer())).width).toBeGreaterThan(0);
  });

  it("stalls the streams open at the console's word, keeping them open, and plays later ones", async () => {
    // Counts the bytes that arrive within the given time. A stalled stream would leave read()
    // waiting for good, so each read races a timer set for the time remaining, and null means that
    // the time ran out.
    const received = async (reader: ReadableStreamDefaultReader<Uint8Array>, forMs: number): Promise<number> => {
      let size = 0;
      const until = Date.now() + forMs;
      while (Date.now() < until) {
        const next = await Promise.race([
          reader.read(),
          new Promise<null>((resolve) => setTimeout(() => resolve(null), until - Date.now())),
        ]);
        if (next === null) break;
        // A closed stream also delivers nothing, so without this error it would pass for a stalled
        // one.
        if (next.done) throw new Error('the stream ended');
        size += next.value.length;
      }
      return size;
    };
    const abort = new AbortController();
    const open = (await fetch(`${server.url}/radio/stream`, { signal: abort.signal })).body!.getReader();
    expect(await received(open, 300)).toBeGreaterThan(0);

    const stalled = await fetch(`${server.url}/admin/api/radio/stall`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(await stalled.json()).toEqual({ ok: true, stalled: 1 });
    // Drains what was already on its way when the stall was ordered, so that the silence measured
    // next is not broken by old bytes.
    await received(open, 200);
    expect(await received(open, 600)).toBe(0);

    // Opened after the order, so it must play: the stall applies to the streams open at that
    // moment and is not a lasting state. It shares the abort signal, so one abort ends both.
    const later = (await fetch(`${server.url}/radio/stream`, { signal: abort.signal })).body!.getReader();
    expect(await received(later, 300)).toBeGreaterThan(0);
    abort.abort();
  });
});

describe('the built app', () => {
  it.each(['/', '/notificacoes', '/carteirinha'])('serves index.html at %s without caching', async (path) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(200);
    // no-cache lets the browser keep the page but makes it ask before each use, so a new build's
    // hashed asset names are picked up.
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(await response.text()).toContain('<div id="root">');
  });

  it('caches hashed assets for good, compressed, and other files briefly', async () => {
    const asset = await fetch(`${server.url}/assets/index-AbCd12_-.js`, { headers: { 'accept-encoding': 'br' } });
    // 31,536,000 seconds are 365 days. This suits only names that change with the content; the
    // logo below has no hash in its name and must not be marked immutable.
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(asset.headers.get('content-encoding')).toBe('br');
    expect(await asset.text()).toContain('xxxx');
    const image = await fetch(`${server.url}/assets/images/logo.png`);
    expect(image.status).toBe(200);
    expect(image.headers.get('cache-control')).not.toMatch(/immutable/);
  });

  it.each([
    ['/sw.js', 'application/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('serves %s for checking afresh at every start', async (path, type) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe('no-cache');
  });

  it('says to build the app when dist/ is missing', async () => {
    // A folder that was never created, inside the shared one, so nothing has to be removed
    // afterwards. The server must still start and explain itself on request.
    const bare = await startServer({ port: 0, distDir: join(distDir, 'nao-existe') });
    try {
      const response = await fetch(`${bare.url}/`);
      expect(response.status).toBe(503);
      expect(await response.text()).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });
});
