import { request, type Agent } from 'node:http';

export interface Probe {
  status: number;
  ms: number;
  body: string;
}

export interface ProbeOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** The loopback address the connection leaves from, to stand for another client. */
  localAddress?: string;
  /** Kept-alive connections to send on (which leave from the agent's own address); a connection of its own without. */
  agent?: Agent;
  timeoutMs: number;
}

/**
 * One request, on a connection of its own unless an agent is given, timed
 * from start to the end of the answer; status 0 when it failed or ran out of time.
 */
export function probe(url: string, options: ProbeOptions): Promise<Probe> {
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (status: number, body = '') => resolve({ status, ms: performance.now() - started, body });
    const sent = request(
      url,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress: options.agent ? undefined : options.localAddress,
        agent: options.agent ?? false,
        timeout: options.timeoutMs,
      },
      (response) => {
        let body = '';
        response.setEncoding('latin1');
        response.on('data', (chunk: string) => {
          if (body.length < 2000) body += chunk;
        });
        response.on('end', () => done(response.statusCode ?? 0, body));
        response.on('error', () => done(0));
      },
    );
    sent.on('timeout', () => sent.destroy());
    sent.on('error', () => done(0));
    sent.end(options.body);
  });
}

/** The value at or below which `share` of the values lie (nearest rank); NaN for none. */
export function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}
