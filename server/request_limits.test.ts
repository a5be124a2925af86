import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { MediaLibrary } from './media/media_library';
import { PasswordCheckBusy, verifyPassword } from './passwords';
import { DEMO_SEED_FILE, readSeedFile } from './seed/seed_format';
import { ServerSecrets } from './server_secrets';
import { Store } from './store';
import { APP_API, ApiClient, DEMO } from './testing/api_client';
import { rawRequest } from './testing/raw_request';

const CARD = `${APP_API}/GerarCarteirinhaVirtual`;
const CHANGE = `${APP_API}/AlterarSenhaPj`;

let server: RunningServer;
let api: ApiClient;
let now = Date.UTC(2026, 2, 2, 12);

beforeAll(async () => {
  server = await startServer({ port: 0, now: () => now });
  api = new ApiClient(server.url);
});

afterAll(() => server.close());

describe('requests limited per account', () => {
  it('answers thirty cards a minute to a student, over all their tokens, then 429 until the minute ends', async () => {
    const first = await api.signIn(DEMO.student.login, DEMO.student.senha);
    const second = await api.signIn(DEMO.student.login, DEMO.student.senha);
    for (let i = 0; i < 30; i++) {
      const tokenAuth = i % 2 === 0 ? first.tokenAuth : second.tokenAuth;
      expect((await api.post(CARD, { tokenAuth })).json.ok).toBe(true);
    }
    const refused = await api.post(CARD, { tokenAuth: first.tokenAuth });
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('60');
    expect(refused.json).toEqual({ error: 'Pedidos demais. Aguarde um pouco e tente novamente.' });
    now += 60_000;
    expect((await api.post(CARD, { tokenAuth: second.tokenAuth })).json.ok).toBe(true);
  });

  it("changes a preceptor's password five times a minute, then answers 429", async () => {
    const precep = await api.signIn(DEMO.preceptor.login, DEMO.preceptor.senha);
    const changes = [];
    for (let i = 0; i < 6; i++)
      changes.push(await api.post(CHANGE, { senha: `nova-${i}`, tokenAuth: precep.tokenAuth }));
    expect(changes.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200, 429]);
    // The refused change left the password of the fifth.
    expect((await api.signIn(DEMO.preceptor.login, 'nova-4')).ok).toBe(true);
  });
});

describe('requests limited per address', () => {
  let limited: RunningServer;
  let clock = 0;

  beforeAll(async () => {
    limited = await startServer({ port: 0, now: () => clock, requestRate: { perWindow: 4, windowMs: 10_000 } });
  });

  afterAll(() => limited.close());

  const portal = (localAddress: string) =>
    rawRequest(limited.url, '/portal', { host: new URL(limited.url).host }, 'GET', { localAddress });

  it('answers an address its rate of requests of any kind, then 429 until its window ends', async () => {
    const first = [];
    for (let i = 0; i < 4; i++) first.push((await portal('127.0.0.41')).status);
    expect(first).toEqual([200, 200, 200, 200]);
    clock += 4_000;
    const refused = await portal('127.0.0.41');
    expect(refused.status).toBe(429);
    expect(refused.headers['retry-after']).toBe('6');
    expect(JSON.parse(refused.text)).toEqual({
      error: 'Pedidos demais deste endereço. Aguarde um pouco e tente novamente.',
    });
    const feed = await rawRequest(
      limited.url,
      '/site/destaques/RSSRaveltaParaMobile.aspx',
      {
        host: new URL(limited.url).host,
      },
      'GET',
      { localAddress: '127.0.0.41' },
    );
    expect(feed.status).toBe(429);
    expect((await portal('127.0.0.42')).status).toBe(200);
    clock += 6_000;
    expect((await portal('127.0.0.41')).status).toBe(200);
  });
});

describe('kept work', () => {
  it('draws a bar code once and hands the same picture after', () => {
    const media = new MediaLibrary();
    expect(media.barCode('0020231001')).toBe(media.barCode('0020231001'));
  });

  it('refuses a password change while 64 hashes wait, as it refuses a sign-in', async () => {
    const store = await Store.fromSeed(await readSeedFile(DEMO_SEED_FILE), new ServerSecrets());
    const preceptor = store.byLogin(DEMO.preceptor.login);
    if (!preceptor) throw new Error('the demo seed has a preceptor');
    // A stored hash of the cheapest parameters, so that the 64 checks themselves take no time.
    const stored = `scrypt$2$1$1$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(32).toString('base64')}`;
    const checks = Array.from({ length: 64 }, () => verifyPassword('errada', stored));
    await expect(store.changePassword(preceptor, 'nova')).rejects.toBeInstanceOf(PasswordCheckBusy);
    await Promise.all(checks);
    await expect(store.changePassword(preceptor, 'nova')).resolves.toEqual(expect.any(String));
  });
});
