import type { FastifyInstance } from 'fastify';
import { RateWindows } from '../rate_windows';
import { clientKey } from './client_address';
import { tooMany } from './refusals';

export interface RequestRate {
  /** Requests one client address may send in a window... */
  perWindow: number;
  /** ...of this many milliseconds, from its first request. */
  windowMs: number;
}

/**
 * 3,000 requests in 10 s, 300 a second, per client address. One app open
 * sends about 256 a minute (its pings, list polls and files) and some 60 in
 * the second it starts; the busiest address of `npm run bench:server` about
 * 1,200 in 10 s (100 sign-ins a second and the static probes beside them).
 * This is ten times the first and twice and a half the second, yet it holds
 * a client that loops on an answer to what the server gives everyone else
 * with time to spare.
 */
export const REQUEST_RATE: RequestRate = { perWindow: 3_000, windowMs: 10_000 };

/** Refuses with 429, after a short delay, the requests of a client address past its rate. */
export function limitRequestRate(app: FastifyInstance, now: () => number, rate: RequestRate): void {
  const windows = new RateWindows(rate.perWindow, rate.windowMs);
  app.addHook('onRequest', async (request, reply) => {
    const wait = windows.take(clientKey(request.ip), now());
    if (wait > 0) return tooMany(reply, wait, 'Pedidos demais deste endereço. Aguarde um pouco e tente novamente.');
  });
}
