import { describe, it } from 'vitest';
import { auditedJourney, auditSignedIn } from './support/accessibility_audit';
import { DEMO, setUpJourneys } from './support/journeys';

/**
 * Every screen teachers and staff see, audited with axe and measured for touch targets and
 * control names (support/accessibility_audit.ts); no page of the journey
 * prints a password or a token.
 */

const journeys = setUpJourneys();

describe('accessibility, teachers and staff', () => {
  it.each([
    { who: 'teacher', account: DEMO.teacher },
    { who: 'teacher with internship', account: DEMO.internshipTeacher },
    { who: 'staff', account: DEMO.staff },
  ])('signed in as $who: home, drawer, profile and its sheet, notifications and the dialog', async ({ account }) => {
    await auditedJourney(journeys.browser(), (session, audit) => auditSignedIn(session, audit, account));
  });
});
