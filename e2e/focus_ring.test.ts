/*
 * Walks the app's screens with the Tab key and measures the focus ring drawn round the controls
 * met on the way. Each test moves from screen to screen by tapping, lets focus settle, and adds
 * what `ringsOnTheWay` returns to one list, which `expectRingsRound` judges at the end. The walk
 * starts from wherever focus happens to be, so a screen must have taken focus before its walk
 * begins. The press counts are written per screen; the lists of expected controls catch a walk
 * that ends too soon.
 */
import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import { atRest } from './support/at_rest';
import {
  confirmationDialog,
  DEMO,
  closeDrawer,
  dismissSnackBar,
  ON_SCREEN,
  openDrawer,
  openFromDrawer,
  screenBack,
  setUpJourneys,
  signIn,
  topRoute,
} from './support/journeys';
import { expectFocusOn, focusedAs, focusRing, type FocusRing } from './support/keyboard';

const journeys = setUpJourneys();

/**
 * Presses Tab `presses` times from where focus is, and measures the ring of every control met, each once; with
 * `before`, first Shift+Tab once, to the title bar's control that comes before a screen's title.
 */
async function ringsOnTheWay(session: AppSession, presses: number, before = false): Promise<FocusRing[]> {
  const rings: FocusRing[] = [];
  // Nothing is measured when focus is on no named control, or on one already in this call's list.
  // Six presses that go round four controls therefore give four rings. The list is new for each
  // call, so a "Voltar" met on two screens is measured on both.
  const measure = async () => {
    const control = await focusedAs(session);
    if (control !== null && !rings.some((ring) => ring.control === control)) rings.push(await focusRing(session));
  };
  if (before) {
    await session.page.keyboard.press('Shift+Tab');
    await measure();
  }
  for (let press = 0; press < presses; press++) {
    await session.page.keyboard.press('Tab');
    await measure();
  }
  return rings;
}

/**
 * No ring falls short (has less area at 3:1 than a 2 px ring round its control), and the controls met include
 * `controls`.
 */
function expectRingsRound(rings: FocusRing[], controls: string[]): void {
  // Comparing the filtered list with an empty one, rather than a count with zero, makes a failure
  // print the rings that fall short along with their measurements.
  expect(rings.filter((ring) => ring.ringArea < ring.needed)).toEqual([]);
  // Extra controls and their order do not matter here. Without this check, a walk that met nothing
  // would pass, since an empty list has no short ring.
  expect(rings.map((ring) => ring.control)).toEqual(expect.arrayContaining(controls));
}

/** Taps `button` and waits until the page `route` is on top, focus on its title. */
async function openOnTop(session: AppSession, button: string, route: string, title: string): Promise<void> {
  // By default a role's name matches as a substring, ignoring case; `exact` keeps a short name
  // such as "Perfil" from also matching a longer one.
  await session.top().getByRole('button', { name: button, exact: true }).click();
  await expect.poll(() => topRoute(session), ON_SCREEN).toBe(route);
  // The route can change before focus has moved, and a walk begun then would start from the wrong
  // place.
  await expectFocusOn(session, `heading "${title}" [level=1]`);
}

describe('focus ring', () => {
  it('shows at 3:1 or more round every control of the screens a visitor sees', async () => {
    const session = await journeys.open();
    const rings: FocusRing[] = [];
    rings.push(...(await ringsOnTheWay(session, 6)));

    await openDrawer(session);
    await atRest(session.page);
    rings.push(...(await ringsOnTheWay(session, 6)));
    // The drawer is opened once before this loop and closed once after it: going back to the home
    // page finds it still open, ready for the next entry. Each entry's text is also its screen's
    // title.
    for (const [entry, route, presses] of [
      ['Rádio Ravelta', 'radio', 4],
      ['Contato', 'contato', 4],
      ['Sobre', 'sobre', 3],
    ] as const) {
      await openFromDrawer(session, entry, route);
      await expectFocusOn(session, `heading "${entry}" [level=1]`);
      rings.push(...(await ringsOnTheWay(session, presses, true)));
      await screenBack(session, route === 'sobre' ? 'Fechar' : 'Voltar', 'home');
    }
    await closeDrawer(session);

    expectRingsRound(rings, [
      'button "Menu"',
      'button "Entrar"',
      'button "Compartilhar"',
      'button "Biblioteca"',
      'button "Tocar"',
      'button "Voltar"',
      'button "Fechar"',
    ]);
  });

  it('shows at 3:1 or more round every control of the sign-in screens', async () => {
    const session = await journeys.open();
    const rings: FocusRing[] = [];
    await openOnTop(session, 'Entrar', 'login', 'Login');
    rings.push(...(await ringsOnTheWay(session, 7, true)));
    await openOnTop(session, 'Preceptor PJ', 'loginPj', 'Acesso Preceptor PJ');
    // Without `before`, this walk only goes forward from the title; the "Voltar" expected below
    // was measured on the login screen.
    rings.push(...(await ringsOnTheWay(session, 7)));

    expectRingsRound(rings, [
      'button "Voltar"',
      'textbox "Matrícula/R.A"',
      'textbox "Senha"',
      'button "Mostrar senha"',
      'button "Preceptor PJ"',
      'textbox "CPF/CNPJ"',
    ]);
  });

  it("shows at 3:1 or more round the signed-in screens' controls, floating buttons and dialog included", async () => {
    const session = await journeys.open();
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    await dismissSnackBar(session);
    const rings: FocusRing[] = [];
    rings.push(...(await ringsOnTheWay(session, 4)));

    await openOnTop(session, 'Notificações: 3 mensagens', 'notificacoes', 'Notificações');
    rings.push(...(await ringsOnTheWay(session, 3, true)));
    await session.top().getByRole('button', { name: 'Excluir notificação: Biblioteca' }).click();
    const dialog = confirmationDialog(session);
    await dialog.getByRole('button', { name: 'Cancelar' }).waitFor();
    // These presses are made with the dialog open, which is how "Cancelar" and "Sim, Quero
    // excluir" come into the list. The wait for "Cancelar" above keeps the walk from starting too
    // early.
    rings.push(...(await ringsOnTheWay(session, 3)));
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await screenBack(session, 'Voltar', 'home');

    await openDrawer(session);
    await openFromDrawer(session, 'Carteirinha Virtual', 'carteirinha');
    await session.top().getByRole('button', { name: 'Virar carteirinha' }).waitFor();
    await expectFocusOn(session, 'heading "Carteirinha Virtual" [level=1]');
    rings.push(...(await ringsOnTheWay(session, 3)));
    await session.top().getByRole('button', { name: 'Fechar' }).click();
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('home');
    await closeDrawer(session);

    await openOnTop(session, 'Perfil', 'perfil', 'Perfil');
    rings.push(...(await ringsOnTheWay(session, 2, true)));

    expectRingsRound(rings, [
      'button "Menu"',
      'button "Perfil"',
      'button "Notificações: 3 mensagens"',
      'button "Voltar"',
      'button "Excluir todas as notificações"',
      'button "Excluir notificação: Rematrícula aberta"',
      'button "Cancelar"',
      'button "Sim, Quero excluir"',
      'button "Virar carteirinha"',
      'button "Fechar"',
      'button "Alterar Senha"',
    ]);
  });
});
