import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { openStream, StallWatch } from '../http/open_streams';
import { BYTES_PER_SECOND, streamingWavHeader } from '../media/radio_loop';

const TICK_MS = 100;
/** Sent at once, so a player can start before the paced part begins. */
const LEAD_BYTES = 2 * BYTES_PER_SECOND;

/**
 * The radio: an endless WAV stream paced at the real-time rate. Like a live
 * broadcast it does not wait for a slow listener: what the connection cannot
 * take in time is skipped.
 */
export function radioRoutes(app: FastifyInstance, context: ServerContext): void {
  const loop = context.media.radioLoop;

  app.get('/radio/stream', (request, reply) => {
    const res = openStream(context.streams, request, reply, {
      'content-type': 'audio/wav',
      'cache-control': 'no-store',
      'accept-ranges': 'none',
    });
    if (!res) return;
    if (request.method === 'HEAD') {
      res.end();
      return;
    }
    res.write(streamingWavHeader());

    // Listeners join the programme where it is now, as on the air.
    let position = (Math.floor((Date.now() / 1000) * BYTES_PER_SECOND) % loop.length) & ~1;
    const started = Date.now();
    let sent = 0;
    const take = (bytes: number): Buffer => {
      const parts: Buffer[] = [];
      let left = bytes;
      while (left > 0) {
        const n = Math.min(left, loop.length - position);
        parts.push(loop.subarray(position, position + n));
        position = (position + n) % loop.length;
        left -= n;
      }
      return Buffer.concat(parts);
    };
    const watch = new StallWatch(res, context.now);
    const pump = () => {
      if (!watch.check()) return;
      const bytes = (LEAD_BYTES + Math.floor(((Date.now() - started) / 1000) * BYTES_PER_SECOND) - sent) & ~1;
      if (bytes <= 0) return;
      const chunk = take(bytes);
      sent += bytes;
      if (!res.writableNeedDrain) res.write(chunk);
    };
    pump();
    const timer = setInterval(pump, TICK_MS);
    const forget = context.radio.add(() => clearInterval(timer));
    res.on('close', () => {
      clearInterval(timer);
      forget();
    });
  });

  app.get('/Content/Imagens/banner-capa-radio.jpg', async (_request, reply) =>
    reply.header('cache-control', 'public, max-age=86400').type('image/png').send(context.media.radioArtwork),
  );
}
