/*
 * Feeds the app a text full of HTML in two places, the user's name in the drawer and a snack bar
 * message, and checks that it appears as plain characters. Playwright routes put the text into the
 * server's answers. Each test then looks from two sides: madeElements searches the page for
 * elements the text would have created, and watchTab records the page loads and image requests it
 * would have caused. The watcher has to be attached before the text is drawn, as it reports only
 * requests made after that.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import { DEMO, ON_SCREEN, openDrawer, openPreceptorSignIn, signIn, setUpJourneys, topRoute } from './support/journeys';

// A text that, read as HTML, sends the tab elsewhere, blurs the app and loads an image.
const HOSTILE =
  '<meta http-equiv="refresh" content="0;url=/outra-pagina"><style>body{filter:blur(6px)}</style>' +
  '<img src="/imagem-hostil.png" alt="">Ana';

const journeys = setUpJourneys();

/** What the hostile text would have made, anywhere in the page (shadow roots included). */
function madeElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      if (root.querySelector('meta[http-equiv="refresh" i]')) found.push('meta');
      // The app has style elements of its own, so a style counts only when it holds the hostile
      // rule.
      if ([...root.querySelectorAll('style')].some((style) => style.textContent?.includes('blur(6px)'))) {
        found.push('style');
      }
      if (root.querySelector('img[src*="imagem-hostil"]')) found.push('img');
      // querySelector does not look inside shadow roots, so each open one is visited in turn, to
      // any depth.
      for (const element of root.querySelectorAll('*')) if (element.shadowRoot) visit(element.shadowRoot);
    };
    visit(document);
    return found;
  });
}

/** Follows the tab: every page it loads (not the stack's own history entries), and the hostile image. */
function watchTab(session: AppSession): { navigations: string[]; imageRequests: string[] } {
  const seen = { navigations: [] as string[], imageRequests: [] as string[] };
  session.page.on('request', (request) => {
    if (request.isNavigationRequest()) seen.navigations.push(new URL(request.url()).pathname);
    if (request.url().includes('imagem-hostil')) seen.imageRequests.push(request.url());
  });
  // The same object the listener keeps filling, so a test can read it at the end and see
  // everything recorded since the call.
  return seen;
}

describe('texts from outside drawn as text', () => {
  it("shows a hostile name in the drawer as characters, from the server's answer and from the store", async () => {
    const session = await journeys.open();
    await session.context.route('**/AutenticarContaApp2', async (route) => {
      // The real answer is fetched and only `nome` replaced, so the sign-in succeeds as usual with
      // its other fields intact.
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...((await response.json()) as object), nome: HOSTILE } });
    });
    await signIn(session, DEMO.staff.login, DEMO.staff.senha);

    // Attached after the sign-in, so the first page load is not in the list.
    const tab = watchTab(session);
    const drawer = await openDrawer(session);
    await drawer.getByText(HOSTILE, { exact: true }).waitFor();
    expect(await madeElements(session.page)).toEqual([]);

    // After a reload the name comes from the store.
    await session.page.reload();
    const reopened = await openDrawer(session);
    await reopened.getByText(HOSTILE, { exact: true }).waitFor();
    expect(await madeElements(session.page)).toEqual([]);
    expect(await topRoute(session)).toBe('home');
    // The one entry is the reload above. A working meta refresh would have added '/outra-pagina'.
    expect(tab.navigations).toEqual(['/']);
    expect(tab.imageRequests).toEqual([]);
  });

  it("shows a hostile snack bar text from the server's answer as characters", async () => {
    const session = await journeys.open();
    const tab = watchTab(session);
    await session.context.route('**/LembrarSenhaPj', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ msg: HOSTILE, ok: true }) }),
    );
    await openPreceptorSignIn(session);
    await session.top().getByRole('button', { name: 'Esqueceu sua senha? Clique aqui.' }).click();
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('recuperarSenha');
    await session.top().getByLabel('CPF/CNPJ').fill('39053344705');
    await session.top().getByRole('button', { name: 'Recuperar' }).click();

    const bar = session.page.locator('ion-toast .toast-message');
    // 'Ana' ends the hostile text and would show even if the rest were parsed as HTML, so the wait
    // succeeds either way and the exact comparison below decides.
    await bar.filter({ hasText: 'Ana' }).waitFor();
    expect(await bar.innerText()).toBe(HOSTILE);
    expect(await madeElements(session.page)).toEqual([]);
    expect(await topRoute(session)).toBe('recuperarSenha');
    // Nothing reloads the page in this test, so not even '/' may appear.
    expect(tab.navigations).toEqual([]);
    expect(tab.imageRequests).toEqual([]);
  });
});
