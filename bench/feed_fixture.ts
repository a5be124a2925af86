import { NEWS_ITEMS } from '../server/feed/news_items';

/** The server has one picture per item of its own feed. */
const PICTURES = NEWS_ITEMS.length;

function cdata(text: string): string {
  return `<![CDATA[${text.replaceAll(']]>', ']]]]><![CDATA[>')}]]>`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[ch] ?? ch);
}

/**
 * A feed of `count` items in the form (RSS 2.0 with Media RSS) the university's server writes, the
 * server's own items repeated with numbered titles; the pictures are the
 * server's, so a browser loads real ones from `origin`.
 */
export function feedOf(count: number, origin: string): string {
  const items: string[] = [];
  for (let i = 0; i < count; i++) {
    const item = NEWS_ITEMS[i % NEWS_ITEMS.length];
    items.push(`    <item>
      <title>${escapeXml(`${item.title} (${i + 1})`)}</title>
      <link>${escapeXml(item.linkdireto)}</link>
      <guid isPermaLink="false">ravelta-destaque-${i + 1}</guid>
      <description>${cdata(item.description)}</description>
      <data>${escapeXml(item.data)}</data>
      <linkdireto>${escapeXml(`${item.linkdireto}?n=${i + 1}`)}</linkdireto>
      <media:content url="${escapeXml(`${origin}/site/destaques/imagens/noticia-${(i % PICTURES) + 1}.png`)}" medium="image" type="image/png" width="480" height="270"/>
    </item>`);
  }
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
