import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE, slowCpu } from '../e2e/support/app';
import { installProbes, NAME_HELPER } from './page_probes';

/**
 * How a phone is imitated: the CPU slowed down, and either the whole network or only the university's answers delayed.
 */
export interface Profile {
  name: 'web' | 'device-like';
  description: string;
  /** Delay added to every answer of the university's server (API, feed, photos), in milliseconds. */
  universityDelayMs: number;
}

const CPU_SLOWDOWN = 4;
const SLOW_4G = { latencyMs: 150, bytesPerSecond: 200 * 1024 } as const;

export const PROFILES: readonly Profile[] = [
  {
    name: 'web',
    description:
      `390x844 touch, ${CPU_SLOWDOWN}x CPU, ` +
      `slow 4G (${SLOW_4G.latencyMs} ms, ${SLOW_4G.bytesPerSecond / 1024} KB/s each way)`,
    universityDelayMs: 0,
  },
  {
    name: 'device-like',
    description: `390x844 touch, ${CPU_SLOWDOWN}x CPU, app files unthrottled, university's answers delayed 150 ms`,
    universityDelayMs: 150,
  },
];

/** The university's answers, as opposed to the app's own files. */
const UNIVERSITY_PATHS = ['**/RaveltaApi/**', '**/site/**'];

export interface ProfiledPage {
  context: BrowserContext;
  page: Page;
}

/** A fresh context (empty cache and storage) with the profile in force and the page probes installed. */
export async function openProfiledPage(browser: Browser, baseURL: string, profile: Profile): Promise<ProfiledPage> {
  const context = await browser.newContext({ ...PHONE, baseURL });
  await context.addInitScript({ content: NAME_HELPER });
  await context.addInitScript(installProbes);
  if (profile.universityDelayMs > 0) {
    for (const pattern of UNIVERSITY_PATHS) {
      await context.route(pattern, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, profile.universityDelayMs));
        await route.fallback();
      });
    }
  }
  const page = await context.newPage();
  const cdp = await slowCpu(context, page, CPU_SLOWDOWN);
  if (profile.name === 'web') {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_4G.latencyMs,
      downloadThroughput: SLOW_4G.bytesPerSecond,
      uploadThroughput: SLOW_4G.bytesPerSecond,
    });
  }
  return { context, page };
}
