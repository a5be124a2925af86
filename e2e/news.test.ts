import { XMLParser } from 'fast-xml-parser';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import { closeInAppBrowser, expectNoSecretsInConsole, ON_SCREEN, setUpJourneys } from './support/journeys';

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
  const document = new XMLParser({ parseTagValue: false, isArray: (name) => name === 'item' }).parse(xml) as { rss: { channel: { item: FeedItem[] } } };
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
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>Notícia</title><h1>Notícia</h1>' }),
  );
}

describe('news list', () => {
  it('lists the feed, shares an item\'s title and https link, and opens the item from its card', async () => {
    session = await journeys.open({
      beforeLoad: async (context) => {
        await recordShares(context);
        await standInNewsSites(context);
      },
    });
    const items = await feedItems(session);
    expect(items.length).toBeGreaterThan(1);
    const news = session.top().getByRole('list', { name: 'Notícias' });
    const cards = news.getByRole('listitem');
    await expect.poll(() => cards.count(), ON_SCREEN).toBe(items.length);
    expect((await news.getByRole('heading').allTextContents()).map((t) => t.trim())).toEqual(items.map((item) => item.title));

    const opened: Page[] = [];
    session.context.on('page', (page) => opened.push(page));

    // The item whose address carries another "http://" in its query: every one becomes "https://".
    const index = items.findIndex((item) => item.linkdireto.indexOf('http://', 1) > 0);
    expect(index).toBeGreaterThanOrEqual(0);
    const item = items[index];
    const link = item.linkdireto.replaceAll('http://', 'https://');
    const card = cards.nth(index);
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
});
