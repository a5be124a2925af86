import type { FastifyReply } from 'fastify';

/**
 * A client past a limit of requests is answered only after this long: a
 * client asking in a tight loop then asks twice a second per connection,
 * rather than filling the server's time with refusals.
 */
const REFUSAL_DELAY_MS = 500;

/** 429 with the seconds until the client may ask again, after the refusal's delay. */
export async function tooMany(reply: FastifyReply, waitMs: number, error: string): Promise<FastifyReply> {
  await new Promise((resolve) => setTimeout(resolve, REFUSAL_DELAY_MS));
  return reply
    .code(429)
    .header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))))
    .send({ error });
}
