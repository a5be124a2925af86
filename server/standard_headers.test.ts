/*
 * Runs a real server over a throwaway build directory and checks its HTTP answers: protective
 * headers on successes and refusals, the content policies of the app, site pages and console, and
 * which Host values are served. The tests share one server and directory, created before them and
 * removed afterwards; only the allowed-hosts test starts its own. Policies are compared by
 * directive, after a helper has parsed the header into a record.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { APP_API } from './testing/api_client';
import { rawRequest } from './testing/raw_request';

let server: RunningServer;
let distDir: string;

beforeAll(async () => {
  distDir = await mkdtemp(join(tmpdir(), 'ravelta-dist-'));
  await mkdir(join(distDir, 'assets'), { recursive: true });
  await writeFile(join(distDir, 'index.html'), '<!doctype html><title>Ravelta</title><div id="root"></div>');
  await writeFile(join(distDir, 'assets', 'index-AbCd12_-.js'), 'console.log(1);');
  // Port 0 lets the system pick a free port, so requests must take their address from server.url.
  server = await startServer({ port: 0, distDir });
});

afterAll(async () => {
  await server.close();
  await rm(distDir, { recursive: true, force: true });
});

/**
 * Splits the policy at semicolons and each part at its first space: "default-src 'none';
 * connect-src 'self'" becomes two entries whose values keep their quotes. A missing header fails
 * the first expectation instead of being parsed as the text "undefined".
 */
function directives(policy: unknown): Record<string, string> {
  expect(policy).toEqual(expect.any(String));
  return Object.fromEntries(
    String(policy)
      .split(/;\s*/)
      .map((d) => [d.split(' ')[0], d.slice(d.indexOf(' ') + 1)]),
  );
}

describe('standard headers', () => {
  // The first column only fills the test title. Rows mix 200 with 4xx answers, so an error path
  // that skips the headers fails here.
  it.each([
    ['the app', '/', {}, 200],
    ['a content-hashed file', '/assets/index-AbCd12_-.js', {}, 200],
    ['a site page', '/portal', {}, 200],
    ['the console', '/admin', {}, 200],
    ['the feed', '/site/destaques/RSSRaveltaParaMobile.aspx', {}, 200],
    ['a missing page', '/nada', {}, 404],
    ['a missing API path', `${APP_API}/Nada`, {}, 404],
    ['a malformed request', `${APP_API}/ValidarAcesso`, {}, 400],
    ['an address that cannot be decoded', '/%zz', {}, 400],
    ['a foreign Host', '/portal', { host: 'evil.example' }, 421],
    ['a malformed Host', '/portal', { host: 'a b' }, 400],
  ])('are on %s: nosniff and no framing', async (_case, path, headers, status) => {
    const answer = await rawRequest(server.url, path, headers);
    expect(answer.status).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['x-frame-options']).toBe('DENY');
  });

  it.each([
    ['the radio', '/radio/stream'],
    [
      'an event stream',
      '/push/apps/5b1c6f0e-3d1a-4c61-9a55-0e6a2f1d7c42/devices/f0000000-0000-4000-8000-000000000001/events',
    ],
  ])('are on %s, which Fastify does not answer itself', async (_case, path) => {
    const controller = new AbortController();
    const response = await fetch(server.url + path, { signal: controller.signal });
    // fetch resolves once the headers arrive, so an open-ended body can be aborted here and the
    // headers still read.
    controller.abort();
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('x-frame-options')).toBe('DENY');
  });

  it('give the app its own policy, which forbids framing and lets scripts come only from this site', async () => {
    const policy = directives((await rawRequest(server.url, '/')).headers['content-security-policy']);
    expect(policy['script-src']).toBe("'self'");
    expect(policy['frame-ancestors']).toBe("'none'");
    // Only the start is matched, so further sources may follow 'self'.
    expect(policy['connect-src']).toMatch(/^'self'/);
  });

  it('give the site pages a policy without scripts, and the console one allowing only its own script', async () => {
    for (const path of ['/portal', '/nada']) {
      const policy = directives((await rawRequest(server.url, path)).headers['content-security-policy']);
      expect(policy).toMatchObject({ 'default-src': "'none'", 'script-src': "'none'", 'frame-ancestors': "'none'" });
    }
    const admin = await rawRequest(server.url, '/admin');
    // The hash in a policy covers the exact text between the tags, whitespace included, so the
    // capture must not be trimmed. If no script is found, the empty fallback fails the next
    // expectation before any hash is compared.
    const script = /<script>([\s\S]*)<\/script>/.exec(admin.text)?.[1] ?? '';
    expect(script).toContain('/admin/api/messages');
    const hash = createHash('sha256').update(script).digest('base64');
    expect(directives(admin.headers['content-security-policy'])).toMatchObject({
      'script-src': `'sha256-${hash}'`,
      'connect-src': "'self'",
      'frame-ancestors': "'none'",
    });
  });

  it('answer an address that cannot be decoded with a fixed text that quotes nothing of it', async () => {
    const answer = await rawRequest(server.url, `${APP_API}/%zz?tokenAuth=segredo-na-consulta`);
    expect(answer.status).toBe(400);
    // Comparing the whole object means that an extra member echoing the address would fail too.
    expect(JSON.parse(answer.text)).toEqual({ error: 'Endereço inválido.' });
  });
});

describe('host names', () => {
  it.each([
    [
      'ValidarAcesso',
      `${APP_API}/ValidarAcesso?urlDestino=%2Fportal&raMatricula=1&senhaCript=2&token=3&inAppRaveltaEsconde=1`,
    ],
    ['the parameters', `${APP_API}/Parametrizacao`],
    ['the feed', '/site/destaques/RSSRaveltaParaMobile.aspx'],
    ['the console API', '/admin/api/push/devices'],
  ])('refuse %s to a foreign Host with 421, building no address on it', async (_case, path) => {
    // The last name begins with a name the server does answer to, so matching by prefix would
    // wrongly accept it.
    for (const host of ['evil.example', 'evil.example:80', 'localhost.evil.example']) {
      const answer = await rawRequest(server.url, path, { host });
      expect(answer.status).toBe(421);
      expect(answer.headers.location).toBeUndefined();
      expect(answer.text).not.toContain('evil.example');
    }
  });

  it.each(['localhost:5173', '127.0.0.1', 'LOCALHOST', '[::1]:8080'])(
    "answer the server's own name %s",
    async (host) => {
      const answer = await rawRequest(server.url, `${APP_API}/Parametrizacao`, { host });
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.text).urlRadio).toBe(`http://${host}/radio/stream`);
    },
  );

  it('answer the names of the allowed-hosts setting, a leading dot taking the names under it', async () => {
    const lan = await startServer({ port: 0, allowedHosts: ['ravelta.test', '.lan'] });
    try {
      const status = async (host: string) => (await rawRequest(lan.url, '/portal', { host })).status;
      expect(await status('ravelta.test:8080')).toBe(200);
      expect(await status('lan')).toBe(200);
      expect(await status('notebook.lan')).toBe(200);
      expect(await status('www.ravelta.test')).toBe(421);
      expect(await status('lan.evil.example')).toBe(421);
    } finally {
      await lan.close();
    }
  });
});
