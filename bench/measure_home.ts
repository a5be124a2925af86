import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { FLOOR_PAGE, type HomeTiming } from './page_probes';
import { STEP_TIMEOUT_MS } from './ui_steps';

interface ScriptTransfer {
  path: string;
  /** The body's bytes as they came over the wire (compressed). */
  encodedBytes: number;
  /** The Content-Encoding the server chose ("br", "gzip" or "identity"). */
  encoding: string;
  /** The same file compressed with gzip at its default level, as the size budget counts it. */
  gzipBytes: number;
}

export interface HomeSample {
  laidOutMs: number;
  visibleMs: number;
  scripts: ScriptTransfer[];
}

/** Opens the blank page in the fresh page and times its one line drawn, from navigation start. */
export async function measureFloor(page: Page): Promise<number> {
  await page.goto(`/${FLOOR_PAGE}`, { timeout: STEP_TIMEOUT_MS });
  await page.waitForFunction(() => window.__bench?.floor != null, undefined, { timeout: STEP_TIMEOUT_MS });
  return (await page.evaluate(() => window.__bench!.floor)) as number;
}

/** Opens the app in the fresh page and times the first news title, from navigation start. */
export async function measureHome(page: Page, distDir: string): Promise<HomeSample> {
  const encodings = new Map<string, string>();
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.js'))
      encodings.set(response.url(), response.headers()['content-encoding'] ?? 'identity');
  });
  await page.goto('/', { timeout: STEP_TIMEOUT_MS });
  await page.waitForFunction(() => window.__bench?.home != null, undefined, { timeout: STEP_TIMEOUT_MS });
  const home = (await page.evaluate(() => window.__bench!.home)) as HomeTiming;
  return {
    laidOutMs: home.laidOutAt,
    visibleMs: home.visibleAt,
    scripts: home.scripts.map((entry) => {
      const path = new URL(entry.url).pathname;
      return {
        path,
        encodedBytes: entry.encodedBodySize,
        encoding: encodings.get(entry.url) ?? 'unknown',
        gzipBytes: gzipSync(readFileSync(join(distDir, path))).length,
      };
    }),
  };
}
