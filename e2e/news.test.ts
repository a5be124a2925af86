import { XMLParser } from 'fast-xml-parser';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import {
  closeInAppBrowser,
  expectNoSecretsInConsole,
  newsCard,
  newsCount,
  newsList,
  newsTitles,
  ON_SCREEN,
  setUpJourneys,
} from './support/journeys';

const FEED_PATH = '/site/destaques/RSSRaveltaParaMobile.aspx';

const journeys = setUpJourneys();
let session: AppSession | undefined;

interface FeedItem {
  title: string;
  linkdireto: string;
}

/** The items of the server's feed, in its order. */
async function feedItems(session: AppSession): Promise<FeedItem[]> {
  const xml = await fetch(session.server.url + FEED_PATH).then((response) => response.text());
  const document = new XMLParser({ parseTagValue: false, isArray: (name) => name === 'item' }).parse(xml) as {
    rss: { channel: { item: FeedItem[] } };
  };
  return document.rss.channel.item;
}

/** Records what the page hands the browser's share sheet, in place of showing one. */
async function recordShares(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shared: unknown[] = [];
    Object.defineProperty(window, '__shared', { value: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        // Through JSON, so members given as undefined do not count as given.
        shared.push(JSON.parse(JSON.stringify(data)));
        return Promise.resolve();
      },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
}

function sharedSoFar(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
}

/** The news sites are public HTTPS pages; here a stand-in page answers for them, so nothing leaves the machine. */
async function standInNewsSites(context: BrowserContext): Promise<void> {
  await context.route('https://www.example.org/**', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><title>Notícia</title><h1>Notícia</h1>',
    }),
  );
}

describe('news list', () => {
  it("lists the feed, shares an item's title and https link, and opens the item from its card", async () => {
    session = await journeys.open({
      beforeLoad: async (context) => {
        await recordShares(context);
        await standInNewsSites(context);
      },
    });
    const items = await feedItems(session);
    expect(items.length).toBeGreaterThan(1);
    await expect.poll(() => newsCount(session!), ON_SCREEN).toBe(items.length);
    expect(await newsTitles(session)).toEqual(items.map((item) => item.title));

    const opened: Page[] = [];
    session.context.on('page', (page) => opened.push(page));

    // The item whose address carries another "http://" in its query: every one becomes "https://".
    const index = items.findIndex((item) => item.linkdireto.indexOf('http://', 1) > 0);
    expect(index).toBeGreaterThanOrEqual(0);
    const item = items[index];
    const link = item.linkdireto.replaceAll('http://', 'https://');
    const card = await newsCard(session, index + 1);
    await card.getByRole('button', { name: 'Compartilhar' }).click();
    await expect.poll(() => sharedSoFar(session!.page), ON_SCREEN).toEqual([{ text: `${item.title} ${link}` }]);

    // A tap on the picture, away from the title, opens the item all the same.
    const tab = session.context.waitForEvent('page');
    await card.click({ position: { x: 40, y: 40 } });
    const page = await tab;
    await page.waitForURL(link);
    await page.getByRole('heading', { name: 'Notícia' }).waitFor();
    // Only the tap opened a page; the share did not.
    expect(opened).toHaveLength(1);
    expect(opened[0]).toBe(page);
    await closeInAppBrowser(session, page);
    await expectNoSecretsInConsole(session);
  });

  it('sends one feed request at first load, with "Content-Type: application/json", and lists its answer', async () => {
    const feedRequests: { headers: Record<string, string>; cookies: boolean }[] = [];
    session = await journeys.open({
      beforeLoad: async (context) => {
        // A cookie of the app's origin shows whether the request carries credentials.
        await context.addCookies([{ name: 'sessao', value: 'qualquer', url: 'http://127.0.0.1/' }]);
        context.on('request', (request) => {
          if (new URL(request.url()).pathname !== FEED_PATH) return;
          void request.allHeaders().then((headers) => feedRequests.push({ headers, cookies: 'cookie' in headers }));
        });
      },
    });
    const items = await feedItems(session);
    await expect.poll(() => newsCount(session!), ON_SCREEN).toBe(items.length);
    await newsList(session).getByText(items[0].title, { exact: true }).waitFor();
    // Time enough for a second request, if the app sent one of its own.
    await session.page.waitForTimeout(1000);

    expect(feedRequests).toHaveLength(1);
    expect(feedRequests[0].headers['content-type']).toBe('application/json');
    expect(feedRequests[0].cookies).toBe(false);
  });

  it('reads the page on past the early feed script, and with that script late sends one request', async () => {
    const feedRequests: string[] = [];
    let parsedWhileHeld: boolean | undefined;
    session = await journeys.open({
      beforeLoad: async (context) => {
        context.on('request', (request) => {
          if (new URL(request.url()).pathname === FEED_PATH) feedRequests.push(request.headers()['content-type']);
        });
        // The early script arrives only once the app's own code has: the page must be read
        // past it meanwhile, and the app must still take the early answer, not ask again.
        const entryLoaded = new Promise<void>((resolve) =>
          context.on('requestfinished', (request) => {
            if (/\/assets\/index-[^/]*\.js$/.test(request.url())) resolve();
          }),
        );
        await context.route(/\/assets\/early_feed-[^/]*\.js$/, async (route) => {
          const page = route.request().frame().page();
          parsedWhileHeld = await page
            .waitForFunction(() => document.getElementById('root') !== null, undefined, ON_SCREEN)
            .then(
              () => true,
              () => false,
            );
          if (parsedWhileHeld) await entryLoaded;
          await route.continue();
        });
      },
    });
    const items = await feedItems(session);
    await session.top().getByRole('list', { name: 'Notícias' }).getByText(items[0].title, { exact: true }).waitFor();
    // Time enough for a second request, if the app sent one of its own.
    await session.page.waitForTimeout(1000);

    expect(parsedWhileHeld).toBe(true);
    expect(feedRequests).toEqual(['application/json']);
  });
});

/**
 * A news site that turns hostile: as soon as it loads it tries to move the tab that
 * opened it to a copy of the sign-in screen, and notes what it learnt of that tab.
 */
async function hostileNewsSites(context: BrowserContext): Promise<void> {
  const page = `<!doctype html><title>Notícia</title><h1>Notícia</h1><script>
    window.__seen = { opener: window.opener !== null, referrer: document.referrer };
    try {
      window.opener.location.href = 'https://phishing.example/entrar';
    } catch (error) {
      window.__seen.blocked = String(error);
    }
  </script>`;
  await context.route('https://www.example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: page }),
  );
  await context.route('https://phishing.example/**', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><title>Entrar</title><h1>Entrar</h1>',
    }),
  );
}

describe('a news page in its own tab', () => {
  it("can neither move the app's tab nor learn the app's address", async () => {
    session = await journeys.open({ beforeLoad: hostileNewsSites });
    const appAddress = session.page.url();
    const cards = session.top().getByRole('list', { name: 'Notícias' }).getByRole('listitem');
    await cards.first().waitFor();

    const tab = session.context.waitForEvent('page');
    await cards.first().click({ position: { x: 40, y: 40 } });
    const page = await tab;
    await page.getByRole('heading', { name: 'Notícia' }).waitFor();
    // Had the page reached the app's tab, that tab would be on its way to the copy by now.
    await page.waitForTimeout(500);
    expect(session.page.url()).toBe(appAddress);
    expect(
      await page.evaluate(() => (window as unknown as { __seen: { opener: boolean; referrer: string } }).__seen),
    ).toMatchObject({
      opener: false,
      referrer: '',
    });
    await session.top().getByRole('list', { name: 'Notícias' }).waitFor();
    await closeInAppBrowser(session, page);
  });
});
