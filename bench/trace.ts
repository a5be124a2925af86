/**
 * npm run bench:trace: records a Chromium performance trace of the benchmark's slowest steps under both profiles and
 * prints where the main thread's time goes between the step's start and its figure: self time by kind of work, the
 * scripts evaluated and compiled, the long tasks, and the requests. Raw traces are kept in $TMPDIR/ravelta-bench/traces
 * for DevTools' Performance panel.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/app';
import { startServer } from '../server/app';
import { DEMO } from '../server/testing/api_client';
import { buildApp } from './build_app';
import { timeTap } from './measure_screens';
import { LONG_FEED_ITEMS, LONG_INBOX_MESSAGES, measureLongFeed, SCROLL } from './measure_scroll';
import type { HomeTiming } from './page_probes';
import { openProfiledPage, PROFILES, type Profile } from './profiles';
import { writeSeedWithMessages } from './seed_fixture';
import { signIn, STEP_TIMEOUT_MS, topPage, waitForTopRoute } from './ui_steps';
import { summarizeTrace, type Anchor, type TraceEvent } from './trace_summary';

/**
 * The summary finds the mark by this name, both to place the page's clock in the trace and to pick
 * out the main thread, so nothing else may use the name.
 */
const ANCHOR = 'ravelta-trace-anchor';
/**
 * Emptied at the start of each run: copy out the traces of an earlier run to compare with them.
 */
const TRACE_DIR = join(tmpdir(), 'ravelta-bench', 'traces');
/**
 * The summary depends on what is listed: 'blink.user_timing' carries the anchor mark, and without
 * it no window can be placed in the trace.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'loading',
];

/** A window of the page's own clock (performance.now(), milliseconds) to summarize. */
interface Window {
  fromMs: number;
  toMs: number;
}

/**
 * Records one step and returns what summarizeTrace needs. The mark is set after the step, not
 * before, because a step may navigate: a new document starts a new performance.now(), and the mark
 * must be on the same clock as the window the step returns.
 */
async function traced(
  browser: Browser,
  page: Page,
  file: string,
  step: () => Promise<Window>,
): Promise<{ events: TraceEvent[]; anchor: Anchor; window: Window }> {
  await browser.startTracing(page, { categories: CATEGORIES });
  const window = await step();
  // Ties the page's clock to the trace's: the mark is in both.
  const anchor = {
    name: ANCHOR,
    atMs: await page.evaluate((name) => performance.mark(name).startTime, ANCHOR),
  };
  const buffer = await browser.stopTracing();
  // Written before parsing, so the raw trace is on disk even if the summary then fails.
  writeFileSync(join(TRACE_DIR, file), buffer);
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  return { events: parsed.traceEvents, anchor, window };
}

/**
 * Starts at 0 because the page's clock starts with the navigation: a visibleAt of 2400 makes the
 * window 0 to 2400 ms.
 */
async function homeStep(page: Page): Promise<Window> {
  await page.goto('/', { timeout: STEP_TIMEOUT_MS });
  await page.waitForFunction(() => window.__bench?.home != null, undefined, { timeout: STEP_TIMEOUT_MS });
  const home = (await page.evaluate(() => window.__bench!.home)) as HomeTiming;
  return { fromMs: 0, toMs: home.visibleAt };
}

/**
 * The content selector takes either a card or the empty state, so the step also ends where there
 * are no messages.
 */
const BELL_SHOWN = { title: 'ion-title', content: '.notificacao-card, .notificacoes-vazia' };

async function signedInAtHome(page: Page): Promise<void> {
  await page.goto('/', { timeout: STEP_TIMEOUT_MS });
  await waitForTopRoute(page, 'home');
  await signIn(page, DEMO.student.login, DEMO.student.senha);
  // The bell button alone is not enough: the badge must be there too, so that its arrival does not
  // fall into the traced tap.
  await page.waitForFunction(() => document.querySelector('.stack-page-top .home-bell-badge') !== null, undefined, {
    timeout: STEP_TIMEOUT_MS,
  });
}

/**
 * The later of the two figures ends the window: with the tap at 5000, the title after 180 and the
 * content after 420, it runs from 5000 to 5420 ms.
 */
async function bellStep(page: Page): Promise<Window> {
  const since = await timeTap(
    page,
    'notificacoes',
    BELL_SHOWN,
    topPage(page).getByRole('button', { name: 'Notificações' }),
  );
  const timing = (await page.evaluate(() => window.__bench!.screen)) as { tapAt: number };
  return { fromMs: timing.tapAt, toMs: timing.tapAt + Math.max(since('title'), since('content')) };
}

/** The 500-item news list scrolled; the window is the scroll's last seconds, up to its end. */
async function feedScrollStep(page: Page, origin: string, profile: Profile): Promise<Window> {
  await measureLongFeed(page, origin, profile.universityDelayMs);
  // Read once the measurement has returned, so the window reaches back from there by exactly the
  // scroll's duration and leaves out the loading before it.
  const endMs = await page.evaluate(() => performance.now());
  return { fromMs: endMs - SCROLL.durationMs, toMs: endMs };
}

/**
 * Each step has a page opened for it and closes that page's context afterwards, so no step starts
 * from the state another left behind.
 */
async function traceProfile(browser: Browser, origins: { demo: string; inbox: string }, profile: Profile) {
  const name = profile.name;
  {
    const { context, page } = await openProfiledPage(browser, origins.demo, profile);
    const { events, anchor, window } = await traced(browser, page, `${name}-home.json`, () => homeStep(page));
    print(`${name}: home, to the first news title visible`, summarizeTrace(events, anchor, window.fromMs, window.toMs));
    await context.close();
  }
  // The same step against both servers. The file part keeps the traces of one profile from
  // overwriting each other.
  for (const [label, origin, file] of [
    ['"Notificações" from the bell (demo student)', origins.demo, 'bell'],
    [`"Notificações" on ${LONG_INBOX_MESSAGES} messages`, origins.inbox, 'bell-1000'],
  ] as const) {
    const { context, page } = await openProfiledPage(browser, origin, profile);
    // Done before tracing starts, which keeps the sign-in's work out of the recorded file.
    await signedInAtHome(page);
    const { events, anchor, window } = await traced(browser, page, `${name}-${file}.json`, () => bellStep(page));
    print(
      `${name}: ${label}, from the tap to title and first message`,
      summarizeTrace(events, anchor, window.fromMs, window.toMs),
    );
    await context.close();
  }
  {
    const { context, page } = await openProfiledPage(browser, origins.demo, profile);
    const { events, anchor, window } = await traced(browser, page, `${name}-feed-scroll.json`, () =>
      feedScrollStep(page, origins.demo, profile),
    );
    print(
      `${name}: the ${LONG_FEED_ITEMS}-item news list scrolled`,
      summarizeTrace(events, anchor, window.fromMs, window.toMs),
    );
    await context.close();
  }
}

function print(title: string, lines: string[]): void {
  process.stdout.write(`\n## ${title}\n${lines.join('\n')}\n`);
}

async function main(): Promise<void> {
  rmSync(TRACE_DIR, { recursive: true, force: true });
  mkdirSync(TRACE_DIR, { recursive: true });
  const distDir = buildApp();
  // Port 0 lets the system choose a free port, so two servers can run side by side; their
  // addresses are read from url.
  const demo = await startServer({ port: 0, distDir });
  const seedFile = writeSeedWithMessages(DEMO.student.login, LONG_INBOX_MESSAGES);
  const inbox = await startServer({ port: 0, distDir, seedFile });
  // Only after startServer has resolved, as the server starts from this file. The whole directory
  // goes, so the seed must be in one of its own.
  rmSync(dirname(seedFile), { recursive: true, force: true });
  const browser = await launchBrowser();
  try {
    // An optional profile name from the command line; without it, every profile is traced.
    const only = process.argv[2];
    for (const profile of PROFILES) {
      if (only === undefined || only === profile.name)
        await traceProfile(browser, { demo: demo.url, inbox: inbox.url }, profile);
    }
  } finally {
    await browser.close();
    await demo.close();
    await inbox.close();
  }
  process.stdout.write(`\nTraces written to ${TRACE_DIR}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
