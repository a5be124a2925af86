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
