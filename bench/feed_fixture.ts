import { NEWS_ITEMS } from '../server/feed/news_items';
import { rssDocument } from '../server/feed/rss_document';

/** The server has one picture per item of its own feed. */
const PICTURES = NEWS_ITEMS.length;

/**
 * A feed of `count` items in the form (RSS 2.0 with Media RSS) the university's server writes, the
 * server's own items repeated with numbered titles; the pictures are the
 * server's, so a browser loads real ones from `origin`.
 */
export function feedOf(count: number, origin: string): string {
  const items = Array.from({ length: count }, (_, i) => {
    const item = NEWS_ITEMS[i % NEWS_ITEMS.length];
    return {
      ...item,
      title: `${item.title} (${i + 1})`,
      linkdireto: `${item.linkdireto}?n=${i + 1}`,
      picture: `${origin}/site/destaques/imagens/noticia-${(i % PICTURES) + 1}.png`,
    };
  });
  return rssDocument(origin, items);
}
