/*
 * Checks the built app as an installable web app: starting without a connection, what its service
 * worker keeps and answers, its manifest, and the change to a new release. The tests that go
 * offline or swap the release first wait in `untilKeptOffline`, since the worker needs its files
 * stored by then. `restart` hands back a new session, which takes the place of the one given to
 * it. The last group builds a second release and exchanges the files in the directory being served
 * while the app is open.
 */
import { spawnSync } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import { restart, untilKeptOffline } from './support/offline';
import {
  DEMO,
  ON_SCREEN,
  openDrawer,
  openFromDrawer,
  screenBack,
  setUpJourneys,
  signIn,
  topRoute,
} from './support/journeys';

/**
 * The build has to exist before these tests run; here it is only read or copied.
 */
const DIST = join(import.meta.dirname, '..', 'dist');
const OFFLINE_TEXT = 'Sem conexão com a internet :(';

const journeys = setUpJourneys();
let session: AppSession | undefined;
/**
 * Directories noted by `scratchDir` as it makes them, so that they are removed at the end even
 * when a test fails.
 */
const scratch: string[] = [];

afterAll(async () => {
  for (const dir of scratch) await rm(dir, { recursive: true, force: true });
});

async function scratchDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'ravelta-offline-'));
  scratch.push(dir);
  return dir;
}

async function filesOf(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  // Paths come out relative to `dir` and with forward slashes on every system, so "assets\a.js"
  // becomes "assets/a.js" and can be compared with URL paths.
  return entries.filter((e) => e.isFile()).map((e) => relative(dir, join(e.parentPath, e.name)).split('\\').join('/'));
}

/** The entry script a build's page loads: which version of the app it is. */
async function entryOf(distDir: string): Promise<string> {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  return /<script type="module"[^>]*src="([^"]+)"/.exec(html)![1];
}

/**
 * Read from the open page and not from the server, so it tells which version is running. It is the
 * raw attribute, as in `entryOf`, so the two can be compared directly.
 */
function runningEntry(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src') ?? null);
}

/** Asks the server for a new version, as a start does; resolves with what became of it. */
function checkForUpdate(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return 'no registration';
    // A rejected update is swallowed because the outcome is judged by the worker's state below.
    await registration.update().catch(() => undefined);
    // By now the new worker may still be installing or, if it was quick, already be waiting.
    const worker = registration.installing ?? registration.waiting;
    if (!worker) return 'no new version';
    if (worker.state !== 'installing') return worker.state;
    return new Promise<string>((resolve) => {
      worker.addEventListener('statechange', () => {
        // The first change away from "installing" settles it: "installed" if the worker's
        // installation succeeded, "redundant" if it failed.
        if (worker.state !== 'installing') resolve(worker.state);
      });
    });
  });
}

/**
 * The phone number is the setting in which the two releases differ. The pattern leaves its last
 * four digits open, so it finds 9000 as well as 1234.
 */
async function aboutPhone(current: AppSession): Promise<string> {
  await openDrawer(current);
  const about = await openFromDrawer(current, 'Sobre', 'sobre');
  const phone = about.getByText(/^\(41\) 3000-\d{4}$/);
  await phone.waitFor();
  return (await phone.textContent())!;
}

describe('the web app without a connection', () => {
  it('after a first visit opens and reloads offline, showing its offline page', async () => {
    session = await journeys.open();
    const { page, context } = session;
    await expect
      .poll(() => session!.top().getByRole('list', { name: 'Notícias' }).getByRole('listitem').count(), ON_SCREEN)
      .toBeGreaterThan(0);
    await untilKeptOffline(page);

    await context.setOffline(true);
    await page.reload();
    await session.top().getByText(OFFLINE_TEXT).waitFor();
    expect(await session.top().getByRole('img', { name: 'Universidade Ravelta' }).isVisible()).toBe(true);

    // A start from scratch, as from the home screen's icon.
    const again = await restart(session);
    await again.top().getByText(OFFLINE_TEXT).waitFor();
    // No file of the build has this path, so offline it can open only if the worker answers with
    // the page it keeps.
    await again.page.goto('/notificacoes');
    await again.top().getByText(OFFLINE_TEXT).waitFor();
  });

  it("a student's card kept on the device opens from the offline page after a start without a connection", async () => {
    session = await journeys.open();
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    const drawer = await openDrawer(session);
    await drawer.getByRole('button', { name: 'Carteirinha Virtual' }).click();
    await session.top().getByRole('group', { name: 'Frente da carteirinha' }).waitFor();
    await screenBack(session, 'Fechar', 'home');
    // The name is taken from the stored copy, so the check after the restart compares the screen
    // with what was really kept. If nothing had been stored, the next line would throw.
    const kept = await session.page.evaluate(() => localStorage.getItem('CapacitorStorage.carteirinha'));
    const name = (JSON.parse(kept!) as { carteirinha: { nomeAbreviado: string } }).carteirinha.nomeAbreviado;
    await untilKeptOffline(session.page);

    await session.context.setOffline(true);
    const again = await restart(session);
    await again.top().getByText(OFFLINE_TEXT).waitFor();
    await again.top().getByRole('button', { name: 'Carteirinha salva' }).click();
    await expect.poll(() => topRoute(again), ON_SCREEN).toBe('carteirinhaSalva');
    const front = again.top().getByRole('group', { name: 'Frente da carteirinha' });
    await front.getByText(name, { exact: true }).waitFor();
  });

  it("keeps only the app's own files, and never answers the university's addresses from them", async () => {
    session = await journeys.open();
    const { page, context } = session;
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    await untilKeptOffline(page);

    // Signed in and online, under the worker: every request the home page makes.
    const answered: { url: string; path: string; fromWorker: boolean }[] = [];
    // Attached before the reload, so that the answer for the page itself is recorded too.
    page.on('response', (response) =>
      answered.push({
        url: response.url(),
        path: new URL(response.url()).pathname,
        fromWorker: response.fromServiceWorker(),
      }),
    );
    await page.reload();
    await expect
      .poll(() => session!.top().getByRole('list', { name: 'Notícias' }).getByRole('listitem').count(), ON_SCREEN)
      .toBeGreaterThan(0);
    await session.top().getByRole('button', { name: 'Notificações' }).waitFor();
    const university = answered.filter((a) => a.path.startsWith('/RaveltaApi/') || a.path.startsWith('/site/'));
    const feed = university.find((a) => a.path === '/site/destaques/RSSRaveltaParaMobile.aspx')!;
    const messages = university.find((a) => a.path.endsWith('/GetListMensagensPushByUser'))!;
    const photo = university.find((a) => a.path === '/site/FotoPessoa.aspx')!;
    // Makes sure that all three requests took place; otherwise the empty list expected next could
    // simply mean that nothing was asked.
    expect([feed, messages, photo].every(Boolean)).toBe(true);
    expect(university.filter((a) => a.fromWorker)).toEqual([]);
    // Shows that the worker was in charge of this load, so its absence from the university's
    // answers means something.
    expect(answered.find((a) => a.path === '/')?.fromWorker).toBe(true);

    const kept = await page.evaluate(async () => {
      const paths: string[] = [];
      // Goes through every cache of the origin. A file held in two caches would be listed twice
      // and fail the comparison below.
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
      }
      return paths.sort();
    });
    // The page is kept as "/", the address it is opened at; the worker itself is the browser's to keep, and the
    // compressed copies are the server's.
    const built = (await filesOf(DIST))
      .filter((file) => file !== 'sw.js' && !/\.(?:br|gz)$/.test(file))
      .map((file) => (file === 'index.html' ? '/' : `/${file}`))
      .sort();
    expect(kept).toEqual(built);

    await context.setOffline(true);
    // The very requests answered a moment ago now fail. Sent as the app sends them (no
    // cookies) and past the browser's own caches (no-store), only the worker could answer.
    const outcomes = await page.evaluate(
      async (urls) => {
        // `fetch` resolves for any HTTP status and rejects with a TypeError when no answer comes.
        // A made-up error page from the worker would thus show as "answered 503", not as
        // "TypeError".
        const attempt = (url: string) =>
          fetch(url, { cache: 'no-store', credentials: 'omit' }).then(
            (r) => `answered ${r.status}`,
            (e: Error) => e.name,
          );
        return Promise.all(urls.map(attempt));
      },
      [messages.url, feed.url, photo.url],
    );
    expect(outcomes).toEqual(['TypeError', 'TypeError', 'TypeError']);
    // Unlike "/notificacoes", this address must not be answered with the app's page: the browser's
    // own error shows that the worker let it through.
    await expect(page.goto('/portal')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });
});

describe('the installable web app', () => {
  it('serves a valid manifest whose icons exist and whose colour is the title bar green', async () => {
    session = await journeys.open();
    const { page } = session;
    await session.top().getByRole('img', { name: 'Universidade Ravelta' }).waitFor();

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href!, session.server.url);
    const response = await page.request.get(manifestUrl.href);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('application/manifest+json');
    const manifest = (await response.json()) as Record<string, unknown> & {
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Ravelta',
      short_name: 'Ravelta',
      display: 'standalone',
      orientation: 'any',
      lang: 'pt-BR',
    });
    // Addresses in a manifest are relative to the manifest itself, so both are resolved against
    // it. The start page must lie within the scope.
    const scope = new URL(manifest.scope as string, manifestUrl).href;
    expect(new URL(manifest.start_url as string, manifestUrl).href.startsWith(scope)).toBe(true);

    for (const icon of manifest.icons) {
      // Decoding the picture gives its true size, so an icon that is missing, broken or of another
      // size than declared fails here.
      const size = await page.evaluate(async (src) => {
        const answer = await fetch(src);
        const bitmap = await createImageBitmap(await answer.blob());
        return `${bitmap.width}x${bitmap.height}`;
      }, new URL(icon.src, manifestUrl).href);
      expect(size).toBe(icon.sizes);
    }
    // An icon without a purpose counts as "any", as the manifest standard has it.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);

    // The browser's own reading: what phone browsers go by before offering to install.
    const cdp = await session.context.newCDPSession(page);
    const parsed = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
    expect(parsed.errors).toEqual([]);
    const installability = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // The journeys' browser contexts are off-the-record, where Chromium never offers to install;
    // nothing else may stand in the way.
    expect(installability.installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

    // The bar's colour is painted by an element inside the toolbar's shadow root, which a search
    // from the document does not reach.
    const colours = await page.evaluate(() => {
      const bar = document
        .querySelector('.stack-page-top ion-toolbar')!
        .shadowRoot!.querySelector('.toolbar-background')!;
      return {
        bar: getComputedStyle(bar).backgroundColor,
        meta: document.querySelector('meta[name="theme-color"]')!.getAttribute('content'),
      };
    });
    // The same green in both notations: 2e, 7d and 32 are 46, 125 and 50.
    expect(colours.bar).toBe('rgb(46, 125, 50)');
    expect(colours.meta).toBe('#2e7d32');
    expect(manifest.theme_color).toBe('#2e7d32');
  });
});

describe('a new version of the web app', () => {
  // `live` is the directory the server serves, at first a copy of the build so that `DIST` stays
  // as it is; `next` holds the finished new release, from which `deploy` copies.
  let live: string;
  let next: string;

  beforeAll(async () => {
    live = await scratchDir();
    await cp(DIST, live, { recursive: true });
    // The same app with one setting changed, as a later release would be.
    next = await scratchDir();
    // Runs in the directory the tests were started from, which must therefore be the project's.
    // The status is null if the command could not start, and that too counts as a failure.
    const build = spawnSync('npx', ['vite', 'build', '--outDir', next, '--emptyOutDir', '--logLevel', 'warn'], {
      env: { ...process.env, VITE_ABOUT_PHONE: '4130001234' },
      encoding: 'utf8',
    });
    if (build.status !== 0) throw new Error(`vite build failed: ${build.stderr}`);
  }, 120_000);

  /** Puts the release on the server, without `leftOut` and its compressed copies when given. */
  async function deploy(files: string[], leftOut?: string): Promise<void> {
    // Emptied first, so the old release's files are gone from the server, as the test relies on.
    await rm(live, { recursive: true, force: true });
    const missing = leftOut === undefined ? [] : [leftOut, `${leftOut}.br`, `${leftOut}.gz`];
    for (const file of files)
      if (!missing.includes(file)) await cp(join(next, file), join(live, file), { recursive: true });
  }

  it('is fetched in the background, runs from the next start, and a broken download changes nothing', async () => {
    // Read before `deploy` replaces the contents of `live`.
    const oldEntry = await entryOf(live);
    const newEntry = await entryOf(next);
    // With equal entries the later checks could not tell the two versions apart.
    expect(newEntry).not.toBe(oldEntry);
    session = await journeys.open({ distDir: live });
    await untilKeptOffline(session.page);
    expect(await runningEntry(session.page)).toBe(oldEntry);

    // The new release reaches the server without one of its files: its download fails.
    const oldFiles = new Set(await filesOf(live));
    const newFiles = await filesOf(next);
    // The file left out must be new in this release, so that no copy from the old one can stand in
    // for it. The worker's own script has to stay, or no new version would be found.
    const missing = newFiles.find((file) => file.endsWith('.js') && !oldFiles.has(file) && file !== 'sw.js')!;
    await deploy(newFiles, missing);
    // One missing file is enough to make the whole installation fail, and the new worker is thrown
    // away.
    expect(await checkForUpdate(session.page)).toBe('redundant');

    // The next start still runs the old version whole, though the server no longer has its files.
    session = await restart(session);
    expect(await runningEntry(session.page)).toBe(oldEntry);
    expect(await aboutPhone(session)).toBe('(41) 3000-9000');

    // Complete now: downloaded in the background while the old version goes on.
    await deploy(newFiles);
    // Installed but not yet in charge: a new worker waits while a page still runs under the old
    // one, so the entry is unchanged.
    expect(await checkForUpdate(session.page)).toBe('installed');
    expect(await runningEntry(session.page)).toBe(oldEntry);

    // With the old page gone the waiting worker can take over, and this start gets the new
    // release.
    session = await restart(session);
    expect(await runningEntry(session.page)).toBe(newEntry);
    expect(await aboutPhone(session)).toBe('(41) 3000-1234');
  }, 120_000);
});
