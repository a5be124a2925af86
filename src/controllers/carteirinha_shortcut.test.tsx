/*
 * Exercises the card shortcut against a fake platform and a rendered navigation stack, comparing
 * the routes left on the stack with those expected. The first group calls the shortcut's function
 * directly through `choose`, which varies the stored records, the connection and the pages already
 * open. The second goes through `setUpShortcuts`, so a choice travels from the fake launcher to
 * the stack. Both share `fakes`, which has to be installed before anything is rendered or chosen.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { RouteName } from '../core/navigation';
import { FakeHttp, installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { CarteirinhaScreen } from '../screens/carteirinha_screen';
import { CARTEIRINHA_DADOS } from '../testing/carteirinha_dados';
import { findIonButton } from '../testing/ion_buttons';
import { renderInStack } from '../testing/render_in_stack';
import { abrirCarteirinhaDoAtalho } from './carteirinha_shortcut';
import { setUpShortcuts } from '../shortcut_setup';

/**
 * Of the `tipo` values used here, only '2' gets the card; '1', '3' and '7' stay on the home page.
 */
const user = (tipo: string) => JSON.stringify({ raMatricula: '20231001', tipo, tokenAuth: 'TA1' });
const KEPT_CARD = JSON.stringify({
  raMatricula: '20231001',
  salvaEm: '2026-12-20T12:05:00.000Z',
  carteirinha: { nomeAbreviado: 'ANA S' },
});

let fakes: FakePlatform;

/** The app's stack at `pages`, the card's shortcut chosen; the routes it shows once that has settled. */
async function choose(store: Record<string, string>, connection: 'wifi' | 'none', pages: RouteName[] = ['home']) {
  fakes = installFakePlatform({ store });
  fakes.network.type = connection;
  const view = renderInStack(() => <p>Início</p>);
  // The stack already starts at its home page, so the first entry is skipped: ['home', 'radio',
  // 'sobre'] pushes two pages.
  act(() => pages.slice(1).forEach((route) => view.model.push(route)));
  // Ids tell a page that stayed from one closed and opened again on the same route, which the
  // route names alone would not show.
  const before = view.model.pages.map((page) => page.id);
  await act(() => abrirCarteirinhaDoAtalho(view.model));
  return { routes: view.model.pages.map((page) => page.route), before, after: view.model.pages.map((p) => p.id) };
}

describe("the card's shortcut", () => {
  // Without a signed-in student the destination is null before the connection or the kept card is
  // looked at, so a leftover card opens nothing.
  it.each([
    ['a signed-in student', { user: user('2') }, 'wifi', ['home', 'carteirinha']],
    [
      'a student without a connection, with a kept card',
      { user: user('2'), carteirinha: KEPT_CARD },
      'none',
      ['home', 'carteirinhaSalva'],
    ],
    ['a student without a connection and no kept card', { user: user('2') }, 'none', ['home']],
    ['nobody signed in', {}, 'wifi', ['home']],
    ['nobody signed in, with a card left', { carteirinha: KEPT_CARD }, 'none', ['home']],
    ['a teacher', { user: user('1') }, 'wifi', ['home']],
    ['a staff member', { user: user('3') }, 'wifi', ['home']],
    ['a preceptor', { user: user('7') }, 'wifi', ['home']],
  ] as const)('for %s opens %j', async (_case, store, connection, expected) => {
    expect((await choose(store, connection)).routes).toEqual(expected);
  });

  // The teacher's case shows that the pages above home close even when there is no card to open.
  it.each([
    ['a signed-in student', user('2'), ['home', 'carteirinha']],
    ['a teacher', user('1'), ['home']],
  ])('for %s, closes what was open above the home page first', async (_case, stored, expected) => {
    const { routes } = await choose({ user: stored }, 'wifi', ['home', 'radio', 'sobre']);
    expect(routes).toEqual(expected);
  });

  it('goes back to the topmost home page, the pages beneath it kept', async () => {
    // The search runs down from index 3 and stops at the home page at index 2: one pop removes
    // 'perfil', then the card is pushed.
    const { routes, before, after } = await choose({ user: user('2') }, 'wifi', ['home', 'login', 'home', 'perfil']);
    expect(routes).toEqual(['home', 'login', 'home', 'carteirinha']);
    expect(after.slice(0, 3)).toEqual(before.slice(0, 3));
  });

  it('leaves a card already on top as it is', async () => {
    const { routes, before, after } = await choose({ user: user('2') }, 'wifi', ['home', 'carteirinha']);
    expect(routes).toEqual(['home', 'carteirinha']);
    expect(after).toEqual(before);
  });
});

describe('the shortcuts on the icon', () => {
  it('are offered at start, and a choice made before the app listened (a cold start) opens the card', async () => {
    fakes = installFakePlatform({ store: { user: user('2') } });
    fakes.http.answerAlways(/GerarCarteirinhaVirtual/, FakeHttp.json({ ok: true, dados: CARTEIRINHA_DADOS }));
    // Chosen before `setUpShortcuts` runs, so the choice has to be held until there is a listener.
    fakes.shortcuts.choose('carteirinha');
    const view = renderInStack(() => <p>Início</p>, { routes: { carteirinha: CarteirinhaScreen } });
    setUpShortcuts(view.navigatorKey);
    expect(fakes.shortcuts.offered).toBe(1);

    // The same screen as the drawer's, at full brightness, awake, in landscape; closing it gives all of that back.
    expect(await screen.findByRole('group', { name: 'Frente da carteirinha' })).toBeInTheDocument();
    expect(view.model.pages.map((page) => page.route)).toEqual(['home', 'carteirinha']);
    await waitFor(() => expect(fakes.keepAwake.awake).toBe(true));
    expect(fakes.brightness.raised).toBe(true);
    expect(fakes.orientation.locked).toBe(true);
    await userEvent.click(await findIonButton(document.body, 'Fechar'));
    expect(view.model.pages.map((page) => page.route)).toEqual(['home']);
    expect([fakes.keepAwake.awake, fakes.brightness.raised, fakes.orientation.locked]).toEqual([false, false, false]);
  });

  it('ignore a shortcut the app does not know', async () => {
    fakes = installFakePlatform({ store: { user: user('2') } });
    const view = renderInStack(() => <p>Início</p>);
    setUpShortcuts(view.navigatorKey);
    fakes.shortcuts.choose('radio');
    // A page that must not open gives nothing to wait for; five timer turns let pending promises
    // settle, or the check could pass too early.
    for (let i = 0; i < 5; i += 1) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(view.model.pages.map((page) => page.route)).toEqual(['home']);
  });
});
