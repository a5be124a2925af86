import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/app';
import { findChromium } from '../../scripts/chromium_path';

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
}): Promise<AppSession> {
  const server = await startServer({ port: 0, distDir: options.distDir });
  const context = await options.browser.newContext({ ...PHONE, baseURL: server.url });
  await options.beforeLoad?.(context);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(options.path ?? '/');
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
