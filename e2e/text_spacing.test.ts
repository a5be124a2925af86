/*
 * Drives the app with wider text spacing forced on it and checks that no text or control is cut
 * off, covered or overlapping. Each test passes the spacing in as `beforeLoad`, walks to its
 * screens, and gathers what `layoutFaults` returns, prefixed with the place. The list is compared
 * with an empty one only at the end, so one failed comparison shows the faults of all the screens
 * visited.
 */
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readAtRest } from './support/at_rest';
import {
  clearSnackBar,
  DEMO,
  newsCard,
  newsCount,
  openDrawer,
  openFromDrawer,
  openProfile,
  screenBack,
  setUpJourneys,
  signIn,
} from './support/journeys';
import { layoutFaults } from './support/layout_faults';

const journeys = setUpJourneys();

/**
 * The text spacing a reader may set for the whole page (line height 1.5, paragraphs 2 font sizes apart, letters
 * 0.12 and words 0.16 of the font size), as a user style sheet that wins over the app's own.
 */
async function widenTextSpacing(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const style = document.createElement('style');
    style.textContent = `
      * { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; }
      p { margin-bottom: 2em !important; }`;
    // An init script runs before the document is parsed, when there may be no head to append to
    // yet.
    document.addEventListener('DOMContentLoaded', () => document.head.append(style));
  });
}

describe('with wider text spacing', () => {
  it('the news cards keep whole lines, and their date and share button', async () => {
    const session = await journeys.open({ beforeLoad: widenTextSpacing });
    const faults: string[] = [];
    // Positions start at 1; with two cards the loop ends after the second.
    for (let position = 1; position <= Math.min(3, await newsCount(session)); position++) {
      await newsCard(session, position);
      faults.push(...(await layoutFaults(session.page)).map((fault) => `card ${position}: ${fault}`));
    }
    expect(faults).toEqual([]);
  });

  it('the profile keeps every line, and the card every line and its whole bar code, front and back', async () => {
    const session = await journeys.open({ beforeLoad: widenTextSpacing });
    await session.page.setViewportSize({ width: 844, height: 390 });
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    // `layoutFaults` counts a snack bar as a control, so one still showing could be reported as
    // covering the profile.
    await clearSnackBar(session);

    await openProfile(session);
    const faults = (await layoutFaults(session.page)).map((fault) => `perfil: ${fault}`);
    await screenBack(session, 'Fechar', 'home');

    await openDrawer(session);
    const card = await openFromDrawer(session, 'Carteirinha Virtual', 'carteirinha');
    await card.getByRole('group', { name: 'Frente da carteirinha' }).waitFor();
    faults.push(...(await layoutFaults(session.page)).map((fault) => `carteirinha: ${fault}`));
    await card.getByRole('button', { name: 'Virar carteirinha' }).click();
    await card.getByRole('group', { name: 'Verso da carteirinha' }).waitFor();
    faults.push(...(await layoutFaults(session.page)).map((fault) => `carteirinha, verso: ${fault}`));
    // `layoutFaults` looks at texts and controls only, so the bar code's image is measured here,
    // against the face that holds it.
    const codeOnFace = await readAtRest(card.getByRole('img', { name: 'Código de barras' }), ([code]) => {
      const face = code.closest('.carteirinha-face')!.getBoundingClientRect();
      const box = code.getBoundingClientRect();
      // Half a pixel allows for rounding: on a face ending at 320, a code ending at 320.4 passes
      // and one at 320.6 fails. A code squashed to no height would still lie inside, hence the
      // second check.
      return { inside: box.top >= face.top - 0.5 && box.bottom <= face.bottom + 0.5, height: box.height > 0 };
    });
    expect(faults).toEqual([]);
    expect(codeOnFace).toEqual({ inside: true, height: true });
  });
});
