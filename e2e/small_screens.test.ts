/*
 * Checks layout at small viewport sizes by measuring what the browser has drawn. One test rebuilds
 * the lines of the profile's e-mail from the position of each character; the other compares the
 * boxes of the card and its buttons for size, proportion and overlap. Both sign in first and
 * resize afterwards.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import { atRest, readAtRest, type Box } from './support/at_rest';
import {
  DEMO,
  dismissSnackBar,
  ON_SCREEN,
  openDrawer,
  openProfile,
  setUpJourneys,
  signIn,
  topRoute,
} from './support/journeys';

const journeys = setUpJourneys();

const LONG_EMAIL = 'maria.aparecida.fernandes.oliveira@alunos.ravelta.edu.br';

/** Signs the student in and gives the stored record a long e-mail, as the profile sheet would have saved it. */
async function studentWithLongEmail(): Promise<AppSession> {
  const session = await journeys.open();
  await signIn(session, DEMO.student.login, DEMO.student.senha);
  await session.page.evaluate((email) => {
    const key = 'CapacitorStorage.user';
    // The other fields of the record are kept and only the e-mail is replaced. This needs the
    // record that signing in has stored, and the reload below makes the app start from the changed
    // one.
    localStorage.setItem(key, JSON.stringify({ ...JSON.parse(localStorage.getItem(key)!), email }));
  }, LONG_EMAIL);
  await session.page.reload();
  await session.top().getByRole('button', { name: 'Perfil' }).waitFor();
  return session;
}

/** The line's text as drawn, one entry per line box. */
function drawnLines(line: Locator): Promise<string[]> {
  return readAtRest(line, ([element]) => {
    const lines: { top: number; text: string }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      for (let i = 0; i < node.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        // White space collapsed by the layout has no box or one of zero width, so it is left out
        // of the text.
        if (!rect || rect.width === 0) continue;
        const last = lines[lines.length - 1];
        // Tops less than 2 px apart count as one line: 100 and 100.5 belong together, while 118
        // starts a new entry.
        if (last && Math.abs(rect.top - last.top) < 2) last.text += node.data[i];
        else lines.push({ top: rect.top, text: node.data[i] });
      }
    }
    return lines.map((l) => l.text.trim());
  });
}

function overlap(a: Box, b: Box): boolean {
  // The comparisons are strict, so boxes that merely touch do not overlap: a card ending at x =
  // 300 clears a button starting there.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe('on a small screen', () => {
  it.each([
    [360, 640],
    [320, 568],
  ])('the profile breaks a long e-mail only before its "@" and dots (%ix%i)', async (width, height) => {
    const session = await studentWithLongEmail();
    await session.page.setViewportSize({ width, height });
    const profile = await openProfile(session);
    const line = profile.getByText(`E-mail: ${LONG_EMAIL}`);
    await line.waitFor();
    const lines = await drawnLines(line);
    // Without this, an address that fitted on one line would pass the check on later lines without
    // testing a single break.
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.join('').replace(/\s/g, '')).toBe(`E-mail:${LONG_EMAIL}`);
    // A later line may also begin with "maria", since the space after "E-mail:" is a proper place
    // to break.
    for (const drawn of lines.slice(1)) expect(drawn).toMatch(/^(?:[@.]|maria)/);
    for (const drawn of lines) expect(drawn.length).toBeGreaterThan(1);
  });

  it.each([
    ['640x360', 640, 360, 1],
    ['844x390', 844, 390, 1],
    ['568x320', 568, 320, 0.856],
    ['360x640, turned', 360, 640, 0.736],
    ['320x568, turned', 320, 568, 0.596],
  ])('the card keeps 500 by 302 where that fits, else shrinks until it clears its buttons (%s)', async (...args) => {
    const [, width, height, scale] = args;
    const session = await journeys.open();
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    await dismissSnackBar(session);
    const drawer = await openDrawer(session);
    await drawer.getByRole('button', { name: 'Carteirinha Virtual' }).click();
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('carteirinha');
    await session.page.setViewportSize({ width, height });
    const top = session.top();
    const [card, ...buttons] = await atRest(
      session.page,
      top.getByRole('group', { name: 'Frente da carteirinha' }),
      top.getByRole('button', { name: 'Virar carteirinha' }),
      top.getByRole('button', { name: 'Fechar' }),
    );
    // Sorting the sides makes the check independent of orientation, as the card is turned in the
    // portrait rows.
    const [long, short] = card.width > card.height ? [card.width, card.height] : [card.height, card.width];
    // A precision of -0.5 allows a difference of just under 1.6 px (half of 10^0.5). For 568x320
    // the long side should be 500 × 0.856 = 428, and for 320x568 it should be 298.
    expect(long).toBeCloseTo(500 * scale, -0.5);
    expect(short / long).toBeCloseTo(302 / 500, 2);
    for (const button of buttons) expect(overlap(card, button)).toBe(false);
  });
});
