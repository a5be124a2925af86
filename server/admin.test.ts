/*
 * Starts one server for the whole file and posts to its console API, checking which requests are
 * turned away for their headers. The body is the same empty JSON object in the refusal cases, so
 * the status follows from the content type, the origin or the fetch-site header.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0 });
});

afterAll(() => server.close());

const post = (path: string, headers: Record<string, string>, body = '{}') =>
  fetch(`${server.url}/admin/api/${path}`, { method: 'POST', headers, body });

describe('the console API', () => {
  it.each([
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['plain text', { 'content-type': 'text/plain' }, 415],
    ['JSON from another origin', { 'content-type': 'application/json', origin: 'http://127.0.0.1:9' }, 403],
    ['JSON from a page of another site', { 'content-type': 'application/json', 'sec-fetch-site': 'same-site' }, 403],
    ['JSON sent cross-site', { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' }, 403],
  ])('refuses a POST with %s', async (_case, headers, status) => {
    // Three different paths must refuse alike, so a check made in just one of them would not pass.
    for (const path of ['radio/stall', 'revoke', 'messages']) {
      const answer = await post(path, headers);
      expect(answer.status).toBe(status);
      expect(await answer.json()).toEqual({ error: expect.any(String) });
    }
  });

  it("obeys JSON from the console's own page", async () => {
    const answer = await post('radio/stall', {
      'content-type': 'application/json',
      origin: server.url,
      'sec-fetch-site': 'same-origin',
    });
    // No radio stream was opened on this server, so the accepted call finds none to stall.
    expect(await answer.json()).toEqual({ ok: true, stalled: 0 });
  });
});
