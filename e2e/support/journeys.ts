import type { Browser, Locator, Page, Response } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { ApiClient, DEMO } from '../../server/testing/api_client';
import { closeApp, launchBrowser, openApp, type AppSession } from './app';
import { ON_SCREEN } from './at_rest';

export { DEMO, ON_SCREEN };

/** Where the app's JSON API lives on the server. */
const API_PATH = '/RaveltaApi/';

/** Answers whose members are credentials the app must keep out of sight. */
const ISSUING_ENDPOINTS = ['/AutenticarContaApp2', '/AlterarSenhaPj'];
const SECRET_MEMBERS = ['senhaCript', 'token', 'tokenAuth', 'tokenId', 'cpfOuPassaporteCript'];

const issuedSecrets = new WeakMap<AppSession, Set<string>>();

function secretsOf(session: AppSession): Set<string> {
  let secrets = issuedSecrets.get(session);
  if (!secrets) {
    secrets = new Set();
    issuedSecrets.set(session, secrets);
  }
  return secrets;
}

function rememberSecrets(session: AppSession, record: Record<string, unknown>): void {
  const secrets = secretsOf(session);
  for (const member of SECRET_MEMBERS) {
    const value = record[member];
    if (typeof value === 'string' && value.length >= 6) secrets.add(value);
  }
}

async function recordIssued(session: AppSession, response: Response): Promise<void> {
  if (!ISSUING_ENDPOINTS.some((endpoint) => response.url().includes(endpoint))) return;
  try {
    const answer: unknown = await response.json();
    if (typeof answer === 'object' && answer !== null) rememberSecrets(session, answer as Record<string, unknown>);
  } catch {
    // A refused or unreadable answer issued nothing.
  }
}

/**
 * Opens the app like openApp, and remembers every credential the server hands
 * the app from now on, for expectNoSecretsInConsole.
 */
export async function openJourney(
  browser: Browser,
  options: Omit<Parameters<typeof openApp>[0], 'browser'> = {},
): Promise<AppSession> {
  const session = await openApp({ browser, ...options });
  // A missing control should fail the journey well within its time budget.
  session.context.setDefaultTimeout(ON_SCREEN.timeout);
  secretsOf(session);
  session.page.on('response', (response) => void recordIssued(session, response));
  return session;
}

/**
 * The file's browser, launched once, and the closing of every app a test opened:
 * call at the top of a journey file, then `journeys.open()` in each test.
 */
export function setUpJourneys(): {
  open(options?: Omit<Parameters<typeof openApp>[0], 'browser'>): Promise<AppSession>;
  browser(): Browser;
} {
  let browser: Browser | undefined;
  const opened: AppSession[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    for (const session of opened.splice(0)) await closeApp(session);
  });
  afterAll(async () => {
    await browser?.close();
  });
  const launched = (): Browser => {
    if (!browser) throw new Error("The journeys' browser is not launched yet");
    return browser;
  };
  return {
    async open(options = {}) {
      const session = await openJourney(launched(), options);
      opened.push(session);
      return session;
    },
    browser: launched,
  };
}

/** The stored user record ("user" in Capacitor Preferences on the web), or null when none is stored. */
export async function storedUser(session: AppSession): Promise<Record<string, unknown> | null> {
  const text = await session.page.evaluate(() => localStorage.getItem('CapacitorStorage.user'));
  if (text === null) return null;
  const record = JSON.parse(text) as Record<string, unknown>;
  rememberSecrets(session, record);
  return record;
}

/** The demo passwords and every credential seen in this journey must never reach the console. */
export async function expectNoSecretsInConsole(session: AppSession): Promise<void> {
  // Whatever is stored now counts as issued as well.
  await storedUser(session).catch(() => null);
  const secrets = [...Object.values(DEMO).map((account) => account.senha), ...secretsOf(session)];
  const leaks = session.consoleLines.filter((line) => secrets.some((secret) => line.includes(secret)));
  expect(leaks).toEqual([]);
}

/** A snack bar (Ionic toast) showing `text`. */
export function snackBar(session: AppSession, text: string): Locator {
  return session.page.locator('ion-toast').getByText(text);
}

/** Taps the snack bar's "OK", as a user does to clear the bottom of the screen, and waits for it to go. */
export async function dismissSnackBar(session: AppSession): Promise<void> {
  const bar = session.page.locator('ion-toast');
  await bar.getByRole('button', { name: 'OK' }).click();
  await bar.waitFor({ state: 'hidden' });
}

/** The home page's bell, a floating button with its count beside it. */
export function bellOf(session: AppSession): Locator {
  return session
    .top()
    .locator('ion-fab')
    .filter({ has: session.page.getByRole('button', { name: 'Notificações' }) });
}

/** The route name of the page the user sees. */
export function topRoute(session: AppSession): Promise<string | null> {
  return session.top().getAttribute('data-route');
}

/**
 * How many entries of the browser's back list the user is above the one that
 * loaded the app. The app keeps one for each page over the home page, but it
 * writes them a moment after the page is drawn, and steps back over them when it
 * closes pages itself: the list can lag behind the screen.
 */
export function entriesAboveStart(session: AppSession): Promise<number> {
  return session.page.evaluate(() => {
    // The Navigation API's view of the back list (not in TypeScript's DOM types yet).
    interface Entry {
      index: number;
      sameDocument: boolean;
    }
    const history = (window as unknown as { navigation: { entries(): Entry[]; currentEntry: Entry } }).navigation;
    const start = history.entries().find((entry) => entry.sameDocument);
    return history.currentEntry.index - (start?.index ?? 0);
  });
}

/**
 * The browser's back, as the user presses it: once the back list holds the
 * pages on the screen, for a back pressed earlier goes over an entry that is
 * not there yet (or twice over one the app is leaving).
 */
export async function browserBack(session: AppSession): Promise<void> {
  const pagesOver = async () => (await session.page.locator('.stack-page').count()) - 1;
  await expect.poll(async () => (await entriesAboveStart(session)) - (await pagesOver()), ON_SCREEN).toBe(0);
  await session.page.goBack();
}

/** Fills the student sign-in screen (already on top) and presses "Entrar". */
export async function submitSignIn(session: AppSession, login: string, senha: string): Promise<void> {
  const top = session.top();
  await top.getByLabel('Matrícula/R.A').fill(login);
  await top.getByLabel('Senha', { exact: true }).fill(senha);
  await top.getByRole('button', { name: 'Entrar' }).click();
}

/** From the signed-out home page: "Entrar", the credentials, and back on the home page signed in. */
export async function signIn(session: AppSession, login: string, senha: string): Promise<void> {
  await session.top().getByRole('button', { name: 'Entrar' }).click();
  await expect.poll(() => topRoute(session), ON_SCREEN).toBe('login');
  await submitSignIn(session, login, senha);
  await snackBar(session, 'Login realizado com sucesso!').waitFor();
  await expect.poll(() => topRoute(session), ON_SCREEN).toBe('home');
  await storedUser(session);
}

/** A client of the journey's server that speaks the app's protocol. */
export function serverApi(session: AppSession): ApiClient {
  return new ApiClient(session.server.url);
}

/** The messages the server lists for the stored user, newest first. */
export async function serverMessages(session: AppSession): Promise<Record<string, string>[]> {
  const user = await storedUser(session);
  if (typeof user?.tokenAuth !== 'string') throw new Error('no user is stored');
  return serverApi(session).messages(user.tokenAuth);
}

async function adminPost(session: AppSession, path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${session.server.url}/admin/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`admin ${path} answered ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

export interface AdminMessage {
  raMatricula: string;
  titulo: string;
  mensagem: string;
  enderecoURLparaAbrir?: string;
  respostaURL?: string;
}

/** Sends a message through the notification centre (listed and pushed); resolves with its id. */
export async function adminSend(session: AppSession, message: AdminMessage): Promise<string> {
  const answer = await adminPost(session, 'messages', message);
  return String(answer.seqCript2);
}

/**
 * Sends a message through the notification centre and resolves once the page's
 * push stream has handed it to the app, which decides at once whether it shows.
 */
export async function adminSendAndReceive(session: AppSession, message: AdminMessage): Promise<void> {
  const cdp = await session.context.newCDPSession(session.page);
  await cdp.send('Network.enable');
  const arrived = new Promise<void>((resolve) => {
    cdp.on('Network.eventSourceMessageReceived', (event) => {
      if (event.data.includes(JSON.stringify(message.titulo))) resolve();
    });
  });
  await adminSend(session, message);
  await arrived;
  await cdp.detach();
  // One more task of the page's: the handler's promises have settled by then.
  await session.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** Makes the credentials the app keeps for this person stale (ValidarAcesso then answers 403). */
export async function adminRevoke(session: AppSession, raMatricula: string): Promise<void> {
  await adminPost(session, 'revoke', { raMatricula });
}

/**
 * Makes the server stop answering requests to `path` (connections stay open) until
 * adminRelease; resolves with how many of them wait now.
 */
export async function adminHold(session: AppSession, path: string): Promise<number> {
  return Number((await adminPost(session, 'hold', { path })).waiting);
}

/** Waits until `count` requests to the held `path` have reached the server and wait there. */
export async function requestsHeld(session: AppSession, path: string, count: number): Promise<void> {
  await expect.poll(() => adminHold(session, path), ON_SCREEN).toBe(count);
}

/** Lets the server answer the requests held on `path`, and later ones at once. */
export async function adminRelease(session: AppSession, path: string): Promise<void> {
  await adminPost(session, 'release', { path });
}

/** The push stand-in's devices and their tags. */
export async function pushDevices(
  session: AppSession,
): Promise<{ app: string; device: string; tags: Record<string, string> }[]> {
  const response = await fetch(`${session.server.url}/admin/api/push/devices`);
  if (!response.ok) throw new Error(`push devices answered ${response.status}`);
  return ((await response.json()) as { devices: { app: string; device: string; tags: Record<string, string> }[] })
    .devices;
}

/** Waits until a device carries the tags that address pushes to the person with this CPF. */
export async function waitForPushTags(session: AppSession, cpf: string): Promise<void> {
  const tagged = async () => (await pushDevices(session)).some((device) => device.tags[`id_${cpf}`] === cpf);
  await expect.poll(tagged, ON_SCREEN).toBe(true);
}

/** Counts the page's requests to the app's API from now on. */
export function countApiRequests(page: Page): { count(): number; urls(): string[]; stop(): void } {
  const seen: string[] = [];
  const listener = (request: { url(): string }) => {
    if (new URL(request.url()).pathname.startsWith(API_PATH)) seen.push(new URL(request.url()).pathname);
  };
  page.on('request', listener);
  return {
    count: () => seen.length,
    urls: () => [...seen],
    stop: () => page.off('request', listener),
  };
}

/** Resolves once the page has sent no API request for `quietMs`. */
export async function waitForApiQuiet(page: Page, quietMs = 1000, timeoutMs = 10_000): Promise<void> {
  const requests = countApiRequests(page);
  const started = Date.now();
  try {
    let last = -1;
    let since = Date.now();
    while (Date.now() - started < timeoutMs) {
      if (requests.count() !== last) {
        last = requests.count();
        since = Date.now();
      } else if (Date.now() - since >= quietMs) {
        return;
      }
      await page.waitForTimeout(100);
    }
    throw new Error(`the app kept sending API requests: ${requests.urls().join(', ')}`);
  } finally {
    requests.stop();
  }
}

/** The home page's side drawer, opened from the title bar's menu button. */
export async function openDrawer(session: AppSession): Promise<Locator> {
  await session.top().getByRole('button', { name: 'Menu' }).click();
  const drawer = drawerOf(session);
  await drawer.waitFor();
  // The drawer's code loads in the background after the start, or at its first opening.
  await drawer.getByRole('listitem').first().waitFor();
  return drawer;
}

/** The drawer while it is open (a closed drawer is hidden). */
export function drawerOf(session: AppSession): Locator {
  return session.page.getByRole('navigation', { name: 'menu' });
}

/** Closes the open drawer by tapping the page beside it, as a user does. */
export async function closeDrawer(session: AppSession): Promise<void> {
  const viewport = session.page.viewportSize();
  if (!viewport) throw new Error('the page has no viewport');
  await session.page.mouse.click(viewport.width - 10, viewport.height / 2);
  await drawerOf(session).waitFor({ state: 'hidden' });
}

/** The texts of the drawer's entries, top to bottom: the user's name, then the entries' labels. */
export async function drawerEntries(drawer: Locator): Promise<string[]> {
  return (await drawer.getByRole('listitem').allInnerTexts()).map((text) => text.trim());
}

/**
 * From the signed-out home page to the preceptor sign-in: "Entrar", optionally
 * something typed on the student sign-in, then "Preceptor PJ".
 */
export async function openPreceptorSignIn(
  session: AppSession,
  studentInputs?: { login: string; senha: string },
): Promise<void> {
  await session.top().getByRole('button', { name: 'Entrar' }).click();
  await expect.poll(() => topRoute(session), ON_SCREEN).toBe('login');
  if (studentInputs) {
    await session.top().getByLabel('Matrícula/R.A').fill(studentInputs.login);
    await session.top().getByLabel('Senha', { exact: true }).fill(studentInputs.senha);
  }
  await session.top().getByRole('button', { name: 'Preceptor PJ' }).click();
  await expect.poll(() => topRoute(session), ON_SCREEN).toBe('loginPj');
}

/** Fills the preceptor sign-in (already on top) and presses "Entrar". */
export async function submitPreceptorSignIn(session: AppSession, cpf: string, senha: string): Promise<void> {
  const top = session.top();
  await top.getByLabel('CPF/CNPJ').fill(cpf);
  await top.getByLabel('Senha', { exact: true }).fill(senha);
  await top.getByRole('button', { name: 'Entrar' }).click();
}

/**
 * From the signed-out home page, a preceptor's sign-in through the "Preceptor PJ"
 * screen, back on a home page signed in. The attendance page that the sign-in
 * opens is closed again, as a user closes the in-app browser: a tab left in
 * front hides the app's page, and a hidden page barely runs its animations.
 */
export async function signInPreceptor(session: AppSession, cpf: string, senha: string): Promise<void> {
  await openPreceptorSignIn(session);
  const attendance = session.context.waitForEvent('page');
  await submitPreceptorSignIn(session, cpf, senha);
  await closeInAppBrowser(session, await attendance);
  await snackBar(session, 'Login realizado com sucesso!').waitFor();
  await expect.poll(() => topRoute(session), ON_SCREEN).toBe('home');
  await storedUser(session);
}

/** The home page's photo button to the profile screen. */
export async function openProfile(session: AppSession): Promise<Locator> {
  await session.top().getByRole('button', { name: 'Perfil' }).click();
  await expect.poll(() => topRoute(session), ON_SCREEN).toBe('perfil');
  return session.top();
}

/** Closes a tab the app opened (the in-app browser on the web) and brings the app's page back in front. */
export async function closeInAppBrowser(session: AppSession, tab: Page): Promise<void> {
  await tab.close();
  await session.page.bringToFront();
}

/** The demo passwords and every credential seen so far in this journey: none may ever be printed. */
export async function journeySecrets(session: AppSession): Promise<string[]> {
  await storedUser(session).catch(() => null);
  return [...Object.values(DEMO).map((account) => account.senha), ...secretsOf(session)];
}

/** Taps an entry of the open drawer and waits until its screen is on top. */
export async function openFromDrawer(session: AppSession, entry: string, route: string): Promise<Locator> {
  await drawerOf(session).getByRole('button', { name: entry }).click();
  await expect.poll(() => topRoute(session), ON_SCREEN).toBe(route);
  return session.top();
}

/** Leaves the screen on top by its title bar's control and waits for the page beneath. */
export async function screenBack(session: AppSession, control: 'Voltar' | 'Fechar', route: string): Promise<void> {
  await session.top().getByRole('button', { name: control }).click();
  await expect.poll(() => topRoute(session), ON_SCREEN).toBe(route);
}

/**
 * A profile sheet while it is open. Its dialog role sits in the overlay's shadow
 * root, which does not hold the fields: the overlay element itself does.
 */
export function profileSheet(session: AppSession, name: 'Alterar dados do perfil' | 'Alterar senha'): Locator {
  return session.page.locator('ion-modal').filter({ has: session.page.getByRole('dialog', { name }) });
}

/**
 * The confirmation dialog of a deletion while it is open. Its role and name sit on the overlay's box in its shadow
 * root, which does not hold its texts and buttons: the overlay element itself does.
 */
export function confirmationDialog(session: AppSession): Locator {
  return session.page
    .locator('ion-modal')
    .filter({ has: session.page.getByRole('alertdialog', { name: 'Confirmação' }) });
}

/** Dismisses an open profile sheet with the keyboard's Escape and waits until it is gone. */
export async function dismissProfileSheet(session: AppSession, sheet: Locator): Promise<void> {
  await session.page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Clears the snack bar after a journey has looked elsewhere for a while: taps
 * its "OK" if it is still there, and in any case waits until no bar is left
 * (it goes by itself after its 4 s).
 */
export async function clearSnackBar(session: AppSession): Promise<void> {
  const bar = session.page.locator('ion-toast');
  try {
    await bar.getByRole('button', { name: 'OK' }).click({ timeout: 1000 });
  } catch {
    // Already on its way out.
  }
  await bar.waitFor({ state: 'hidden' });
}

/** The home page's news list. */
export function newsList(session: AppSession): Locator {
  return session.top().getByRole('list', { name: 'Notícias' });
}

/** Scrolls the visible page's content by `dy` pixels; resolves whether it moved. */
export async function scrollContentBy(session: AppSession, dy: number): Promise<boolean> {
  return session.top().evaluate(async (page, dy) => {
    const content = page.querySelector('ion-content:not(ion-menu ion-content)') as
      (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
    if (!content) throw new Error('no content on the visible page');
    const scroller = await content.getScrollElement();
    const before = scroller.scrollTop;
    scroller.scrollTop = before + dy;
    return scroller.scrollTop !== before;
  }, dy);
}

/**
 * The news card at `position` (from 1), in view. The list draws only the cards
 * near the viewport, so it is scrolled to, from wherever the list stands.
 */
export async function newsCard(session: AppSession, position: number): Promise<Locator> {
  const list = newsList(session);
  const card = list.locator(`li[aria-posinset="${position}"]`);
  await list.getByRole('listitem').first().waitFor();
  while ((await card.count()) === 0) {
    const drawn = await list.getByRole('listitem').evaluateAll((rows) => rows.map((row) => row.ariaPosInSet));
    const up = position < Math.min(...drawn.map(Number));
    if (!(await scrollContentBy(session, up ? -300 : 300))) throw new Error(`the news list has no card ${position}`);
    // The scroll is seen at the next frame, and the cards that came near are drawn after it.
    await session.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

/** The size the news list tells its screen reader, once it shows: every card carries it. */
export async function newsCount(session: AppSession): Promise<number> {
  const first = newsList(session).getByRole('listitem').first();
  await first.waitFor();
  return Number(await first.getAttribute('aria-setsize'));
}

/** Every news title in the list's order, read card by card as the list is scrolled through. */
export async function newsTitles(session: AppSession): Promise<string[]> {
  const count = await newsCount(session);
  const titles: string[] = [];
  for (let position = 1; position <= count; position++) {
    titles.push((await (await newsCard(session, position)).getByRole('heading').textContent())?.trim() ?? '');
  }
  return titles;
}
