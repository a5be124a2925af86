/** One item of the feed as the university writes it. */
export interface RssItem {
  title: string;
  description: string;
  data: string;
  linkdireto: string;
  /** The picture's absolute address. */
  picture: string;
}

/**
 * Makes text fit for element content and quoted attributes alike. It replaces in a single pass, so
 * the ampersands it writes are not escaped again: `&<` becomes `&amp;&lt;`.
 */
function escapeXml(text: string): string {
  return text.replace(
    /[<>&'"]/g,
    (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[ch] ?? ch,
  );
}

function cdata(text: string): string {
  // A CDATA section ends at the first `]]>`, so each one in the text is split over two sections:
  // `]]` closes one and `>` opens the next. A parser joins them back into the original text.
  return `<![CDATA[${text.replaceAll(']]>', ']]]]><![CDATA[>')}]]>`;
}

/** The news feed document: RSS 2.0 with Media RSS, descriptions as HTML in CDATA. */
export function rssDocument(origin: string, items: readonly RssItem[]): string {
  const entries = items.map(
    (item, i) => `    <item>
      <title>${escapeXml(item.title)}</title>
      <link>${escapeXml(item.linkdireto)}</link>
      <guid isPermaLink="false">ravelta-destaque-${i + 1}</guid>
      <description>${cdata(item.description)}</description>
      <data>${escapeXml(item.data)}</data>
      <linkdireto>${escapeXml(item.linkdireto)}</linkdireto>
      <media:content url="${escapeXml(item.picture)}" medium="image" type="image/png" width="480" height="270"/>
    </item>`,
  );
  // An XML declaration must be the very first characters of a document, so the template starts
  // right after the backtick.
  return `<?xml version="1.0" encoding="utf-8"?>
<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/">
  <channel>
    <title>Universidade Ravelta: Destaques</title>
    <link>${escapeXml(origin)}/portal</link>
    <description>Notícias em destaque da Universidade Ravelta</description>
    <language>pt-BR</language>
${entries.join('\n')}
  </channel>
</rss>
`;
}
