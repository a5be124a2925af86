/*
 * Checks that a device gets a person's pushes only while its tags are backed by a valid credential
 * of that person. Each test signs in through the API, tags a device with the returned token, opens
 * its event stream and sends messages through the admin route. That something was not delivered is
 * proved by order: a second message follows, and it must be the first to arrive. The tests share
 * one server and its accounts, so each uses its own device id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { ApiClient, DEMO, type SignIn } from './testing/api_client';
import type { EventStreamReader } from './testing/event_stream';
import { PushDevice } from './testing/push_device';

let server: RunningServer;
let api: ApiClient;
const streams: EventStreamReader[] = [];

beforeAll(async () => {
  server = await startServer({ port: 0 });
  api = new ApiClient(server.url);
});

afterAll(async () => {
  for (const stream of streams) stream.close();
  await server.close();
});

const send = (raMatricula: string, titulo: string) =>
  api.postJson('/admin/api/messages', { raMatricula, titulo, mensagem: 'Texto' });

/**
 * Takes the next unread event, so a message delivered by mistake would show up here ahead of the
 * expected one.
 */
async function titleOfNext(stream: EventStreamReader): Promise<string> {
  return JSON.parse((await stream.nextEvent()).data ?? '').title;
}

/** A device tagged, with the user's own credential, the way the app tags it at sign-in. */
async function taggedDevice(id: string, user: SignIn): Promise<{ device: PushDevice; stream: EventStreamReader }> {
  const device = new PushDevice(server.url, id);
  // The tag goes in before the stream opens and before the caller sends anything, so no message
  // can miss the device.
  expect(await device.putTag(`id_${user.cpfOuPassaporte}`, user.cpfOuPassaporte, user.tokenAuth)).toBe(200);
  const stream = await device.open();
  streams.push(stream);
  return { device, stream };
}

describe('whose pushes a device receives', () => {
  it("refuses a person's tags to a device without their credential, and the impostor receives nothing", async () => {
    const ana = await api.signIn(DEMO.student.login, DEMO.student.senha);
    const carlos = await api.signIn(DEMO.teacher.login, DEMO.teacher.senha);
    const { stream: anaStream } = await taggedDevice('d0000000-0000-4000-8000-000000000001', ana);
    // Carlos tags a device of his own for himself (allowed), then tries Ana's tags on it.
    const { device: impostor, stream: impostorStream } = await taggedDevice(
      'd0000000-0000-4000-8000-000000000002',
      carlos,
    );
    // Four ways to claim someone else's tags: no credential, another person's, an invented one,
    // and another person's on a different key.
    for (const [key, tokenAuth] of [
      [`id_${ana.cpfOuPassaporte}`, undefined],
      [`id_${ana.cpfOuPassaporte}`, carlos.tokenAuth],
      [`id_${ana.cpfOuPassaporte}`, 'inventado'],
      [`nome_${ana.cpfOuPassaporte}`, carlos.tokenAuth],
    ] as const) {
      expect(await impostor.putTag(key, ana.cpfOuPassaporte, tokenAuth), `${key} with ${String(tokenAuth)}`).toBe(403);
    }

    // This one must go first: if it leaked to the impostor, it would be the next title read from
    // that stream.
    await send(DEMO.student.login, 'Para Ana');
    await send(DEMO.teacher.login, 'Para Carlos');
    expect(await titleOfNext(anaStream)).toBe('Para Ana');
    // The first message the impostor's device gets is Carlos's own: Ana's never came.
    expect(await titleOfNext(impostorStream)).toBe('Para Carlos');
    const { devices } = (await api.get('/admin/api/push/devices')).json as {
      devices: { device: string; tags: object }[];
    };
    // The exact match shows that the four refused writes left nothing behind.
    expect(devices.find((d) => d.device === impostor.device)?.tags).toEqual({
      [`id_${carlos.cpfOuPassaporte}`]: carlos.cpfOuPassaporte,
    });
    // The device list shows tags, never the credential that backs them.
    expect(JSON.stringify(devices)).not.toContain(ana.tokenAuth);
  });

  it("stops delivering when the person's credentials are revoked, until a new sign-in re-tags the device", async () => {
    const roberto = await api.signIn(DEMO.staff.login, DEMO.staff.senha);
    const { device, stream } = await taggedDevice('d0000000-0000-4000-8000-000000000003', roberto);
    expect((await api.postJson('/admin/api/revoke', { raMatricula: DEMO.staff.login })).json).toEqual({ ok: true });
    // Sent while the tag has no valid credential; had it been delivered or held back for later,
    // the last expectation would read this title.
    await send(DEMO.staff.login, 'Depois da revogação');
    // The revoked credential no longer vouches for the tags either.
    expect(await device.putTag(`id_${roberto.cpfOuPassaporte}`, roberto.cpfOuPassaporte, roberto.tokenAuth)).toBe(403);

    const again = await api.signIn(DEMO.staff.login, DEMO.staff.senha);
    // Key and value are the same as before; only the token is new, and the stream opened before
    // the revocation carries on.
    expect(await device.putTag(`id_${again.cpfOuPassaporte}`, again.cpfOuPassaporte, again.tokenAuth)).toBe(200);
    await send(DEMO.staff.login, 'Após entrar de novo');
    expect(await titleOfNext(stream)).toBe('Após entrar de novo');
  });

  it('takes no credential of an earlier run of the server', async () => {
    const helena = await api.signIn(DEMO.internshipTeacher.login, DEMO.internshipTeacher.senha);
    // A second server beside the first stands for a restart: the token is still good on the first,
    // yet unknown to this one.
    const restarted = await startServer({ port: 0 });
    try {
      const device = new PushDevice(restarted.url, 'd0000000-0000-4000-8000-000000000004');
      expect(await device.putTag(`id_${helena.cpfOuPassaporte}`, helena.cpfOuPassaporte, helena.tokenAuth)).toBe(403);
    } finally {
      await restarted.close();
    }
  });
});
