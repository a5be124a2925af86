/*
 * Walks the screens that need no account in two journeys, one through the drawer's entries and one
 * through the sign-in and recovery screens, auditing each state under its own label. Within a
 * journey every step starts where the last one ended, so each screen is left again, or waited for
 * by its route or a control, before the next is used.
 */
import { describe, expect, it } from 'vitest';
import { auditedJourney } from './support/accessibility_audit';
import {
  clearSnackBar,
  closeDrawer,
  ON_SCREEN,
  openDrawer,
  openFromDrawer,
  openPreceptorSignIn,
  screenBack,
  snackBar,
  submitPreceptorSignIn,
  topRoute,
  setUpJourneys,
} from './support/journeys';

/**
 * Every screen a visitor sees before signing in, audited with axe and measured for touch targets and
 * control names (support/accessibility_audit.ts); no page of the journey
 * prints a password or a token.
 */

const journeys = setUpJourneys();

describe('accessibility, signed out', () => {
  it('signed out: home, drawer, about, contact and radio', async () => {
    await auditedJourney(journeys.browser(), async (session, audit) => {
      // Without this wait the audit could run before the news list is there.
      await session.top().getByRole('list', { name: 'Notícias' }).waitFor();
      await audit.screen('home');

      await openDrawer(session);
      await audit.screen('drawer');
      const sobre = await openFromDrawer(session, 'Sobre', 'sobre');
      await sobre.getByText('Versão: 2.7.1').waitFor();
      await audit.screen('about');
      // The drawer is opened just once: after each return to the home page the next entry is
      // picked directly, and closeDrawer comes at the end.
      await screenBack(session, 'Fechar', 'home');
      const contato = await openFromDrawer(session, 'Contato', 'contato');
      await contato.getByRole('region').first().waitFor();
      await audit.screen('contact');
      await screenBack(session, 'Voltar', 'home');
      const radio = await openFromDrawer(session, 'Rádio Ravelta', 'radio');
      await radio.getByRole('button', { name: 'Tocar' }).click();
      // The button's name follows the playback, so it tells when each of the two states is ready
      // to audit.
      await radio.getByRole('button', { name: 'Pausar' }).waitFor();
      await audit.screen('radio, playing');
      await radio.getByRole('button', { name: 'Pausar' }).click();
      await radio.getByRole('button', { name: 'Tocar' }).waitFor();
      await audit.screen('radio');
      await screenBack(session, 'Voltar', 'home');
      await closeDrawer(session);
    });
  });

  it('signed out: both sign-in screens and the recovery', async () => {
    await auditedJourney(journeys.browser(), async (session, audit) => {
      await openPreceptorSignIn(session);
      // Going back from the preceptor's screen uncovers the student sign-in, which is audited
      // before the preceptor's is opened again.
      await screenBack(session, 'Voltar', 'login');
      await session.top().getByRole('button', { name: 'Mostrar senha' }).waitFor();
      await audit.screen('student sign-in');

      await session.top().getByRole('button', { name: 'Preceptor PJ' }).click();
      await expect.poll(() => topRoute(session), ON_SCREEN).toBe('loginPj');
      await audit.screen('preceptor sign-in');
      // Empty credentials are enough to bring up the refusal, so no account is needed.
      await submitPreceptorSignIn(session, '', '');
      await snackBar(session, 'CPF/CNPJ ou Senha inválidos').waitFor();
      await audit.screen('preceptor sign-in with a refusal');
      // Cleared so that the message does not show up in the audit of the recovery screen.
      await clearSnackBar(session);

      await session.top().getByRole('button', { name: 'Esqueceu sua senha? Clique aqui.' }).click();
      await expect.poll(() => topRoute(session), ON_SCREEN).toBe('recuperarSenha');
      await audit.screen('recovery');
      // Submitted with the field empty, to bring up its message.
      await session.top().getByRole('button', { name: 'Recuperar' }).click();
      await session.top().getByText('Por favor, informe o campo CPF/CNPJ').waitFor();
      await audit.screen('recovery with a message');
    });
  });
});
