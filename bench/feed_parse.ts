import { XMLParser } from 'fast-xml-parser';
import { performance } from 'node:perf_hooks';
import { createServer } from 'vite';
import { feedOf } from './feed_fixture';
import { median } from './stats';

type FakesModule = typeof import('../src/platform/testing/fakes');
type FeedServiceModule = typeof import('../src/services/ravelta_noticias_rss_service');

const PARSE_RUNS = 60;
const WARM_UP_RUNS = 10;

export interface ParseSample {
  items: number;
  appMs: number[];
  bareMs: number[];
  /** Median of the app's handling over the median of the bare parse. */
  ratio: number;
}

/**
 * The app's RaveltaNoticiasRssService reading a feed of `items` items from a
 * fake platform's HTTP, against fast-xml-parser's bare parse of the same text
 * with default options. The app's modules are loaded through Vite, as the app
 * is built (import.meta.env included); the two are timed in turns.
 */
export async function measureFeedParse(items: number): Promise<ParseSample> {
  const vite = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const fakes = (await vite.ssrLoadModule('/src/platform/testing/fakes/index.ts')) as FakesModule;
    const { RaveltaNoticiasRssService } = (await vite.ssrLoadModule(
      '/src/services/ravelta_noticias_rss_service.ts',
    )) as FeedServiceModule;
    const text = feedOf(items, 'http://127.0.0.1:8080');
    fakes.installFakePlatform().http.answerAlways(/RSSRaveltaParaMobile\.aspx$/, {
      status: 200,
      contentType: 'application/rss+xml; charset=utf-8',
      text,
    });
    const service = new RaveltaNoticiasRssService();
    const bare = new XMLParser();

    const appRun = async () => {
      const started = performance.now();
      const noticias = await service.getNoticias();
      const took = performance.now() - started;
      if (noticias.length !== items) throw new Error(`the app read ${noticias.length} items of ${items}`);
      return took;
    };
    const bareRun = () => {
      const started = performance.now();
      bare.parse(text);
      return performance.now() - started;
    };

    for (let i = 0; i < WARM_UP_RUNS; i++) {
      await appRun();
      bareRun();
    }
    const appMs: number[] = [];
    const bareMs: number[] = [];
    for (let i = 0; i < PARSE_RUNS; i++) {
      appMs.push(await appRun());
      bareMs.push(bareRun());
    }
    return { items, appMs, bareMs, ratio: median(appMs) / median(bareMs) };
  } finally {
    await vite.close();
  }
}
