import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { NEWS_ITEMS } from '../feed/news_items';
import { requestOrigin } from '../http/origin';

const FEED_PATH = '/site/destaques/RSSRaveltaParaMobile.aspx';
const PICTURE_PATH = '/site/destaques/imagens/';

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[ch] ?? ch);
}

function cdata(text: string): string {
  return `<![CDATA[${text.replaceAll(']]>', ']]]]><![CDATA[>')}]]>`;
}

function feedDocument(origin: string): string {
  const items = NEWS_ITEMS.map((item, i) => `    <item>
      <title>${escapeXml(item.title)}</title>
      <link>${escapeXml(item.linkdireto)}</link>
      <guid isPermaLink="false">ravelta-destaque-${i + 1}</guid>
      <description>${cdata(item.description)}</description>
      <data>${escapeXml(item.data)}</data>
      <linkdireto>${escapeXml(item.linkdireto)}</linkdireto>
      <media:content url="${escapeXml(`${origin}${PICTURE_PATH}noticia-${i + 1}.png`)}" medium="image" type="image/png" width="480" height="270"/>
    </item>`);
  return `<?xml version="1.0" encoding="utf-8"?>
<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/">
  <channel>
    <title>Universidade Ravelta: Destaques</title>
    <link>${escapeXml(origin)}/portal</link>
    <description>Notícias em destaque da Universidade Ravelta</description>
    <language>pt-BR</language>
${items.join('\n')}
  </channel>
</rss>
`;
}

/** The news feed and the pictures its items point at. */
export function feedRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get(FEED_PATH, async (request, reply) =>
    reply.header('cache-control', 'no-cache').type('application/rss+xml; charset=utf-8').send(feedDocument(requestOrigin(request))));

  app.get(`${PICTURE_PATH}:name`, async (request, reply) => {
    const match = /^noticia-(\d+)\.png$/.exec((request.params as { name: string }).name);
    const index = match ? Number(match[1]) : 0;
    if (index < 1 || index > NEWS_ITEMS.length) return reply.callNotFound();
    return reply.header('cache-control', 'public, max-age=3600').type('image/png').send(context.media.newsPicture(index - 1));
  });
}
