/*
 * Evaluates the generated script text against substitute page globals, then compares the request
 * it made and the entry it listed with literal values. A change to the address, the request
 * options or the listed entry's shape therefore fails here.
 */
import { describe, expect, it } from 'vitest';
import { earlyFeedScript } from './early_feed';

/** Runs the script as a page would, with a recording fetch. */
function run(script: string, origin: string) {
  const fetched: [string, RequestInit][] = [];
  const page: Record<string, unknown> = {};
  const fetch = (url: string, init: RequestInit) => {
    fetched.push([url, init]);
    return Promise.resolve(new Response('<rss/>'));
  };
  // The parameter names shadow the real globals, so the script's bare window, fetch and location
  // resolve to these arguments and no request leaves the test.
  new Function('window', 'fetch', 'location', script)(page, fetch, { origin });
  return {
    fetched,
    listed: page.__raveltaEarlyAnswers as { method: string; url: string; headers: Record<string, string> }[],
  };
}

describe('earlyFeedScript', () => {
  it.each([
    ["the page's origin when no site is set", '', 'https://app.uni.example/site/destaques/RSSRaveltaParaMobile.aspx'],
    [
      'the configured site',
      'https://www.uni.example/',
      'https://www.uni.example/site/destaques/RSSRaveltaParaMobile.aspx',
    ],
  ])('asks for the feed at %s, as the app does, and lists it for the app', (_case, site, url) => {
    // The configured site ends in a slash that the script trims, so the joined address has a
    // single slash before "site/".
    const { fetched, listed } = run(earlyFeedScript(site), 'https://app.uni.example');

    expect(fetched).toEqual([
      [
        url,
        {
          method: 'GET',
          headers: { 'Content-Type': 'application/json' },
          credentials: 'omit',
          cache: 'no-store',
          redirect: 'follow',
        },
      ],
    ]);
    expect(listed).toEqual([
      { method: 'GET', url, headers: { 'Content-Type': 'application/json' }, answer: expect.any(Promise) },
    ]);
  });
});
