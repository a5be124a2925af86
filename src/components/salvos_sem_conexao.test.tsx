/*
 * Checks which kept items the home page offers when there is no connection, and where each offer
 * leads. Each case seeds the device store with JSON strings, draws the page offline through
 * `renderOffline`, and then reads the offered labels or presses one. The signed-in user and the
 * kept items each carry a `raMatricula`, and the cases show that an item is offered only when the
 * two match.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { AutenticacaoController } from '../controllers/autenticacaoController';
import { NotificacaoController } from '../controllers/notificacaoController';
import { ControllerRegistry } from '../core/controller_registry';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { HomePage, MyConnectivity } from '../screens/home_page';
import { findIonButton } from '../testing/ion_buttons';
import { renderInStack } from '../testing/render_in_stack';

const ANA = JSON.stringify({ raMatricula: '20231001', tipo: '2', tokenAuth: 'TA1' });
/**
 * Differs from the `raMatricula` in CARD and LIST, so nothing kept there is his to see.
 */
const BRUNO = JSON.stringify({ raMatricula: '20239999', tipo: '2', tokenAuth: 'TA2' });
const CARD = JSON.stringify({
  raMatricula: '20231001',
  salvaEm: '2026-12-20T12:05:00.000Z',
  carteirinha: { nomeAbreviado: 'ANA S' },
});
/**
 * The list is kept but has no messages; the cases below expect it to be offered all the same.
 */
const LIST = JSON.stringify({ raMatricula: '20231001', salvasEm: '2026-12-20T12:05:00.000Z', notificacoes: [] });

let fakes: FakePlatform;

/** The home page without a connection, its store holding `store`. */
async function renderOffline(store: Record<string, string>) {
  fakes = installFakePlatform({ store });
  fakes.http.answerAlways(/GetListMensagensPushByUser/, new Error('offline'));
  fakes.network.type = 'none';
  fakes.hostProbe.mode = 'unreachable';
  ControllerRegistry.put(new NotificacaoController());
  ControllerRegistry.put(new AutenticacaoController());
  const view = renderInStack(HomePage);
  expect(await screen.findByText('Sem conexão com a internet :(')).toBeInTheDocument();
  // The store's answers, and the kept list's code, come a few turns later.
  await waitFor(() => expect(fakes.store.calls.filter((c) => c.op === 'get').length).toBeGreaterThan(3));
  // Each pass gives one timer turn inside act, so chained reads and the state updates that follow
  // them can finish.
  for (let i = 0; i < 10; i += 1) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return view;
}

/**
 * Filters a fixed list, so the result follows this order whatever the page's own, and the expected
 * arrays must be written in it.
 */
const offered = () =>
  ['Carteirinha salva', 'Notificações salvas'].filter((t) => document.body.textContent?.includes(t));

beforeEach(() => {
  // Both hold state outside the components, which would otherwise carry over from one test to the
  // next.
  MyConnectivity.resetForTests();
  ControllerRegistry.resetForTests();
});

describe("the offline page's ways to what the device kept", () => {
  it.each([
    [
      'a kept card and a kept list',
      { user: ANA, carteirinha: CARD, notificacoes: LIST },
      ['Carteirinha salva', 'Notificações salvas'],
    ],
    ['only a kept list', { user: ANA, notificacoes: LIST }, ['Notificações salvas']],
    ['only a kept card', { user: ANA, carteirinha: CARD }, ['Carteirinha salva']],
    ["another user's kept list and card", { user: BRUNO, carteirinha: CARD, notificacoes: LIST }, []],
    ['nobody signed in, with a card and a list left', { carteirinha: CARD, notificacoes: LIST }, []],
    ['nothing kept', { user: ANA }, []],
  ])('with %s, offers %j', async (_case, store, expected) => {
    await renderOffline(store);
    expect(offered()).toEqual(expected);
  });

  it.each([
    ['Carteirinha salva', 'the kept card', 'carteirinhaSalva'],
    ['Notificações salvas', 'the notifications screen, which shows the kept list', 'notificacoes'],
  ])('"%s" opens %s on top of the home page', async (label, _what, route) => {
    const { model } = await renderOffline({ user: ANA, carteirinha: CARD, notificacoes: LIST });
    await userEvent.click(await findIonButton(document.body, label));
    // The whole stack is compared, so the test also fails if the press replaces home or pushes the
    // page twice.
    expect(model.pages.map((p) => p.route)).toEqual(['home', route]);
  });
});
