import type { Page } from 'playwright-core';
import { DEMO } from '../server/testing/api_client';
import { feedOf } from './feed_fixture';
import { scrollSteadily, type ScrollSample } from './page_probes';
import { timeTap } from './measure_screens';
import { signIn, STEP_TIMEOUT_MS, topPage, waitForTopRoute } from './ui_steps';

/** A brisk, steady scroll (about 33 px a frame at 60 Hz) for three seconds. */
export const SCROLL = { speedPxPerS: 2000, durationMs: 3000 } as const;
export const LONG_FEED_ITEMS = 500;
export const LONG_INBOX_MESSAGES = 1000;

const LONG_INBOX_SHOWN = { title: 'ion-title', content: '.notificacao-card' };
const FEED_URL = '**/site/destaques/RSSRaveltaParaMobile.aspx';

/**
 * Until the visible page's list shows the first of its `count` rows: a list that draws only the rows near the
 * viewport tells the size of the whole on each row; one that draws them all has them all.
 */
async function listShown(page: Page, row: string, count: number): Promise<void> {
  await page.waitForFunction(
    ({ row, count }) => {
      const sized = `.stack-page-top li[aria-setsize="${count}"]`;
      return (
        document.querySelector(`${sized}${row}, ${sized} ${row}`) !== null ||
        document.querySelectorAll(`.stack-page-top ${row}`).length === count
      );
    },
    { row, count },
    { timeout: STEP_TIMEOUT_MS },
  );
}

/**
 * Lets the page finish its entrance animations (endless ones, such as a spinner, aside) and the pictures in view load
 * before the scroll starts.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        ) &&
      [...document.images].every((image) => {
        const box = image.getBoundingClientRect();
        return image.complete || box.bottom <= 0 || box.top >= innerHeight;
      }),
    undefined,
    { timeout: STEP_TIMEOUT_MS },
  );
}

/** The home page's news list with a 500-item feed, answered in the server's format after the profile's delay. */
export async function measureLongFeed(page: Page, origin: string, universityDelayMs: number): Promise<ScrollSample> {
  const feed = feedOf(LONG_FEED_ITEMS, origin);
  await page.route(FEED_URL, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, universityDelayMs));
    await route.fulfill({ status: 200, contentType: 'application/rss+xml; charset=utf-8', body: feed });
  });
  await page.goto('/', { timeout: STEP_TIMEOUT_MS });
  await listShown(page, '.noticia-card', LONG_FEED_ITEMS);
  await settle(page);
  return page.evaluate(scrollSteadily, SCROLL);
}

export interface LongInboxSample {
  /** From the bell's tap to the title and the first message drawn, the list already fetched. */
  openedMs: number;
  scroll: ScrollSample;
}

/**
 * The notifications screen of a student with 1,000 messages (the server is seeded with them): its opening, then the
 * scroll.
 */
export async function measureLongInbox(page: Page): Promise<LongInboxSample> {
  await page.goto('/', { timeout: STEP_TIMEOUT_MS });
  await waitForTopRoute(page, 'home');
  await signIn(page, DEMO.student.login, DEMO.student.senha);
  // Once the bell shows the count, the home page's list refresh has had its time:
  // the screen opens on the 1,000 messages it holds.
  await page.waitForFunction(() => document.querySelector('.stack-page-top .home-bell-badge') !== null, undefined, {
    timeout: STEP_TIMEOUT_MS,
  });
  const since = await timeTap(
    page,
    'notificacoes',
    LONG_INBOX_SHOWN,
    topPage(page).getByRole('button', { name: 'Notificações' }),
  );
  const openedMs = Math.max(...Object.keys(LONG_INBOX_SHOWN).map(since));
  await waitForTopRoute(page, 'notificacoes');
  await listShown(page, '.notificacao-card', LONG_INBOX_MESSAGES);
  await settle(page);
  return { openedMs, scroll: await page.evaluate(scrollSteadily, SCROLL) };
}
