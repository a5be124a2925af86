import type { FastifyReply, FastifyRequest } from 'fastify';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { ClientPlaces, PlaceLimits } from './client_places';

/**
 * Event streams and the radio stay open for as long as the client likes, each
 * holding a connection: they are counted, so that one client cannot take every
 * connection the process may open, and together they leave room for the rest.
 * One app holds two (its push stream and the radio); a home of a few phones, four.
 */
export const STREAM_LIMITS: PlaceLimits = { perClient: 32, few: 4, total: 256 };

/** How long a stream may keep its writes waiting for a client that does not read. */
const STALL_MS = 30_000;

/**
 * Starts a long-lived answer outside Fastify's handling: the raw response with
 * its head written, or null once a refusal (429 for this client, 503 for
 * everyone) has been sent. The place is given back when the connection closes.
 */
export function openStream(
  streams: ClientPlaces,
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
