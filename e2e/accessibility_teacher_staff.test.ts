import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launchBrowser } from './support/app';
import { auditedJourney, auditSignedIn } from './support/accessibility_audit';
import { DEMO } from './support/journeys';

/**
 * Every screen teachers and staff see, audited with axe and measured for touch targets and
 * control names (support/accessibility_audit.ts); no page of the journey
 * prints a password or a token.
 */

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('accessibility, teachers and staff', () => {
  it.each([
    { who: 'teacher', account: DEMO.teacher },
    { who: 'teacher with internship', account: DEMO.internshipTeacher },
    { who: 'staff', account: DEMO.staff },
  ])('signed in as $who: home, drawer, profile and its sheet, notifications and the dialog', async ({ account }) => {
    await auditedJourney(browser, (session, audit) => auditSignedIn(session, audit, account));
  });
});
