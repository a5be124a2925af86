/** Thrown by a probe that failed at the network level (the host cannot be reached or resolved). */
export class ProbeNetworkError extends Error {
  constructor(message = 'host unreachable') {
    super(message);
    this.name = 'ProbeNetworkError';
  }
}

/** Tells whether a host answers; resolves true when it does, rejects with ProbeNetworkError otherwise. */
export interface HostProbe {
  probe(host: string): Promise<boolean>;
}

const PROBE_TIMEOUT_MS = 4000;

/**
 * No plugin offers a name lookup, so a host counts as reachable when it answers
 * a short request at all: an opaque (no-cors) HEAD of its root, whatever the status.
 */
export class RequestHostProbe implements HostProbe {
  /** `scheme` is "https:" on the phone and the page's own protocol in the browser. */
  constructor(private readonly scheme: string) {}

  async probe(host: string): Promise<boolean> {
    // A host that is no host name is a fault of the caller, not of the network.
    const url = new URL(`${this.scheme}//${host}/`);
    if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
      throw new TypeError('not a host name');
    }
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
    try {
      await fetch(url.href, {
        method: 'HEAD',
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        signal: abort.signal,
      });
      return true;
    } catch {
      throw new ProbeNetworkError(abort.signal.aborted ? 'probe timed out' : 'host unreachable');
    } finally {
      clearTimeout(timer);
    }
  }
}
