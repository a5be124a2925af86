import type { Page } from 'playwright-core';
import type { AppSession } from './app';

/** Waits until the worker has kept the app's files and answers for the page. */
export async function untilKeptOffline(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

/**
 * Resolves once no version of the worker waits for its turn. The browser hands over to a waiting version only
 * after it has seen the old version's last window go, some time after the window's closing has returned.
 */
async function untilNoVersionWaits(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const statuses = new Map<string, string>();
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('a waiting version of the worker never took over')), 30_000);
      cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
        for (const version of versions) statuses.set(version.versionId, version.status);
        if ([...statuses.values()].some((status) => status === 'installed' || status === 'activating')) return;
        clearTimeout(timer);
        resolve();
      });
      cdp.send('ServiceWorker.enable').catch(reject);
    });
  } finally {
    await cdp.detach();
  }
}

/**
 * Closes the app's page and opens it again in the same browser profile, as the app's next start: at `path`, as a
 * shortcut of the installed app opens it.
 */
export async function restart(current: AppSession, path = '/'): Promise<AppSession> {
  await current.page.close();
  const page = await current.context.newPage();
  await untilNoVersionWaits(page);
  await page.goto(path);
  return { ...current, page, top: () => page.locator('.stack-page-top') };
}
