import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { NEWS_ITEMS } from '../feed/news_items';
import { rssDocument } from '../feed/rss_document';
import { requestOrigin } from '../http/origin';

const FEED_PATH = '/site/destaques/RSSRaveltaParaMobile.aspx';
const PICTURE_PATH = '/site/destaques/imagens/';

function feedDocument(origin: string): string {
  return rssDocument(
    origin,
    NEWS_ITEMS.map((item, i) => ({ ...item, picture: `${origin}${PICTURE_PATH}noticia-${i + 1}.png` })),
  );
}

/** The news feed and the pictures its items point at. */
export function feedRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get(FEED_PATH, async (request, reply) =>
    reply
      .header('cache-control', 'no-cache')
      .type('application/rss+xml; charset=utf-8')
      .send(feedDocument(requestOrigin(request))),
  );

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
