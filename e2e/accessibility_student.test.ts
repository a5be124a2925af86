import { describe, it } from 'vitest';
import { auditedJourney, auditSignedIn } from './support/accessibility_audit';
import { DEMO, dismissSnackBar, openDrawer, openFromDrawer, signIn, setUpJourneys } from './support/journeys';

/**
 * Every screen a student sees, audited with axe and measured for touch targets and
 * control names (support/accessibility_audit.ts); no page of the journey
 * prints a password or a token.
 */

const journeys = setUpJourneys();

describe('accessibility, student', () => {
  it('signed in as a student: home, drawer, profile and its sheet, notifications and the dialog', async () => {
    await auditedJourney(journeys.browser(), (session, audit) => auditSignedIn(session, audit, DEMO.student));
  });

  it('signed in as a student: the virtual card, front and back', async () => {
    await auditedJourney(journeys.browser(), async (session, audit) => {
      await signIn(session, DEMO.student.login, DEMO.student.senha);
      await dismissSnackBar(session);
      await openDrawer(session);
      const card = await openFromDrawer(session, 'Carteirinha Virtual', 'carteirinha');
      await card.getByRole('group', { name: 'Frente da carteirinha' }).waitFor();
      await audit.screen('card, front');
      await card.getByRole('button', { name: 'Virar carteirinha' }).click();
      await card.getByRole('group', { name: 'Verso da carteirinha' }).waitFor();
      await audit.screen('card, back');
    });
  });
});
