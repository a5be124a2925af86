/*
 * Checks what the navigation drawer offers by comparing its complete, ordered list of entries, so
 * an extra or misplaced entry fails just as a missing one does. One journey looks at it signed
 * out; the other signs in as staff, signs out from the drawer itself and opens it again to find
 * the public list back.
 */
import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import {
  DEMO,
  drawerEntries,
  drawerOf,
  expectNoSecretsInConsole,
  ON_SCREEN,
  openDrawer,
  signIn,
  storedUser,
  setUpJourneys,
} from './support/journeys';

/**
 * Also spread into the staff list, so these entries must stay together and in this order there
 * too.
 */
const PUBLIC_ENTRIES = ['Biblioteca', 'Blog', 'Rádio Ravelta', 'Contato', 'Sobre'];

const journeys = setUpJourneys();
let session: AppSession | undefined;

describe('navigation drawer', () => {
  it('signed out shows the public entries only', async () => {
    session = await journeys.open();
    await session.top().getByRole('button', { name: 'Entrar' }).waitFor();

    const drawer = await openDrawer(session);
    expect(await drawerEntries(drawer)).toEqual(PUBLIC_ENTRIES);
    expect(await drawer.getByRole('separator').count()).toBe(1);
    await expectNoSecretsInConsole(session);
  });

  it('for staff shows their areas and no virtual card, and "Sair" signs out', async () => {
    session = await journeys.open();
    await signIn(session, DEMO.staff.login, DEMO.staff.senha);

    const drawer = await openDrawer(session);
    expect(await drawerEntries(drawer)).toEqual([
      'Roberto Alves Pereira',
      'Service Desk',
      'Área do Funcionário',
      ...PUBLIC_ENTRIES,
      'Sair',
    ]);
    expect(await drawer.getByText('Carteirinha Virtual').count()).toBe(0);

    await drawer.getByRole('button', { name: 'Sair' }).click();
    await drawerOf(session).waitFor({ state: 'hidden' });
    await session.top().getByRole('button', { name: 'Entrar' }).waitFor();
    // Polled, as the stored user may be cleared slightly after the page has changed.
    await expect.poll(() => storedUser(session!), ON_SCREEN).toBeNull();

    const reopened = await openDrawer(session);
    expect(await drawerEntries(reopened)).toEqual(PUBLIC_ENTRIES);
    await expectNoSecretsInConsole(session);
  });
});
