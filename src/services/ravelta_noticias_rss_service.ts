import { AppConfig } from '../config/app_config';
import { createHttpClient, type HttpClient } from '../core/http/client';
import { MalformedAnswerError } from '../core/http/errors';
import type { Noticia } from '../models/noticia';
import { NEWS_FEED_PATH } from './news_feed_path';

export { removeAllHtmlTags, replaceHttpWithHttps } from './news_text';

/** The university's public news feed. */
export class RaveltaNoticiasRssService {
  constructor(private readonly http: HttpClient = createHttpClient()) {}

  /** The feed's items in order; one malformed item fails the whole call. */
  async getNoticias(): Promise<Noticia[]> {
    // The XML reader is loaded on demand, alongside the request, so the first
    // screen draws without waiting for it.
    const document = import('./rss_document');
    document.catch(() => undefined);
    const body = await this.http.get(AppConfig.siteBaseUrl + NEWS_FEED_PATH);
    if (typeof body !== 'string') throw new MalformedAnswerError('XML');
    if (body === '') return [];
    return (await document).readNoticias(body);
  }
}
