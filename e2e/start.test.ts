/*
 * Checks the app as it opens, before any sign-in, against what its own server sends. Each test
 * opens a new session, fetches from that session's server outside the browser, and compares the
 * answer with the page or with its own headers.
 */
import { describe, expect, it } from 'vitest';
import type { AppSession } from './support/app';
import { expectNoSecretsInConsole, newsCount, newsList, ON_SCREEN, topRoute, setUpJourneys } from './support/journeys';

const journeys = setUpJourneys();
let session: AppSession | undefined;

describe('start', () => {
  it('opens on the home page with the news and the sign-in button', async () => {
    session = await journeys.open();
    const top = session.top();
    const feed = await fetch(`${session.server.url}/site/destaques/RSSRaveltaParaMobile.aspx`).then((r) => r.text());
    // Starting at the first item skips the channel's own title, and the optional CDATA opening is
    // left out of the captured text.
    const firstTitle = /<item>[\s\S]*?<title>(?:<!\[CDATA\[)?([^<\]]+)/.exec(feed)?.[1] ?? '';
    const items = feed.match(/<item>/g)?.length ?? 0;
    expect(firstTitle).not.toBe('');

    const news = newsList(session);
    await expect.poll(() => newsCount(session!), ON_SCREEN).toBe(items);
    await expect.poll(() => news.getByRole('link', { name: firstTitle }).isVisible(), ON_SCREEN).toBe(true);
    expect(await top.getByRole('button', { name: 'Entrar' }).isVisible()).toBe(true);
    // count() does not wait, so this absence is read only after the news has appeared.
    expect(await top.getByRole('button', { name: 'Notificações' }).count()).toBe(0);
    expect(await topRoute(session)).toBe('home');
    expect(session.consoleLines.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
    await expectNoSecretsInConsole(session);
  });

  it('serves the page with its own <meta> policy as a header, which also forbids framing', async () => {
    session = await journeys.open();
    const response = await fetch(`${session.server.url}/`);
    const html = await response.text();
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/
      .exec(html)?.[1]
      ?.replaceAll('&#39;', "'");
    expect(meta).toMatch(/script-src 'self'/);
    // Browsers ignore frame-ancestors in a meta policy, so only the header can carry it.
    expect(response.headers.get('content-security-policy')).toBe(`${meta}; frame-ancestors 'none'`);
    expect(response.headers.get('x-frame-options')).toBe('DENY');
  });
});
