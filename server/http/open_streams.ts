import type { FastifyReply, FastifyRequest } from 'fastify';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

/**
 * Event streams and the radio stay open for as long as the client likes, each
 * holding a connection: they are counted, so that one client cannot take every
 * connection the process may open, and together they leave room for the rest.
 */
export const STREAM_LIMITS = { perClient: 32, total: 256 } as const;

/** How long a stream may keep its writes waiting for a client that does not read. */
export const STALL_MS = 30_000;

export class OpenStreams {
  private readonly byClient = new Map<string, number>();
  private total = 0;

  constructor(private readonly limits: { perClient: number; total: number } = STREAM_LIMITS) {}

  /** Takes a place for a stream of this client: what gives it back, or why there is none. */
  take(client: string): (() => void) | 'client' | 'server' {
    const mine = this.byClient.get(client) ?? 0;
    if (mine >= this.limits.perClient) return 'client';
    if (this.total >= this.limits.total) return 'server';
    this.byClient.set(client, mine + 1);
    this.total += 1;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.total -= 1;
      const left = (this.byClient.get(client) ?? 1) - 1;
      if (left === 0) this.byClient.delete(client);
      else this.byClient.set(client, left);
    };
  }

  get size(): number {
    return this.total;
  }
}

/**
 * Starts a long-lived answer outside Fastify's handling: the raw response with
 * its head written, or null once a refusal (429 for this client, 503 for
 * everyone) has been sent. The place is given back when the connection closes.
 */
export function openStream(
  streams: OpenStreams,
  request: FastifyRequest,
  reply: FastifyReply,
  head: OutgoingHttpHeaders,
): ServerResponse | null {
  const release = streams.take(request.ip);
  if (typeof release !== 'function') {
    // The refused connection is closed too, so it holds nothing while the client waits to retry.
    const perClient = release === 'client';
    reply
      .code(perClient ? 429 : 503)
      .header('retry-after', '30')
      .header('connection', 'close')
      .send({
        error: perClient
          ? 'Conexões contínuas demais deste endereço.'
          : 'O servidor está com conexões contínuas demais.',
      });
    return null;
  }
  reply.hijack();
  const res = reply.raw;
  res.on('close', release);
  res.writeHead(200, head);
  return res;
}

/**
 * Watches a stream's writes: a client that has not taken what was sent for
 * STALL_MS is dropped, so a connection that stopped reading is not kept for ever.
 */
export class StallWatch {
  private since: number | null = null;

  constructor(
    private readonly res: ServerResponse,
    private readonly now: () => number,
  ) {}

  /** True while the stream may be written to; false once it has been dropped. */
  check(): boolean {
    if (this.res.destroyed) return false;
    if (!this.res.writableNeedDrain) {
      this.since = null;
      return true;
    }
    this.since ??= this.now();
    if (this.now() - this.since < STALL_MS) return true;
    this.res.destroy();
    return false;
  }
}
