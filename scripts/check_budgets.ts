/**
 * Size budgets of the production build (dist/): the JavaScript the first screen
 * loads (and its compressed copies), code splitting per screen, and the size of
 * every image. Sizes are stable from run to run, so they are enforced; times are
 * the benchmark's.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, PHONE } from '../e2e/support/app.ts';
import { startServer } from '../server/app.ts';
import { appOnDemandScreens } from './route_screens.ts';

const DIST = join(import.meta.dirname, '..', 'dist');
/**
 * The line the first screen's JavaScript (gzip) must stay under. The rule: the figure stays at least 5 KB under the
 * line, so that the next feature has room; a feature that needs more makes room (code out of the first screen), and
 * never raises the line.
 */
export const FIRST_SCREEN_JS_BUDGET = 118 * 1024;
const HEADROOM = 5 * 1024;
export const IMAGE_BUDGET = 150 * 1024;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** The scripts index.html names: its entry, the early feed request and the chunks it preloads. */
export function htmlScripts(indexHtml: string): string[] {
  const sources = new Set<string>();
  for (const match of indexHtml.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) sources.add(match[1]);
  for (const match of indexHtml.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g))
    sources.add(match[1]);
  return [...sources];
}

/**
 * Every script a visitor's browser requests from opening the app until the first news title is drawn: what the HTML
 * names, and what the app loads on the way (its on-demand modules, the feed's reader), however it is loaded.
 */
async function fetchedBeforeFirstNews(): Promise<string[]> {
  const server = await startServer({ port: 0, distDir: DIST });
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext(PHONE)).newPage();
    await page.goto(server.url);
    const scripts = await page.waitForFunction(
      () => {
        const title = document.querySelector('.stack-page-top[data-route="home"] .noticia-titulo');
        if (!title) return null;
        const box = title.getBoundingClientRect();
        if (box.height === 0 || box.top >= innerHeight) return null;
        for (let node: Element | null = title; node; node = node.parentElement)
          if (Number(getComputedStyle(node).opacity) === 0) return null;
        const now = performance.now();
        return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.startTime <= now && new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => new URL(entry.name).pathname);
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    return (await scripts.jsonValue()) ?? [];
  } finally {
    await browser.close();
    await server.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const problems: string[] = [];
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const scripts = [...new Set([...htmlScripts(html), ...(await fetchedBeforeFirstNews())])].sort();
  const firstScreen = scripts.reduce((sum, src) => sum + gzipSync(readFileSync(join(DIST, src))).length, 0);
  console.log(
    `First screen JS: ${kb(firstScreen)} (${firstScreen} B) gzip in ${scripts.length} file(s) fetched before the ` +
      `first news title is drawn (budget ${kb(FIRST_SCREEN_JS_BUDGET)}):\n  ${scripts.join('\n  ')}`,
  );
  if (firstScreen > FIRST_SCREEN_JS_BUDGET) problems.push(`the first screen loads ${kb(firstScreen)} of JS (gzip)`);
  else if (firstScreen > FIRST_SCREEN_JS_BUDGET - HEADROOM)
    console.warn(
      `Only ${kb(FIRST_SCREEN_JS_BUDGET - firstScreen)} under the budget, less than the 5 KB the next feature needs: ` +
        'make room (code out of the first screen) rather than raise the line.',
    );
  // Sent as they are by the server: without them, each request would be compressed afresh, or not at all.
  for (const src of [...scripts, '/index.html'])
    for (const copy of [`${src}.br`, `${src}.gz`])
      if (!existsSync(join(DIST, copy))) problems.push(`${copy.slice(1)}, the build's compressed copy, is missing`);

  const chunks = files(join(DIST, 'assets')).map((f) => relative(DIST, f));
  // Every screen of the route table but the home page, by the name of its module.
  const screens = appOnDemandScreens();
  if (screens.length === 0) problems.push('no screen found in src/app_routes.tsx: scripts/route_screens.ts reads it');
  for (const screen of screens) {
    const own = chunks.find((c) => c.endsWith('.js') && c.split('/').pop()!.startsWith(`${screen}-`));
    if (!own) problems.push(`screen ${screen} has no chunk of its own (it must load on demand)`);
    else if (scripts.some((s) => s.endsWith(own))) problems.push(`screen ${screen} is loaded with the first screen`);
  }

  for (const file of files(DIST)) {
    if (!/\.(png|jpe?g|svg|webp|avif|gif)$/i.test(file)) continue;
    const size = statSync(file).size;
    if (size > IMAGE_BUDGET) problems.push(`${relative(DIST, file)} is ${(size / 1024).toFixed(0)} KB`);
  }

  if (problems.length > 0) {
    console.error(`Over budget:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log('All size budgets hold.');
}

await main();
