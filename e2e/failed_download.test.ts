import type { BrowserContext, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import { closeDrawer, drawerOf, ON_SCREEN, openDrawer, setUpJourneys, topRoute } from './support/journeys';

const journeys = setUpJourneys();

/**
 * Refuses the named chunk's code as a bad signal does, until let through. The
 * offline worker is kept out, as it would serve the files from its own store.
 */
async function blockChunk(context: BrowserContext, chunk: string): Promise<{ letThrough(): void }> {
  let blocked = true;
  await context.route('**/sw.js', (route) => route.abort('blockedbyclient'));
  await context.route(new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`), (route: Route) =>
    blocked ? route.abort('internetdisconnected') : route.continue(),
  );
  return {
    letThrough: () => {
      blocked = false;
    },
  };
}

/** Whether the home page's drawer has finished opening. */
function drawerOpen(session: AppSession): Promise<boolean> {
  return session.page.evaluate(() => document.querySelector<HTMLIonMenuElement>('ion-menu')!.isOpen());
}

async function openBlocked(chunk: string): Promise<{ session: AppSession; letThrough(): void }> {
  let gate: { letThrough(): void } | undefined;
  const session = await journeys.open({
    beforeLoad: async (context) => {
      gate = await blockChunk(context, chunk);
    },
  });
  await session.top().getByRole('button', { name: 'Entrar' }).waitFor();
  return { session, letThrough: () => gate!.letThrough() };
}

describe('a screen whose code fails to download', () => {
  it('shows a message with "Tentar novamente" in its place, opens once the code arrives, keeps the app', async () => {
    const { session, letThrough } = await openBlocked('radio');
    const drawer = await openDrawer(session);
    await drawer.getByRole('button', { name: 'Rádio Ravelta' }).click();
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('radio');

    const top = session.top();
    await top.getByRole('alert').getByText('Não foi possível abrir esta tela. Verifique sua conexão.').waitFor();
    // Still refused: the message stays.
    await top.getByRole('button', { name: 'Tentar novamente' }).click();
    await top.getByRole('button', { name: 'Tentar novamente' }).waitFor();

    letThrough();
    await top.getByRole('button', { name: 'Tentar novamente' }).click();
    await top.getByRole('button', { name: 'Tocar' }).waitFor();
    expect(await top.getByRole('alert').count()).toBe(0);

    // The rest of the app is as it was: back to the home page, its drawer and its news.
    await top.getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('home');
    await closeDrawer(session);
    await session.top().getByRole('list', { name: 'Notícias' }).waitFor();
  });

  it('in the drawer shows the message there, and the drawer once let through', async () => {
    const { session, letThrough } = await openBlocked('nav-drawer');
    await session.top().getByRole('button', { name: 'Menu' }).click();
    const drawer = drawerOf(session);
    const message = drawer.getByRole('alert').getByText('Não foi possível abrir o menu. Verifique sua conexão.');
    await message.waitFor();
    // The home page behind it is as it was. (The message comes before the drawer has slid fully open, when a tap
    // beside it would not yet close it.)
    await expect.poll(() => drawerOpen(session), ON_SCREEN).toBe(true);
    await closeDrawer(session);
    await session.top().getByRole('list', { name: 'Notícias' }).waitFor();

    await session.top().getByRole('button', { name: 'Menu' }).click();
    await message.waitFor();
    letThrough();
    await drawer.getByRole('button', { name: 'Tentar novamente' }).click();
    await drawer.getByRole('button', { name: 'Contato' }).waitFor();
  });
});
