/*
 * The store tests script the fake returned by installFakePlatform() but make their calls through
 * the shared `platform`, so they also show that both are the same object. The HTTP and host probe
 * tests call their fake directly. Each test builds its own fakes, so queued answers and failures
 * do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../index';
import { ProbeNetworkError } from '../host_probe';
import { FakeHttp, FakeHttpUnansweredError, installFakePlatform } from './fakes';

describe('installFakePlatform', () => {
  it('puts fresh fakes in force', async () => {
    const first = installFakePlatform({ store: { deslogar: 'true' } });
    expect(platform.store).toBe(first.store);
    expect(await platform.store.get('deslogar')).toBe('true');
    const second = installFakePlatform();
    expect(platform.store).toBe(second.store);
    expect(await platform.store.get('deslogar')).toBeNull();
  });
});

describe('FakeHttp', () => {
  const get = (url: string) => ({ method: 'GET' as const, url, headers: {} });

  it('answers queued answers in order before a standing one, matching the address with or without query', async () => {
    const http = new FakeHttp();
    // Although registered first, this entry is used last: send() searches the one-off entries
    // before the standing ones.
    http.answerAlways('https://x.example/a', FakeHttp.text('always'));
    http.queue('https://x.example/a', FakeHttp.json({ n: 1 }), FakeHttp.json({ n: 2 }, 500));
    // The matcher has no query, so `?q=1` matches through the part of the address before the `?`.
    expect(await http.send(get('https://x.example/a?q=1'))).toMatchObject({ status: 200, text: '{"n":1}' });
    expect(await http.send(get('https://x.example/a'))).toMatchObject({ status: 500, text: '{"n":2}' });
    expect((await http.send(get('https://x.example/a'))).text).toBe('always');
    expect(http.requestsTo('https://x.example/a')).toHaveLength(3);
  });

  it('rejects what nothing was queued for, and lets a held request wait for the test', async () => {
    const http = new FakeHttp();
    await expect(http.send(get('https://x.example/none'))).rejects.toBeInstanceOf(FakeHttpUnansweredError);
    expect(http.unanswered.map((r) => r.url)).toEqual(['https://x.example/none']);

    const held = http.hold(/\/slow$/);
    // Not awaited here: send() stays pending on the held promise, so awaiting it before
    // held.resolve() would hang the test.
    const answer = http.send(get('https://x.example/slow'));
    held.resolve(FakeHttp.text('late'));
    expect((await answer).text).toBe('late');
  });
});

describe('FakeHostProbe', () => {
  it('settles waiting probes on command, in any order', async () => {
    const { hostProbe } = installFakePlatform();
    const first = hostProbe.probe('a.example');
    const second = hostProbe.probe('b.example');
    // Index 1 is b.example; taking it out leaves a.example as the oldest, which resolveNext() then
    // settles.
    hostProbe.rejectAt(1);
    hostProbe.resolveNext(true);
    await expect(second).rejects.toBeInstanceOf(ProbeNetworkError);
    await expect(first).resolves.toBe(true);
    expect(hostProbe.hosts).toEqual(['a.example', 'b.example']);
  });
});

describe('failures told to a fake', () => {
  it('fail the calls of their own operation, oldest first, once each', async () => {
    const { store } = installFakePlatform({ store: { chave: 'valor' } });
    store.failNextWrite(new Error('primeira'));
    store.failNextWrite(new Error('segunda'));
    // Reads have a queue of their own, so this get() succeeds and uses up neither write failure.
    expect(await platform.store.get('chave')).toBe('valor');
    await expect(platform.store.set('chave', 'a')).rejects.toThrow('primeira');
    await expect(platform.store.remove('chave')).rejects.toThrow('segunda');
    await platform.store.set('chave', 'b');
    expect(await platform.store.get('chave')).toBe('b');
  });
});
