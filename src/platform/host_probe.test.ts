/*
 * Pins down how a host is probed with a substituted fetch: the request sent, the four-second limit
 * and the kinds of failure. An unreachable or slow host gives ProbeNetworkError, while text that
 * is no host name gives TypeError before any request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProbeNetworkError, RequestHostProbe } from './host_probe';

afterEach(() => {
  // The timeout test installs fake timers; left in place they would stall later tests that wait on
  // real ones.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('RequestHostProbe', () => {
  it('resolves true on any answer, sending a HEAD of the root that nothing caches and no cookie rides', async () => {
    // An opaque answer (no-cors) has status 0: still an answer.
    const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response(null, { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    await expect(new RequestHostProbe('https:').probe('www.ravelta.example')).resolves.toBe(true);
    expect(fetchMock).toHaveBeenCalledWith(
      'https://www.ravelta.example/',
      expect.objectContaining({ method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store' }),
    );
  });

  it('uses the scheme it was given and keeps a port', async () => {
    const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response(null));
    vi.stubGlobal('fetch', fetchMock);
    await new RequestHostProbe('http:').probe('localhost:8080');
    expect(fetchMock.mock.calls[0][0]).toBe('http://localhost:8080/');
  });

  it('rejects with ProbeNetworkError when the host cannot be reached', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(new RequestHostProbe('https:').probe('nowhere.example')).rejects.toBeInstanceOf(ProbeNetworkError);
  });

  it('gives up after 4 seconds with ProbeNetworkError', async () => {
    vi.useFakeTimers();
    // This fetch never answers and rejects only when its signal aborts, so the probe must pass a
    // signal and abort it.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
          ),
      ),
    );
    // Turning the rejection into a value keeps it handled while the clock is moved.
    const outcome = new RequestHostProbe('https:').probe('slow.example').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(3999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Gives the then callback above a turn, so an outcome already settled at 3999 ms would show.
    // One more millisecond reaches 4000.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(ProbeNetworkError);
  });

  // Pasted into an address, these would add a path, a user name or a query, or leave the host
  // empty.
  it.each(['host/path', 'user@host', 'host?x', ''])(
    'refuses %j as no host name, without a network error',
    async (host) => {
      const fetchMock = vi.fn();
      vi.stubGlobal('fetch', fetchMock);
      const error = await new RequestHostProbe('https:').probe(host).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TypeError);
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );
});
