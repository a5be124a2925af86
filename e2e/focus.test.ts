import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import { atRest } from './support/at_rest';
import { confirmationDialog, DEMO, drawerOf, ON_SCREEN, setUpJourneys, topRoute } from './support/journeys';
import { expectFocusOn, tabTo } from './support/keyboard';

const journeys = setUpJourneys();

/** Presses Enter on what has focus and waits until the page `route` is on top. */
async function enterTo(session: AppSession, route: string): Promise<void> {
  await session.page.keyboard.press('Enter');
  await expect.poll(() => topRoute(session), ON_SCREEN).toBe(route);
}

/** The page's title and the document's, once focus is on the title. */
async function expectTitled(session: AppSession, heading: string, document: string): Promise<void> {
  await expectFocusOn(session, heading);
  expect(await session.page.title()).toBe(document);
}

/** From the signed-out home page, by keyboard: "Entrar", the student's credentials, Enter. */
async function signInByKeyboard(session: AppSession): Promise<void> {
  await tabTo(session, 'button "Entrar"');
  await enterTo(session, 'login');
  // The screen's title takes focus, not the first field, which would raise the keyboard.
  await expectTitled(session, 'heading "Login" [level=1]', 'Login – Ravelta');
  await tabTo(session, 'textbox "Matrícula/R.A"');
  await session.page.keyboard.type(DEMO.student.login);
  await tabTo(session, 'textbox "Senha"');
  await session.page.keyboard.type(DEMO.student.senha);
  await enterTo(session, 'home');
  // The sign-in button that opened the screen has gone: the home page's title, the logo, has focus.
  await expectTitled(session, 'heading "Universidade Ravelta" [level=1]', 'Ravelta');
}

describe('focus that follows the screen, by keyboard only', () => {
  it("goes to a new screen's title and back where it was, and from the drawer back to Menu", async () => {
    const session = await journeys.open();
    expect(await session.page.title()).toBe('Ravelta');
    await signInByKeyboard(session);

    // Escape closes the drawer and gives focus back to the button that opened it.
    await tabTo(session, 'button "Menu"', 'Shift+Tab');
    await session.page.keyboard.press('Enter');
    await drawerOf(session).getByRole('button', { name: 'Contato' }).waitFor();
    // The drawer takes no Escape while it slides in.
    await atRest(session.page);
    await session.page.keyboard.press('Escape');
    await drawerOf(session).waitFor({ state: 'hidden' });
    await expectFocusOn(session, 'button "Menu"');

    // A screen of the drawer; back, the drawer is still open, with focus on the entry that opened it.
    await session.page.keyboard.press('Enter');
    await tabTo(session, 'button "Contato"');
    await enterTo(session, 'contato');
    await expectTitled(session, 'heading "Contato" [level=1]', 'Contato – Ravelta');
    await tabTo(session, 'button "Voltar"', 'Shift+Tab');
    await enterTo(session, 'home');
    await expectTitled(session, 'button "Contato"', 'Ravelta');
    await atRest(session.page);
    await session.page.keyboard.press('Escape');
    await expectFocusOn(session, 'button "Menu"');
  });

  it('after a deletion goes to the message in its place, or to the title when none is left', async () => {
    const session = await journeys.open();
    await signInByKeyboard(session);
    await tabTo(session, 'button "Notificações: 3 mensagens"');
    await enterTo(session, 'notificacoes');
    await expectTitled(session, 'heading "Notificações" [level=1]', 'Notificações – Ravelta');
    const titles = session.top().locator('.notificacao-titulo');
    await expect
      .poll(() => titles.allInnerTexts(), ON_SCREEN)
      .toEqual(['Rematrícula aberta', 'Nova mensagem do tutor', 'Biblioteca']);

    /** Deletes the message whose bin has focus, confirming by keyboard. */
    const deleteFocused = async () => {
      await session.page.keyboard.press('Enter');
      const dialog = confirmationDialog(session);
      await dialog.waitFor();
      await tabTo(session, 'button "Sim, Quero excluir"');
      await session.page.keyboard.press('Enter');
      await dialog.waitFor({ state: 'hidden' });
    };
    await tabTo(session, 'button "Excluir notificação: Rematrícula aberta"');
    await deleteFocused();
    // The next message takes its place.
    await expectFocusOn(session, 'button "Excluir notificação: Nova mensagem do tutor"');
    await tabTo(session, 'button "Excluir notificação: Biblioteca"');
    await deleteFocused();
    // None follows the last: the one before it.
    await expectFocusOn(session, 'button "Excluir notificação: Nova mensagem do tutor"');
    await deleteFocused();
    await expectFocusOn(session, 'heading "Notificações" [level=1]');
    expect(await titles.count()).toBe(0);

    // Back on the home page, at the bell, whose name now carries the new count.
    await tabTo(session, 'button "Voltar"', 'Shift+Tab');
    await enterTo(session, 'home');
    await expectTitled(session, 'button "Notificações"', 'Ravelta');
  });
});
