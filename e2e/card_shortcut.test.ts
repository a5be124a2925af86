/*
 * Opens the app at the address its manifest gives for the card's shortcut and checks which pages
 * end up on the stack, for different accounts, online and offline. Each journey signs in where it
 * needs to, reads the address, starts the app there through `openShortcut`, and compares the
 * routes once the screen is at rest. The offline journeys must first let the app be kept on the
 * device, and only then cut the connection.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import { atRest } from './support/at_rest';
import { countWakeLocks, wakeLocksHeld } from './support/device';
import {
  browserBack,
  DEMO,
  dismissSnackBar,
  ON_SCREEN,
  openDrawer,
  screenBack,
  setUpJourneys,
  signIn,
  signInPreceptor,
  topRoute,
} from './support/journeys';
import { restart, untilKeptOffline } from './support/offline';

const journeys = setUpJourneys();
const OFFLINE_TEXT = 'Sem conexão com a internet :(';

/** The address the installed app's "Carteirinha" shortcut opens, as its manifest gives it. */
async function shortcutAddress(session: AppSession): Promise<string> {
  // This fetch runs in the test's own process, not in the page, so it needs the full server
  // address.
  const response = await fetch(`${session.server.url}/manifest.webmanifest`);
  const manifest = (await response.json()) as { shortcuts: { name: string; url: string }[] };
  const shortcut = manifest.shortcuts.find((s) => s.name === 'Carteirinha');
  if (!shortcut) throw new Error('the manifest offers no "Carteirinha" shortcut');
  return shortcut.url;
}

/** The routes of the app's pages, the home page first. */
function stack(page: Page): Promise<(string | undefined)[]> {
  // Reads the pages as they are at that moment, without waiting, so callers let the screen come to
  // rest first. The order is that of the document: `['home', 'carteirinha']` is the card over the
  // home page.
  return page.locator('.stack-page').evaluateAll((pages) => pages.map((p) => (p as HTMLElement).dataset.route));
}

/** The app's decision of what a shortcut opens: its code, loaded only for a shortcut, has come. */
const SHORTCUT_CODE = /\/carteirinha_shortcut-[\w-]+\.js$/;

/**
 * Opens the app at the shortcut's address, as a tap on the shortcut does (by `start`, a fresh start of the page
 * unless said), and waits until the app has decided what the shortcut opens and the screen has come to rest.
 */
async function openShortcut(
  session: AppSession,
  address: string,
  start = async (path: string) => {
    await session.page.goto(path);
    return session;
  },
): Promise<AppSession> {
  // The wait begins before the start, since the code may arrive while the page is still loading.
  // It listens on the context, so it does not depend on which page of that context asks for the
  // code. If the code never comes, the wait times out and the test fails.
  const decided = session.context.waitForEvent('response', {
    predicate: (response) => SHORTCUT_CODE.test(new URL(response.url()).pathname),
  });
  const opened = await start(address);
  // Without this, a test that expects only the home page could pass before the app had decided
  // anything.
  await decided;
  await atRest(opened.page);
  // Callers go on with the session returned here, since `start` may hand back another than the one
  // passed in.
  return opened;
}

describe("the card's shortcut of the installed web app", () => {
  it('opens the card on top of the home page for a signed-in student, with the same back and wake lock', async () => {
    const session = await journeys.open({ beforeLoad: countWakeLocks });
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    await dismissSnackBar(session);
    const address = await shortcutAddress(session);
    expect(address).toBe('/carteirinha');

    await openShortcut(session, address);
    const front = session.top().getByRole('group', { name: 'Frente da carteirinha' });
    await front.waitFor();
    await atRest(session.page, front);
    expect(await stack(session.page)).toEqual(['home', 'carteirinha']);
    // The address is the app's own again: a reload opens the home page.
    expect(new URL(session.page.url()).pathname).toBe('/');
    await expect.poll(() => wakeLocksHeld(session.page), ON_SCREEN).toBe(1);

    // The browser's back closes the card as it does the drawer's, and the screen may sleep again.
    await browserBack(session);
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('home');
    await expect.poll(() => wakeLocksHeld(session.page), ON_SCREEN).toBe(0);
    await session.top().getByRole('button', { name: 'Notificações' }).waitFor();
    expect(await stack(session.page)).toEqual(['home']);
  });

  // The first column fills the test's name and the second brings about the sign-in state; for
  // nobody signed in it does nothing.
  it.each([
    ['nobody is signed in', async () => undefined],
    ['a teacher is signed in', (s: AppSession) => signIn(s, DEMO.teacher.login, DEMO.teacher.senha)],
    ['staff is signed in', (s: AppSession) => signIn(s, DEMO.staff.login, DEMO.staff.senha)],
    ['a preceptor is signed in', (s: AppSession) => signInPreceptor(s, DEMO.preceptor.login, DEMO.preceptor.senha)],
  ])('opens the home page and nothing else when %s', async (_case, signInAs) => {
    const session = await journeys.open();
    await signInAs(session);
    // The start loads a new document, so pages stacked up while signing in are gone, and a lone
    // `home` can only come from this start.
    await openShortcut(session, await shortcutAddress(session));
    // A news item on show proves that the home page has its content, not just its frame.
    await session.top().getByRole('list', { name: 'Notícias' }).getByRole('listitem').first().waitFor();
    await atRest(session.page);
    expect(await stack(session.page)).toEqual(['home']);
  });

  it('offline, opens the card kept on the device over the offline page', async () => {
    const session = await journeys.open();
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    await dismissSnackBar(session);
    // Opening the card once while online is what puts it on the device; the offline start below
    // depends on it.
    const drawer = await openDrawer(session);
    await drawer.getByRole('button', { name: 'Carteirinha Virtual' }).click();
    await session.top().getByRole('group', { name: 'Frente da carteirinha' }).waitFor();
    await screenBack(session, 'Fechar', 'home');
    // The screen can show the card before it is written to storage, so the entry is polled for
    // rather than read once.
    await expect
      .poll(() => session.page.evaluate(() => localStorage.getItem('CapacitorStorage.carteirinha') !== null), ON_SCREEN)
      .toBe(true);
    const address = await shortcutAddress(session);
    // Has to finish before the connection is cut, or the restart would have no app to load.
    await untilKeptOffline(session.page);

    await session.context.setOffline(true);
    const again = await openShortcut(session, address, (path) => restart(session, path));
    const front = again.top().getByRole('group', { name: 'Frente da carteirinha' });
    await front.waitFor();
    // The pattern is anchored at both ends, so the line must hold the saved date and time and
    // nothing else. `isVisible` does not wait; the card's front, awaited above, has to be there
    // first.
    expect(
      await again
        .top()
        .getByText(/^Salva em \d\d\/\d\d\/\d{4} às \d\d:\d\d$/)
        .isVisible(),
    ).toBe(true);
    await atRest(again.page, front);
    // The kept card has a route of its own, `carteirinhaSalva`, which tells it from the
    // `carteirinha` opened online.
    expect(await stack(again.page)).toEqual(['home', 'carteirinhaSalva']);

    await browserBack(again);
    await again.top().getByText(OFFLINE_TEXT).waitFor();
    // The offline page stands on the `home` route, so the stack alone would not tell it from the
    // usual home page; the text awaited before does.
    expect(await stack(again.page)).toEqual(['home']);
  });

  // This journey never opens the card, so nothing has been stored for the shortcut to show. The
  // shortcut's code must still load offline, because `openShortcut` waits for it here too.
  it('offline with no card kept, opens the offline page as a start does', async () => {
    const session = await journeys.open();
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    const address = await shortcutAddress(session);
    await untilKeptOffline(session.page);

    await session.context.setOffline(true);
    const again = await openShortcut(session, address, (path) => restart(session, path));
    await again.top().getByText(OFFLINE_TEXT).waitFor();
    await atRest(again.page);
    expect(await stack(again.page)).toEqual(['home']);
  });
});
