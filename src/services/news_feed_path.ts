/** Where the university's news feed is on its site (with this lower-case "site"). */
export const NEWS_FEED_PATH = '/site/destaques/RSSRaveltaParaMobile.aspx';
