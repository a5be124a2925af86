import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/app';
import { findChromium } from '../../scripts/chromium_path';
import { trackOverlays } from './at_rest';

/** A phone-sized Android-like context: Ionic keeps its Material look. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
} as const;

// Without these Chromium keeps reaching for Google's services, which this closed network refuses.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: apt-get install chromium, or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
}

/**
 * How many times slower than this machine's the journeys' CPU runs: `npm run test:e2e:slow` sets
 * E2E_CPU_SLOWDOWN=4, a cheap phone's.
 */
function cpuSlowdown(): number {
  const rate = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);
  if (!(rate >= 1)) throw new Error(`E2E_CPU_SLOWDOWN must be a number from 1 up, not ${process.env.E2E_CPU_SLOWDOWN}`);
  return rate;
}

/**
 * Slows the page's CPU down `rate` times, through Chromium's own throttling, for as long as the page lives; resolves
 * with the DevTools session that holds it.
 */
export async function slowCpu(context: BrowserContext, page: Page, rate: number): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Slows every page of the context down `rate` times, the tabs it opens later too. Chromium sets a new document's
 * `navigator.onLine` from each DevTools session's network state, the throttling sessions' included: they are told
 * the context's offline setting as well, or a page reloaded offline would read itself online. They only say so
 * (overrideNetworkState), never block a request: blocking stays with Playwright's own setting alone, else a page
 * back online would try its requests while a throttling session still held them.
 */
async function slowContext(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const sessions = [await slowCpu(context, page, rate)];
  let offline = false;
  const tell = (cdp: CDPSession) =>
    cdp.send('Network.overrideNetworkState', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  context.on('page', (opened) => {
    // A tab closed at once is no matter.
    slowCpu(context, opened, rate)
      .then((cdp) => {
        sessions.push(cdp);
        return tell(cdp);
      })
      .catch(() => undefined);
  });
  const setOffline = context.setOffline.bind(context);
  context.setOffline = async (value) => {
    offline = value;
    await setOffline(value);
    await Promise.all(sessions.map((cdp) => tell(cdp).catch(() => undefined)));
  };
}

export interface AppSession {
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The page of the app's navigator that the user sees. */
  top(): Locator;
  /** Console lines the app printed, to check that nothing secret was written. */
  consoleLines: string[];
}

/** Starts a substitute server on a free port and opens the built app in a fresh phone context. */
export async function openApp(options: {
  browser: Browser;
  path?: string;
  beforeLoad?: (context: BrowserContext) => Promise<void>;
  /** The build to serve; dist/ unless said. */
  distDir?: string;
  /** How far the page's load goes before the session is handed over: its load event unless said. */
  waitUntil?: 'load' | 'commit';
}): Promise<AppSession> {
  const server = await startServer({ port: 0, distDir: options.distDir });
  const context = await options.browser.newContext({ ...PHONE, baseURL: server.url });
  await context.addInitScript(trackOverlays);
  await options.beforeLoad?.(context);
  const rate = cpuSlowdown();
  const page = await context.newPage();
  if (rate > 1) await slowContext(context, page, rate);
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(options.path ?? '/', { waitUntil: options.waitUntil ?? 'load' });
  return {
    server,
    browser: options.browser,
    context,
    page,
    top: () => page.locator('.stack-page-top'),
    consoleLines,
  };
}

export async function closeApp(session: AppSession | undefined): Promise<void> {
  if (!session) return;
  await session.context.close();
  await session.server.close();
}
