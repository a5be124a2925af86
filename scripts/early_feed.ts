import { EARLY_ANSWERS_GLOBAL } from '../src/platform/early_answers.ts';
import { NEWS_FEED_PATH } from '../src/services/news_feed_path.ts';

/**
 * A classic script, deferred, run before the app's module script, that starts the news
 * feed's request exactly as the app's transport sends it (its JSON content type,
 * no credentials, no HTTP cache) and leaves the answer on the page for the app.
 * `siteBaseUrl` empty means the page's own origin.
 */
export function earlyFeedScript(siteBaseUrl: string): string {
  const base = siteBaseUrl.replace(/\/+$/, '');
  const headers = { 'Content-Type': 'application/json' };
  const init = { method: 'GET', headers, credentials: 'omit', cache: 'no-store', redirect: 'follow' };
  const list = `window[${JSON.stringify(EARLY_ANSWERS_GLOBAL)}]`;
  return `"use strict";
(function () {
  var url = ${base ? JSON.stringify(base + NEWS_FEED_PATH) : `location.origin + ${JSON.stringify(NEWS_FEED_PATH)}`};
  var answer = fetch(url, ${JSON.stringify(init)});
  // The app sends the request itself when this one fails; the failure is no error here.
  answer.catch(function () {});
  (${list} = ${list} || []).push({ method: "GET", url: url, headers: ${JSON.stringify(headers)}, answer: answer });
})();
`;
}
