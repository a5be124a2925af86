/**
 * npm run bench: builds the app, serves it from the substitute server and
 * measures it in Chromium under two phone profiles, then times the feed's
 * handling in Node. Prints the table and writes bench/results.md.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/support/app';
import { startServer, type RunningServer } from '../server/app';
import { DEMO } from '../server/testing/api_client';
import { buildApp } from './build_app';
import { measureFeedParse } from './feed_parse';
import { entryScript, splitByPackage } from './entry_split';
import { measureFloor, measureHome } from './measure_home';
import { measureScreens } from './measure_screens';
import { LONG_FEED_ITEMS, LONG_INBOX_MESSAGES, measureLongFeed, measureLongInbox, SCROLL } from './measure_scroll';
import { openProfiledPage, PROFILES, type Profile, type ProfiledPage } from './profiles';
import { entryTable, resultsDocument, resultsTable, type BenchResults, type ProfileResults } from './report';
import { writeSeedWithMessages } from './seed_fixture';

// BENCH_RUNS changes the count for a quick try; the figures committed come from the default.
const RUNS = Math.max(1, Math.floor(Number(process.env.BENCH_RUNS ?? 5)) || 5);
const FEED_ITEMS_PARSED = 500;
/**
 * Resolved from this script's own folder, so the report lands in the same place whatever directory
 * the command is started from.
 */
const RESULTS_FILE = join(import.meta.dirname, 'results.md');

function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

/**
 * Both servers serve the same build and run for the whole measurement. They differ in data: the
 * inbox one starts from a seed padded with messages, so the long list stays out of the figures
 * taken against the demo one.
 */
interface Servers {
  demo: RunningServer;
  inbox: RunningServer;
}

/** One measured step in a fresh context; a failure is recorded and the run goes on. */
async function inFreshContext<T>(
  browser: Browser,
  origin: string,
  profile: Profile,
  label: string,
  results: ProfileResults,
  step: (opened: ProfiledPage) => Promise<T>,
): Promise<T | undefined> {
  // Opened before the try, so the finally block has a context to close whichever way the step
  // ends.
  const opened = await openProfiledPage(browser, origin, profile);
  try {
    return await step(opened);
  } catch (error) {
    // Only the first line is kept, because Playwright errors can carry a call log over many lines
    // and this text goes into a one-line entry.
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    results.failures.push(`${label}: ${message}`);
    say(`  ${label} failed: ${message}`);
    return undefined;
  } finally {
    await opened.context.close();
  }
}

/**
 * Fills one result object over all runs. A step that fails adds nothing to its array, so the
 * arrays can differ in length and an index does not identify a run: if run 2 of 5 fails to scroll,
 * feedScroll holds four samples and the second comes from run 3.
 */
async function measureProfile(
  browser: Browser,
  servers: Servers,
  distDir: string,
  profile: Profile,
): Promise<ProfileResults> {
  const results: ProfileResults = {
    profile,
    floor: [],
    home: [],
    screens: [],
    feedScroll: [],
    inboxScroll: [],
    inboxOpenedMs: [],
    failures: [],
  };
  // Counted from 1 because the number is shown in the labels. Each run opens four contexts one
  // after another, so 5 runs make 20 per profile and no step inherits another's cache or storage.
  for (let run = 1; run <= RUNS; run++) {
    say(`${profile.name} run ${run}/${RUNS}`);
    await inFreshContext(browser, servers.demo.url, profile, `run ${run} blank page`, results, async ({ page }) => {
      const floor = await measureFloor(page);
      results.floor.push(floor);
      say(`  blank page drawn ${Math.round(floor)} ms`);
    });
    await inFreshContext(
      browser,
      servers.demo.url,
      profile,
      `run ${run} home and screens`,
      results,
      async ({ page }) => {
        const home = await measureHome(page, distDir);
        // Stored before the screens are measured, so a failure there still keeps this run's home
        // figure.
        results.home.push(home);
        say(`  news visible ${Math.round(home.visibleMs)} ms`);
        const screens = await measureScreens(page);
        results.screens.push(screens);
        say(
          `  screens ${Object.entries(screens.openedMs)
            .map(([name, took]) => `${name} ${Math.round(took)} ms`)
            .join(', ')}`,
        );
      },
    );
    await inFreshContext(browser, servers.demo.url, profile, `run ${run} feed scroll`, results, async ({ page }) => {
      const sample = await measureLongFeed(page, servers.demo.url, profile.universityDelayMs);
      results.feedScroll.push(sample);
      say(`  feed scroll ${sample.droppedFrames} dropped of ${sample.expectedFrames}`);
    });
    await inFreshContext(
      browser,
      servers.inbox.url,
      profile,
      `run ${run} notifications scroll`,
      results,
      async ({ page }) => {
        const { openedMs, scroll } = await measureLongInbox(page);
        results.inboxOpenedMs.push(openedMs);
        results.inboxScroll.push(scroll);
        const dropped = `${scroll.droppedFrames} dropped of ${scroll.expectedFrames}`;
        say(`  notifications opened ${Math.round(openedMs)} ms, scroll ${dropped}`);
      },
    );
  }
  return results;
}

async function main(): Promise<void> {
  const started = Date.now();
  // The first entry is the one-minute average, read before the build adds its own load.
  const loadAtStart = loadavg()[0];
  say('Building the app (vite build)...');
  const distDir = buildApp();
  const entry = entryScript(distDir);
  const split = { script: entry, packages: splitByPackage(distDir, entry) };

  // Port 0 lets the system pick a free port, so the two servers cannot collide; the pages take the
  // address from the returned url.
  const demo = await startServer({ port: 0, distDir });
  const seedFile = writeSeedWithMessages(DEMO.student.login, LONG_INBOX_MESSAGES);
  const inbox = await startServer({ port: 0, distDir, seedFile });
  // The server keeps what it read; the file is not needed any more.
  rmSync(dirname(seedFile), { recursive: true, force: true });
  const browser = await launchBrowser();
  const chromium = browser.version();
  const profiles: ProfileResults[] = [];
  try {
    // Profiles run strictly one after another, so they do not compete for the processor while
    // being timed.
    for (const profile of PROFILES) profiles.push(await measureProfile(browser, { demo, inbox }, distDir, profile));
  } finally {
    // The browser goes first, so its pages drop their connections before the servers behind them
    // close.
    await browser.close();
    await demo.close();
    await inbox.close();
  }

  say(`Feed handling in Node (${FEED_ITEMS_PARSED} items)...`);
  let parse: BenchResults['parse'] = null;
  let parseFailure: string | null = null;
  try {
    // Runs after the browser and both servers have closed, so they take no processor time from it.
    // A failure leaves parse null and is kept as text, and the report is still written.
    parse = await measureFeedParse(FEED_ITEMS_PARSED);
  } catch (error) {
    parseFailure = error instanceof Error ? error.message : String(error);
  }

  // The list can be empty on some systems; the report then shows 0 cores and an unknown model.
  const cpu = cpus();
  const results: BenchResults = {
    date: new Date(),
    runs: RUNS,
    cores: cpu.length,
    cpuModel: cpu[0]?.model.trim() ?? 'unknown',
    loadAverage: { start: loadAtStart, end: loadavg()[0] },
    chromium,
    node: process.version,
    scroll: { ...SCROLL, feedItems: LONG_FEED_ITEMS, inboxMessages: LONG_INBOX_MESSAGES },
    profiles,
    entry: split,
    parse,
    parseFailure,
    durationS: (Date.now() - started) / 1000,
  };
  writeFileSync(RESULTS_FILE, resultsDocument(results));
  say('');
  say(resultsTable(results));
  say('');
  say(entryTable(results));
  say('');
  say(`Written to ${RESULTS_FILE}`);
}

// Exits explicitly because a server already listening when a later setup step fails would
// otherwise keep the process alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
