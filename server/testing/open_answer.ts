import { request } from 'node:http';

export interface OpenAnswer {
  /** The answer's status; 0 when the request failed or got no head in time. */
  status: number;
  close(): void;
}

/**
 * A request whose answer does not end (an event stream, the radio): resolves
 * with its head, the body left unread, optionally from another local address.
 */
export function openAnswer(url: string, timeoutMs: number, localAddress?: string): Promise<OpenAnswer> {
  return new Promise((resolve) => {
    const sent = request(url, { agent: false, timeout: timeoutMs, localAddress }, (response) => {
      sent.setTimeout(0);
      if (response.statusCode !== 200) response.resume();
      resolve({ status: response.statusCode ?? 0, close: () => sent.destroy() });
    });
    sent.on('timeout', () => sent.destroy());
    sent.on('error', () => resolve({ status: 0, close: () => sent.destroy() }));
    sent.end();
  });
}
