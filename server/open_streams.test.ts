/*
 * Exercises the limits on long-lived streams at two levels: over HTTP, against servers on a free
 * port, and directly on ClientPlaces and StallWatch, with tiny limits and a hand-set clock. The
 * HTTP tests open streams until one is refused, then check that ordinary requests or newcomers
 * still get through. Streams hold their places while open, so each test keeps a reference to what
 * it opened and releases it even when an expectation fails. Servers with special limits or a short
 * ping interval live in their own describe blocks.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { ClientPlaces } from './http/client_places';
import { StallWatch } from './http/open_streams';
import { EventStreamReader } from './testing/event_stream';
import { openAnswer, type OpenAnswer } from './testing/open_answer';
import { PushDevice } from './testing/push_device';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0 });
});

afterAll(() => server.close());

const deviceId = (i: number) => `e0000000-0000-4000-8000-${String(i).padStart(12, '0')}`;

describe('open streams', () => {
  it('gives one client 32 streams, radio included, refuses the next with 429 and keeps answering', async () => {
    const open: EventStreamReader[] = [];
    const reopened: Response[] = [];
    try {
      open.push(await EventStreamReader.open(`${server.url}/radio/stream`));
      // Starts at 1 because the radio already holds a place: 1 + 31 push streams make 32.
      for (let i = 1; i < 32; i++) open.push(await new PushDevice(server.url, deviceId(i)).open());
      const refused = await fetch(`${new PushDevice(server.url, deviceId(99)).url}/events`);
      expect(refused.status).toBe(429);
      expect(refused.headers.get('connection')).toBe('close');
      expect(await refused.json()).toEqual({ error: expect.any(String) });
      expect((await fetch(`${server.url}/radio/stream`)).status).toBe(429);
      expect((await fetch(`${server.url}/portal`)).status).toBe(200);

      // Popping also takes the closed stream off the list, so `finally` does not close it a second
      // time.
      open.pop()?.close();
      // The server learns of the closed connection a little later, so the request is repeated
      // until the place is free.
      await expect
        .poll(async () => {
          const again = await fetch(`${new PushDevice(server.url, deviceId(98)).url}/events`);
          // An accepted stream has no end to read to, so it is kept for cancelling; a refusal is
          // short and is read out.
          if (again.status === 200) reopened.push(again);
          else await again.arrayBuffer();
          return again.status;
        })
        .toBe(200);
    } finally {
      for (const stream of open) stream.close();
      for (const response of reopened) await response.body?.cancel();
    }
  });

  it('keeps a place for everyone else: past the total, anyone is refused until a stream closes', () => {
    // `take` answers with a release function, or with the limit that was met: a's third try meets
    // its own 2, c meets the total of 3.
    const streams = new ClientPlaces({ perClient: 2, few: 1, total: 3 });
    const a1 = streams.take('a');
    streams.take('a');
    expect(streams.take('a')).toBe('client');
    expect(typeof streams.take('b')).toBe('function');
    expect(streams.take('c')).toBe('server');
    if (typeof a1 === 'function') {
      a1();
      // Releasing twice must free one place only: 3 - 1 leaves 2, where a double count would leave
      // 1.
      a1();
    }
    expect(streams.size).toBe(2);
    expect(typeof streams.take('c')).toBe('function');
  });

  it('counts the addresses of one IPv6 /64 as one client, and an IPv4 address mapped into IPv6 as itself', () => {
    const places = new ClientPlaces({ perClient: 2, few: 1, total: 10 });
    expect(typeof places.take('2001:db8:1:2::1')).toBe('function');
    expect(typeof places.take('2001:0db8:0001:0002:ffff:ffff:ffff:ffff')).toBe('function');
    expect(places.take('2001:db8:1:2:0:0:0:9')).toBe('client');
    expect(typeof places.take('2001:db8:1:3::1')).toBe('function');
    expect(typeof places.take('::ffff:10.0.0.1')).toBe('function');
    expect(typeof places.take('10.0.0.1')).toBe('function');
    expect(places.take('::ffff:a00:1')).toBe('client');
  });

  it('drops a stream whose client has not read for 30 seconds, and keeps one that catches up', () => {
    let now = 0;
    let destroyed = false;
    // The stub has just what the watch needs; its `destroy` sets the outer flag, so the last
    // expectation proves that the call was made.
    const res = {
      writableNeedDrain: true,
      destroyed: false,
      destroy: () => {
        destroyed = true;
      },
    };
    const watch = new StallWatch(res as unknown as ServerResponse, () => now);
    expect(watch.check()).toBe(true);
    now = 29_000;
    expect(watch.check()).toBe(true);
    // Catching up restarts the count. The next stall is first seen at 50,000, so the stream is
    // dropped at 80,000, exactly 30 seconds on; counted from 0 it would have gone at 50,000.
    res.writableNeedDrain = false;
    expect(watch.check()).toBe(true);
    res.writableNeedDrain = true;
    now = 50_000;
    expect(watch.check()).toBe(true);
    now = 80_000;
    expect(watch.check()).toBe(false);
    expect(destroyed).toBe(true);
  });
});

describe('a fair share of streams', () => {
  let shared: RunningServer;
  const opened: OpenAnswer[] = [];

  beforeAll(async () => {
    shared = await startServer({ port: 0, streamLimits: { perClient: 4, few: 2, total: 12 } });
  });

  afterAll(async () => {
    for (const stream of opened) stream.close();
    await shared.close();
  });

  // A device keeps only its newest stream, so each call needs its own `i`; reusing one would
  // replace a stream instead of adding to the count.
  const open = async (i: number, address: string) => {
    const answer = await openAnswer(`${new PushDevice(shared.url, deviceId(300 + i)).url}/events`, 5_000, address);
    opened.push(answer);
    return answer.status;
  };

  it("opens a new address's push stream and radio while three others hold every stream they may", async () => {
    const statuses: number[] = [];
    for (const [n, address] of ['127.0.0.31', '127.0.0.32', '127.0.0.33'].entries()) {
      for (let i = 0; i < 5; i++) statuses.push(await open(n * 10 + i, address));
    }
    // 3 of the 12 are kept back: the first two addresses hold 4 each, the third 2.
    expect(statuses).toEqual([200, 200, 200, 200, 429, 200, 200, 200, 200, 429, 200, 200, 429, 429, 429]);
    // 10 of the 12 places are taken here; this stream and the radio fill the last two.
    expect(await open(90, '127.0.0.1')).toBe(200);
    const radio = await openAnswer(`${shared.url}/radio/stream`, 5_000, '127.0.0.1');
    opened.push(radio);
    expect(radio.status).toBe(200);
  });
});

describe('event streams and their readers', () => {
  let pinged: RunningServer;

  beforeAll(async () => {
    pinged = await startServer({ port: 0, pushPingMs: 300 });
  });

  afterAll(() => pinged.close());

  it('drops a stream whose reader does not answer its ping before the next, and keeps one that does', async () => {
    const silent = await new PushDevice(pinged.url, deviceId(201)).open();
    const answering = new PushDevice(pinged.url, deviceId(202));
    const kept = await answering.open();
    try {
      expect(await silent.nextPing()).toMatch(/^[0-9a-f-]{36}$/);
      // Four answered rounds carry this stream well past the moment when the silent one is
      // dropped.
      for (let i = 0; i < 4; i++) expect(await answering.answerPing(await kept.nextPing())).toBe(200);
      await silent.ended();
      // An answer has to name a ping that was sent; a made-up id gets 404.
      expect(await answering.answerPing('outro')).toBe(404);
    } finally {
      silent.close();
      kept.close();
    }
  });

  it('gives a device one stream: a newer one takes over and the older closes, asking its client to wait', async () => {
    const device = new PushDevice(pinged.url, deviceId(203));
    const older = await device.open();
    const newer = await device.open();
    try {
      // In an event stream `retry` is the reconnection delay in milliseconds, so the older client
      // is told to wait 30 seconds and does not take the stream straight back.
      expect(await older.ended()).toContainEqual({ comment: null, retry: '30000' });
      expect(await device.answerPing(await newer.nextPing())).toBe(200);
    } finally {
      older.close();
      newer.close();
    }
  });
});
