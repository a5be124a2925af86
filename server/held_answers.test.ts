/*
 * Drives the console's hold and release calls over HTTP and watches whether a request to a held
 * path gets its answer. A tracked request is started without being awaited; repeating the hold
 * then reports how many requests wait, which tells the test that it has arrived. The cases share
 * one server and depend on their order, since the last one closes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { APP_API } from './testing/api_client';

const PARAMETERS = `${APP_API}/Parametrizacao`;

let server: RunningServer | undefined;

/** How long a request may take to reach the server on a busy machine. */
const ARRIVED = { timeout: 10_000, interval: 50 } as const;

// One server for the file: starting one takes a while on a busy machine.
beforeAll(async () => {
  server = await startServer({ port: 0 });
});

afterAll(async () => {
  // Has nothing to close once the last case has run to its end, as that case clears the variable.
  await server?.close();
});

async function admin(path: string, body: string): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${server!.url}/admin/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  return { status: response.status, json: await response.json() };
}

/** A request and whether its answer has come yet. */
function tracked(path: string): { answer: Promise<Response>; answered: () => boolean } {
  let done = false;
  // The flag turns true when the request fails as well as when it is answered.
  const answer = fetch(server!.url + path).finally(() => (done = true));
  return { answer, answered: () => done };
}

describe('held answers', () => {
  it('keeps a held path unanswered while other paths answer, until it is released', async () => {
    const hold = JSON.stringify({ path: PARAMETERS });
    expect(await admin('hold', hold)).toEqual({ status: 200, json: { ok: true, waiting: 0 } });

    const held = tracked(`${PARAMETERS}?v=1`);
    // The request waits under its path without the query, so `?v=1` counts for the held path.
    // Holding again changes nothing, so it can be polled.
    await expect.poll(async () => (await admin('hold', hold)).json, ARRIVED).toEqual({ ok: true, waiting: 1 });
    // Requests sent after the held one are answered.
    expect((await fetch(`${server!.url}/portal`)).status).toBe(200);
    // This path only begins like the held one; holding compares whole paths, so it goes on to the
    // 404.
    expect((await fetch(`${server!.url}${APP_API}/Parametrizacao2`)).status).toBe(404);
    expect(held.answered()).toBe(false);

    expect(await admin('release', JSON.stringify({ path: PARAMETERS }))).toEqual({
      status: 200,
      json: { ok: true, released: 1 },
    });
    const answer = await held.answer;
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ nomeRadio: 'Rádio Ravelta' });
    // The release removed the path from the held ones, so a new request passes at once.
    expect((await fetch(server!.url + PARAMETERS)).status).toBe(200);
  });

  it.each([
    ['the console', '{"path":"/admin/api/release"}'],
    ['no path', '{"path":"radio/stream"}'],
    ['a path with a query', '{"path":"/radio/stream?x=1"}'],
    ['no text', '{"path":7}'],
    ['no JSON', 'path=/radio/stream'],
  ])('refuses to hold %s', async (_case, body) => {
    expect(await admin('hold', body)).toMatchObject({ status: 400 });
    expect(await admin('release', body)).toMatchObject({ status: 400 });
  });

  // Last, as it closes the file's server.
  it('closes with a request still held, which then gets no answer', async () => {
    const hold = JSON.stringify({ path: '/radio/stream' });
    await admin('hold', hold);
    const held = tracked('/radio/stream');
    await expect.poll(async () => (await admin('hold', hold)).json, ARRIVED).toEqual({ ok: true, waiting: 1 });
    await server!.close();
    server = undefined;
    // The server cuts open connections when it closes, so the fetch rejects instead of waiting
    // forever.
    await expect(held.answer).rejects.toThrow();
  });
});
