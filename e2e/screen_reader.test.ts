/*
 * Drives the app in a browser and checks what it exposes to assistive technology: ARIA snapshots,
 * accessible names, the document's title and the text of the status region. The tests each open
 * their own session from the shared `journeys`, and the helpers read from that session's page or
 * its top screen. State changes asynchronously, so most readings are polled until they match
 * instead of being taken once. Messages are checked in two steps: first the text in the status
 * region, then that the region itself stays invisible.
 */
import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import { readAtRest } from './support/at_rest';
import {
  confirmationDialog,
  DEMO,
  dismissSnackBar,
  ON_SCREEN,
  openDrawer,
  openFromDrawer,
  screenBack,
  setUpJourneys,
  signIn,
  topRoute,
} from './support/journeys';

const journeys = setUpJourneys();

/** What a screen reader announces: the text of the app's status region. */
function announced(session: AppSession): Promise<string> {
  // The lookup covers the whole page, not just the top screen, and Playwright's strictness makes
  // it throw if more than one status region exists.
  return session.page.getByRole('status').innerText();
}

/** The status region is never seen: it takes no more than one pixel, clipped away. */
async function expectUnseen(session: AppSession): Promise<void> {
  const seen = await readAtRest(session.page.getByRole('status'), ([region]) => {
    const { width, height } = region.getBoundingClientRect();
    return { width, height, clip: getComputedStyle(region).clipPath };
  });
  // An inset of 50% from every side leaves nothing to paint, yet the element stays in the
  // accessibility tree. Hiding it with `display: none` would also silence it.
  expect(seen).toEqual({ width: 1, height: 1, clip: 'inset(50%)' });
}

/** The page's title heading, as the accessibility tree has it, and the document's title. */
async function titles(session: AppSession): Promise<[string, string]> {
  const heading = session.top().getByRole('heading', { level: 1 });
  // Returning both as one pair lets a poll compare them together, so a heading that has changed
  // while the title still lags is retried.
  return [await heading.ariaSnapshot(), await session.page.title()];
}

describe('what a screen reader hears', () => {
  it('names each bin with its message, opens one dialog, and says what was deleted', async () => {
    const session = await journeys.open();
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    await dismissSnackBar(session);
    // The count is in the bell's name, the badge beside it not read again.
    const bell = session.top().locator('ion-fab');
    // The extra single quotes belong to the snapshot's YAML, which quotes an entry whose name
    // contains a colon. The name without a count, checked at the end of this test, needs none.
    await expect.poll(() => bell.ariaSnapshot(), ON_SCREEN).toBe(`- 'button "Notificações: 3 mensagens"'`);

    await bell.getByRole('button').click();
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('notificacoes');
    await expect
      .poll(() => titles(session), ON_SCREEN)
      .toEqual(['- heading "Notificações" [level=1]', 'Notificações – Ravelta']);
    // The prefix matches the bins of single messages but not "Excluir todas as notificações". The
    // comparison below also fixes their order.
    const bins = session.top().getByRole('button', { name: /^Excluir notificação/ });
    await expect
      .poll(() => bins.evaluateAll((all) => all.map((bin) => bin.getAttribute('aria-label'))), ON_SCREEN)
      .toEqual([
        'Excluir notificação: Rematrícula aberta',
        'Excluir notificação: Nova mensagem do tutor',
        'Excluir notificação: Biblioteca',
      ]);

    await session.top().getByRole('button', { name: 'Excluir notificação: Biblioteca' }).click();
    // The same locator serves both confirmations in this test, because Playwright looks the
    // element up again at each use.
    const dialog = confirmationDialog(session);
    await dialog.getByRole('button', { name: 'Cancelar' }).waitFor();
    const tree = await session.page.locator('body').ariaSnapshot();
    // The pattern accepts either dialog role at any depth, so a dialog wrapped in another would
    // give two entries and fail. With no match at all, the optional chaining yields undefined,
    // which fails too.
    expect(tree.match(/^\s*- (alertdialog|dialog)\b.*$/gm)?.map((line) => line.trim())).toEqual([
      '- alertdialog "Confirmação":',
    ]);
    await dialog.getByRole('button', { name: 'Sim, Quero excluir' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => announced(session), ON_SCREEN).toBe('Notificação excluída');
    await expectUnseen(session);

    await session.top().getByRole('button', { name: 'Excluir todas as notificações' }).click();
    await dialog.getByRole('button', { name: 'Sim, Quero excluir' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // This text differs from the previous announcement, so a leftover from the first deletion
    // cannot satisfy the poll.
    await expect.poll(() => announced(session), ON_SCREEN).toBe('Todas as notificações foram excluídas');
    await expectUnseen(session);

    await screenBack(session, 'Voltar', 'home');
    await expect.poll(() => bell.ariaSnapshot(), ON_SCREEN).toBe('- button "Notificações"');
  });

  // The first row is a refusal inside a successful HTTP answer, whose own text must be shown; the
  // second is a 500 with an empty body, for which the app has to supply its fixed text.
  it.each([
    ['refusal, as the server wrote it', { ok: false, error: 'Matrícula trancada. Procure a secretaria.' }, 200],
    ['failure', {}, 500],
  ])("says the card screen's %s", async (_case, answer, status) => {
    const session = await journeys.open();
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    await dismissSnackBar(session);
    const text = 'error' in answer ? answer.error : 'Oops! Não foi possível gerar a carteirinha.';
    // The route must be in place before the card screen opens, or its request could reach the
    // server unaltered.
    await session.context.route('**/GerarCarteirinhaVirtual', (route) =>
      route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(answer) }),
    );
    await openDrawer(session);
    await openFromDrawer(session, 'Carteirinha Virtual', 'carteirinha');
    await expect
      .poll(() => titles(session), ON_SCREEN)
      .toEqual(['- heading "Carteirinha Virtual" [level=1]', 'Carteirinha Virtual – Ravelta']);
    await session.top().getByText(text).waitFor();
    await expect.poll(() => announced(session), ON_SCREEN).toBe(text);
    await expectUnseen(session);
  });

  it('gives each sign-in screen, which draws no title bar text, a heading that is its title', async () => {
    const session = await journeys.open();
    // The rows form a path through one session: each button is looked up on the screen the
    // previous row opened, so their order matters.
    for (const [button, route, title] of [
      ['Entrar', 'login', 'Login'],
      ['Preceptor PJ', 'loginPj', 'Acesso Preceptor PJ'],
      ['Esqueceu sua senha? Clique aqui.', 'recuperarSenha', 'Recuperar Senha'],
    ]) {
      await session.top().getByRole('button', { name: button, exact: true }).click();
      await expect.poll(() => topRoute(session), ON_SCREEN).toBe(route);
      await expect
        .poll(() => titles(session), ON_SCREEN)
        .toEqual([`- heading "${title}" [level=1]`, `${title} – Ravelta`]);
    }
  });
});
