/*
 * Tests the offline page's button for the kept card through the whole home page rather than the
 * button alone. Each case fills the fake store with a signed-in user, a kept card or both, renders
 * with the network off, and then looks for the button. It is expected only when the kept card
 * carries the signed-in user's raMatricula.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { AutenticacaoController } from '../controllers/autenticacaoController';
import { NotificacaoController } from '../controllers/notificacaoController';
import { ControllerRegistry } from '../core/controller_registry';
import { FakeHttp, installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { HomePage, MyConnectivity } from '../screens/home_page';
import { findIonButton } from '../testing/ion_buttons';
import { renderInStack } from '../testing/render_in_stack';

const ANA = JSON.stringify({ raMatricula: '20231001', tipo: '2', tokenAuth: 'TA1' });
const BRUNO = JSON.stringify({ raMatricula: '20239999', tipo: '2', tokenAuth: 'TA2' });
/**
 * Matches ANA through raMatricula 20231001; BRUNO has 20239999, so with him signed in this same
 * card counts as another user's.
 */
const KEPT_FOR_ANA = JSON.stringify({
  raMatricula: '20231001',
  salvaEm: '2026-12-20T12:05:00.000Z',
  carteirinha: { nomeAbreviado: 'ANA S' },
});

let fakes: FakePlatform;

/** The home page without a connection: the first status says none. */
async function renderOffline(store: Record<string, string>) {
  // The fakes are installed first, so that the controllers and the page made below run against
  // this store and this network state.
  fakes = installFakePlatform({ store });
  fakes.http.answerAlways(/GetListMensagensPushByUser|RetornaNumeroMensagens/, FakeHttp.json({ list: [] }));
  fakes.network.type = 'none';
  fakes.hostProbe.mode = 'unreachable';
  ControllerRegistry.put(new NotificacaoController());
  ControllerRegistry.put(new AutenticacaoController());
  const view = renderInStack(HomePage);
  expect(await screen.findByText('Sem conexão com a internet :(')).toBeInTheDocument();
  // Holds the test until the page has probed its one host, so that the search for the button
  // starts only after that attempt.
  await waitFor(() => expect(fakes.hostProbe.hosts).toHaveLength(1));
  return view;
}

beforeEach(() => {
  // Connectivity state and registered controllers outlive a single render, so both are dropped
  // before each test.
  MyConnectivity.resetForTests();
  ControllerRegistry.resetForTests();
});

describe('the offline page and the kept card', () => {
  it('offers "Carteirinha salva" to the signed-in user who has a kept card, and it opens that card', async () => {
    const { model } = await renderOffline({ user: ANA, carteirinha: KEPT_FOR_ANA });
    const button = await findIonButton(document.body, 'Carteirinha salva');
    await userEvent.click(button);
    expect(model.pages.map((p) => p.route)).toEqual(['home', 'carteirinhaSalva']);
  });

  it.each([
    ['nobody is signed in', { carteirinha: KEPT_FOR_ANA }],
    ['the signed-in user has no kept card', { user: ANA }],
    ["the kept card is another user's", { user: BRUNO, carteirinha: KEPT_FOR_ANA }],
  ])('shows no button when %s', async (_case, store) => {
    await renderOffline(store);
    // The store's answers come a few turns later; the button would be there by then.
    for (let i = 0; i < 5; i += 1) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(document.body.textContent).not.toContain('Carteirinha salva');
  });
});
