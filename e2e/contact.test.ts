/*
 * Checks the contact screen in two journeys: the directory with dialling one of its entries, and
 * the button that opens the Facebook page. Neither reaches the outside: "tel:" clicks are
 * collected in an array on the page's window, and the Facebook origin is answered with a stub
 * page. Both replacements go in through beforeLoad, and both journeys reach the screen from the
 * home page's drawer.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../src/config/app_config';
import { type AppSession } from './support/app';
import {
  closeInAppBrowser,
  expectNoSecretsInConsole,
  ON_SCREEN,
  openDrawer,
  topRoute,
  setUpJourneys,
} from './support/journeys';

const journeys = setUpJourneys();
let session: AppSession | undefined;

/** Records the "tel:" addresses the page asks the system to open, in place of a dialler. */
async function recordDialling(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const dialled: string[] = [];
    Object.defineProperty(window, '__dialled', { value: dialled });
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // Only clicks made by script pass through this method, not a user's tap on a link. Other
      // addresses still get the native click, so the rest of the page works as usual.
      if (this.protocol === 'tel:') dialled.push(this.href);
      else click.call(this);
    };
  });
}

function dialledSoFar(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __dialled: string[] }).__dialled]);
}

async function openContact(session: AppSession) {
  await session.top().getByRole('button', { name: 'Entrar' }).waitFor();
  const drawer = await openDrawer(session);
  await drawer.getByRole('button', { name: 'Contato' }).click();
  await expect.poll(() => topRoute(session), ON_SCREEN).toBe('contato');
  await session.top().getByRole('region').first().waitFor();
  return session.top();
}

describe('contact', () => {
  it("lists the directory and dials an entry's ten digits", async () => {
    session = await journeys.open({ beforeLoad: recordDialling });
    const screen = await openContact(session);

    // The counts are exact, 18 entries in all, so adding or moving an entry means changing them
    // here too.
    const sections: [string, number][] = [
      ['BOLSAS DE ESTUDOS E FINANCIAMENTOS', 2],
      ['REDE DE BIBLIOTECAS', 3],
      ['PESQUISA E PÓS-GRADUAÇÃO', 5],
      ['DEMAIS SETORES', 8],
    ];
    for (const [titulo, entries] of sections) {
      expect(await screen.getByRole('region', { name: titulo }).getByRole('button').count(), titulo).toBe(entries);
    }

    const library = screen.getByRole('region', { name: 'REDE DE BIBLIOTECAS' }).getByRole('button').first();
    const numero = AppConfig.contactPhones[2];
    const text = await library.textContent();
    expect(text).toMatch(/ \| Campus I$/);
    // The number is cut 2-4-4: 1133334444 would read "(11) 3333-4444". The two leading spaces are
    // part of the expected text, and textContent keeps them.
    expect(text).toBe(`  (${numero.slice(0, 2)}) ${numero.slice(2, 6)}-${numero.slice(6)} | Campus I`);

    await library.click();
    await expect.poll(() => dialledSoFar(session!.page), ON_SCREEN).toEqual([`tel:${numero}`]);
    expect(numero).toMatch(/^[0-9]{10}$/);
    expect(await topRoute(session)).toBe('contato');
    await expectNoSecretsInConsole(session);
  });

  it('opens the Facebook page on the web where no Facebook app answers', async () => {
    session = await journeys.open({
      beforeLoad: async (context) => {
        // Set on the context rather than the page, so it also covers the new tab the button opens.
        await context.route(`${new URL(AppConfig.facebookPageUrl).origin}/**`, (route) =>
          route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>Facebook</title>' }),
        );
      },
    });
    const screen = await openContact(session);

    // The wait starts before the click and is awaited after it; begun later, it could miss a tab
    // that opens at once.
    const tab = session.context.waitForEvent('page');
    await screen.getByRole('navigation', { name: 'Redes sociais' }).getByRole('button', { name: 'Facebook' }).click();
    const page = await tab;
    await page.waitForURL(AppConfig.facebookPageUrl);
    await closeInAppBrowser(session, page);
  });
});
