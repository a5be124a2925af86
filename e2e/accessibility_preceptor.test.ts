/*
 * Walks one signed-in preceptor session from the home page through the drawer and the profile to
 * the password sheet, and has each state audited under its own label. The steps share the session,
 * so their order matters: a screen is opened before its audit, and whatever lies over the next one
 * is closed first.
 */
import { describe, it } from 'vitest';
import { auditedJourney } from './support/accessibility_audit';
import {
  clearSnackBar,
  closeDrawer,
  DEMO,
  dismissProfileSheet,
  openDrawer,
  openProfile,
  profileSheet,
  signInPreceptor,
  setUpJourneys,
} from './support/journeys';

/**
 * Every screen a preceptor sees, audited with axe and measured for touch targets and
 * control names (support/accessibility_audit.ts); no page of the journey
 * prints a password or a token.
 */

const journeys = setUpJourneys();

describe('accessibility, preceptor', () => {
  it('signed in as a preceptor: home, drawer, profile and the password sheet', async () => {
    await auditedJourney(journeys.browser(), async (session, audit) => {
      await signInPreceptor(session, DEMO.preceptor.login, DEMO.preceptor.senha);
      await audit.screen('home with the success message');
      // The home page is audited twice, with the message and without, so the message has to stay
      // until the first audit is done.
      await clearSnackBar(session);
      await audit.screen('home');
      await openDrawer(session);
      await audit.screen('drawer');
      await closeDrawer(session);

      const profile = await openProfile(session);
      await profile.getByRole('button', { name: 'Alterar Senha' }).waitFor();
      await audit.screen('profile');
      await profile.getByRole('button', { name: 'Alterar Senha' }).click();
      const password = profileSheet(session, 'Alterar senha');
      await password.getByLabel('Nova Senha', { exact: true }).waitFor();
      await audit.screen('password sheet');
      // The new password is left empty, so the confirmation cannot match it and submitting brings
      // up the mismatch message audited next.
      await password.getByLabel('Confirme nova senha').fill('diferente');
      await password.getByRole('button', { name: 'Atualizar' }).click();
      await password.getByText('As senhas não combinam').waitFor();
      await audit.screen('password sheet with messages');
      await dismissProfileSheet(session, password);
    });
  });
});
