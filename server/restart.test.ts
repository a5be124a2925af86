import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { DEMO_SEED_FILE } from './seed/seed_format';
import { ApiClient, APP_API, CENTRAL_API, DEMO, type SignIn } from './testing/api_client';
import { PushDevice } from './testing/push_device';

let stateDir: string;
let running: RunningServer | undefined;

beforeEach(async () => {
  stateDir = await mkdtemp(join(tmpdir(), 'ravelta-restart-'));
});

afterEach(async () => {
  await running?.close();
  running = undefined;
  await rm(stateDir, { recursive: true, force: true });
});

async function start(seedFile?: string): Promise<ApiClient> {
  await running?.close();
  running = await startServer({ port: 0, stateDir, seedFile });
  return new ApiClient(running.url);
}

const card = (api: ApiClient, tokenAuth: string) => api.post(`${APP_API}/GerarCarteirinhaVirtual`, { tokenAuth });

/** What the app does at a student's sign-in: the sign-in, the notification centre's registration, the push tags. */
async function signInAsTheApp(api: ApiClient, device: PushDevice): Promise<{ ana: SignIn; usuSeqCript: string }> {
  const ana = await api.signIn(DEMO.student.login, DEMO.student.senha);
  const registered = await api.post(`${CENTRAL_API}/AddUsuario`, {
    idCript: ana.cpfOuPassaporteCript,
    tpIdentificacao: String(ana.tpIdentificacao),
    tpOrigem: 'U',
  });
  expect(await device.putTag(`id_${ana.cpfOuPassaporte}`, ana.cpfOuPassaporte, ana.tokenAuth)).toBe(200);
  expect(await device.putTag(`nome_${ana.cpfOuPassaporte}`, ana.nome, ana.tokenAuth)).toBe(200);
  return { ana, usuSeqCript: registered.json.usuSeqCript as string };
}

const send = (api: ApiClient, titulo: string) =>
  api.postJson('/admin/api/messages', { raMatricula: DEMO.student.login, titulo, mensagem: 'Texto' });

describe('a restart with a data folder', () => {
  it('keeps a signed-in app working: its card, its list, its pages, its registration and its pushes', async () => {
    let api = await start();
    const device = new PushDevice(api.baseUrl, 'c0000000-0000-4000-8000-000000000001');
    const { ana, usuSeqCript } = await signInAsTheApp(api, device);
    const seeded = await api.messages(ana.tokenAuth);
    const removed = await api.post(`${CENTRAL_API}/RemoveNotificacao`, {
      menSeqCript2: seeded[0].SeqCript2,
      tokenAuth: ana.tokenAuth,
    });
    expect(removed.json.ok).toBe(true);
    expect((await send(api, 'Antes')).status).toBe(200);
    const profile = { email: 'ana@nova.br', celular: '41 99999-0000', telefone: '', tokenAuth: ana.tokenAuth };
    expect((await api.post(`${APP_API}/UpdatePerfil`, { ...profile, orcid: 'null' })).json.ok).toBe(true);

    api = await start();
    expect(running?.startedFrom).toBe('saved state');
    expect((await card(api, ana.tokenAuth)).json).toMatchObject({ ok: true, dados: { ra: DEMO.student.login } });
    const titles = (await api.messages(ana.tokenAuth)).map((m) => m.Titulo);
    expect(titles[0]).toBe('Antes');
    expect(titles).not.toContain(seeded[0].Titulo);
    expect(titles).toHaveLength(seeded.length);
    const page = await fetch(
      api.validarAcessoUrl(`${api.baseUrl}/portal`, DEMO.student.login, ana.senhaCript, ana.token),
      { redirect: 'manual' },
    );
    expect(page.status).toBe(302);
    const again = await api.post(`${CENTRAL_API}/AddUsuario`, {
      idCript: ana.cpfOuPassaporteCript,
      tpIdentificacao: String(ana.tpIdentificacao),
      tpOrigem: 'U',
    });
    expect(again.json).toEqual({ ok: true, usuSeqCript });
    expect((await api.signIn(DEMO.student.login, DEMO.student.senha)).email).toBe('ana@nova.br');

    // The device, tagged before the restart, reconnects on the new address and is pushed to.
    const moved = new PushDevice(api.baseUrl, device.device);
    expect(await (await fetch(`${moved.url}/tags`)).json()).toEqual({
      tags: { [`id_${ana.cpfOuPassaporte}`]: ana.cpfOuPassaporte, [`nome_${ana.cpfOuPassaporte}`]: ana.nome },
    });
    const stream = await moved.open();
    try {
      // The message sent while it had no stream was kept for it.
      expect(JSON.parse((await stream.nextEvent()).data ?? '{}')).toMatchObject({ title: 'Antes' });
      expect((await send(api, 'Depois')).status).toBe(200);
      expect(JSON.parse((await stream.nextEvent()).data ?? '{}')).toMatchObject({ title: 'Depois' });
    } finally {
      stream.close();
    }
  });

  it('hands a device the messages kept for it while it was away, across the restart, once', async () => {
    let api = await start();
    const device = new PushDevice(api.baseUrl, 'c0000000-0000-4000-8000-000000000002');
    await signInAsTheApp(api, device);
    expect((await send(api, 'Enquanto fora')).status).toBe(200);

    api = await start();
    const moved = new PushDevice(api.baseUrl, device.device);
    const first = await moved.open();
    try {
      expect(JSON.parse((await first.nextEvent()).data ?? '{}')).toMatchObject({ title: 'Enquanto fora' });
    } finally {
      first.close();
    }
    api = await start();
    const second = await new PushDevice(api.baseUrl, device.device).open();
    try {
      expect((await second.next()).event).toBe('ping');
    } finally {
      second.close();
    }
  });

  it.each([
    ['not JSON', () => '{"version":1,'],
    ['of another program', () => JSON.stringify({ accounts: [] })],
    [
      'with members of the wrong kind',
      (written: object) =>
        JSON.stringify({
          ...written,
          store: { accounts: [{ raMatricula: DEMO.student.login, webTokens: 5, apiTokens: 'x' }], messages: [] },
        }),
    ],
  ])('refuses to start from a saved state %s, and leaves the file as it was', async (_case, spoil) => {
    await start();
    await running?.close();
    running = undefined;
    const text = spoil(JSON.parse(await readFile(join(stateDir, 'state.json'), 'utf8')) as object);
    await writeFile(join(stateDir, 'state.json'), text);
    await expect(startServer({ port: 0, stateDir })).rejects.toThrow(/npm run server:reset/);
    expect(await readFile(join(stateDir, 'state.json'), 'utf8')).toBe(text);
  });

  it("starts from the seed when the seed is another, and the other seed's tokens are refused", async () => {
    let api = await start();
    const { ana } = await signInAsTheApp(api, new PushDevice(api.baseUrl, 'c0000000-0000-4000-8000-000000000003'));
    const dir = await mkdtemp(join(tmpdir(), 'ravelta-seed-'));
    try {
      const other = JSON.parse(await readFile(DEMO_SEED_FILE, 'utf8')) as { mensagens: unknown[] };
      other.mensagens = [];
      await writeFile(join(dir, 'seed.json'), JSON.stringify(other));
      api = await start(join(dir, 'seed.json'));
      expect(running?.startedFrom).toBe('seed over another seed');
      expect((await card(api, ana.tokenAuth)).json).toEqual({
        ok: false,
        error: 'Sessão expirada. Entre novamente no aplicativo.',
      });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
