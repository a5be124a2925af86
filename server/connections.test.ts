/*
 * Starts real servers on a free port and opens sockets from several loopback addresses, each
 * counted as a separate client, to check how connections are limited. Most cases fill places with
 * half-sent requests, then read how the next connection is ended or whether a full request still
 * gets its page. Whatever a case opens goes into a shared list, which is emptied before the server
 * closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { standardConnectionLimits } from './http/connection_limits';
import { halfSentRequest, type HalfSent } from './testing/half_sent';
import { rawRequest } from './testing/raw_request';

let server: RunningServer | undefined;
const held: HalfSent[] = [];

afterEach(async () => {
  for (const request of held.splice(0)) request.close();
  await server?.close();
});

const portal = (localAddress: string) =>
  rawRequest(server!.url, '/portal', { host: new URL(server!.url).host }, 'GET', { localAddress });

async function holdHalfSent(count: number, localAddress: string): Promise<void> {
  const requests = Array.from({ length: count }, () => halfSentRequest(server!.url, localAddress));
  held.push(...requests);
  await Promise.all(requests.map((request) => request.sent));
}

// Each case opens up to 129 connections: up to 9 s at a load of 65.
describe('connections', { timeout: 20_000 }, () => {
  it('holds 128 unfinished requests of one address, refuses its next at once and answers everyone else', async () => {
    server = await startServer({ port: 0 });
    await holdHalfSent(128, '127.0.0.3');
    const next = halfSentRequest(server.url, '127.0.0.3');
    held.push(next);
    // The 129th meets `perClient` before the total is looked at, hence 429 and not 503. The `s`
    // flag lets `.*` cross line breaks to reach the later header.
    expect(await next.closed).toMatch(/^HTTP\/1\.1 429 .*Retry-After: 5/s);
    expect((await portal('127.0.0.1')).status).toBe(200);
  });

  it('closes an unfinished request with 408 once its time is up', async () => {
    // Node refuses a head limit longer than the whole request's, so `requestMs` stays above
    // `headersMs`.
    server = await startServer({
      port: 0,
      connectionLimits: { ...standardConnectionLimits(), headersMs: 300, requestMs: 600 },
    });
    const unfinished = halfSentRequest(server.url);
    held.push(unfinished);
    expect(await unfinished.closed).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('refuses connections past the total with 503, from any address', async () => {
    // With `few` at 8, the four places go to one address without any share being worked out; the
    // fifth connection finds the total reached.
    server = await startServer({ port: 0, connectionLimits: { ...standardConnectionLimits(), total: 4 } });
    await holdHalfSent(4, '127.0.0.4');
    const next = halfSentRequest(server.url, '127.0.0.5');
    held.push(next);
    expect(await next.closed).toMatch(/^HTTP\/1\.1 503 /);
  });

  it('answers a new address while four others hold every connection they may', async () => {
    server = await startServer({
      port: 0,
      connectionLimits: { ...standardConnectionLimits(), perClient: 16, few: 2, total: 48 },
    });
    const ended: string[] = [];
    for (const address of ['127.0.0.21', '127.0.0.22', '127.0.0.23', '127.0.0.24']) {
      const requests = Array.from({ length: 16 }, () => halfSentRequest(server!.url, address));
      held.push(...requests);
      for (const request of requests) void request.closed.then((text) => ended.push(text));
      // One address finishes before the next starts, since a share depends on how many already
      // hold places. Refused requests must not stop the loop.
      await Promise.allSettled(requests.map((request) => request.sent));
    }
    // 12 of the 48 are kept back: the first two hold 16 each, the third 4, the fourth 2, and 26 are refused.
    await expect.poll(() => ended.length, { timeout: 10_000 }).toBe(26);
    expect(ended.every((text) => /^HTTP\/1\.1 429 /.test(text))).toBe(true);
    expect((await portal('127.0.0.1')).status).toBe(200);
    expect((await portal('127.0.0.25')).status).toBe(200);
  });

  it('keeps its connections well below the open files allowed', () => {
    // Three quarters of 512 is 384, under the cap of 2,048.
    expect(standardConnectionLimits(512).total).toBe(384);
  });
});
