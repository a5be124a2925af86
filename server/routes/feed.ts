import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { NEWS_ITEMS } from '../feed/news_items';
import { rssDocument } from '../feed/rss_document';
import { encodeBody, sendEncoded, type EncodedBody } from '../http/encoded_body';
import { requestOrigin } from '../http/origin';

const FEED_PATH = '/site/destaques/RSSRaveltaParaMobile.aspx';
const PICTURE_PATH = '/site/destaques/imagens/';
/** The origins the server answers to are its own few names, each with any port: a handful is enough. */
const ORIGINS_KEPT = 16;

function feedDocument(origin: string): string {
  return rssDocument(
    origin,
    NEWS_ITEMS.map((item, i) => ({ ...item, picture: `${origin}${PICTURE_PATH}noticia-${i + 1}.png` })),
  );
}

/**
 * The feed of each origin (its addresses are absolute), made and compressed
 * once: the items are fixed for the process, so only a new origin makes another.
 */
class FeedDocuments {
  private readonly byOrigin = new Map<string, EncodedBody>();

  of(origin: string): EncodedBody {
    const known = this.byOrigin.get(origin);
    if (known) return known;
    const made = encodeBody(feedDocument(origin));
    if (this.byOrigin.size >= ORIGINS_KEPT) this.byOrigin.delete(this.byOrigin.keys().next().value!);
    this.byOrigin.set(origin, made);
    return made;
  }
}

/** The news feed and the pictures its items point at. */
export function feedRoutes(app: FastifyInstance, context: ServerContext): void {
  const feeds = new FeedDocuments();

  app.get(FEED_PATH, { compress: false }, async (request, reply) => {
    reply.header('cache-control', 'no-cache').type('application/rss+xml; charset=utf-8');
    return sendEncoded(request, reply, feeds.of(requestOrigin(request)));
  });

  app.get(`${PICTURE_PATH}:name`, async (request, reply) => {
    const match = /^noticia-(\d+)\.png$/.exec((request.params as { name: string }).name);
    const index = match ? Number(match[1]) : 0;
    if (index < 1 || index > NEWS_ITEMS.length) return reply.callNotFound();
    return reply
      .header('cache-control', 'public, max-age=3600')
      .type('image/png')
      .send(context.media.newsPicture(index - 1));
  });
}
