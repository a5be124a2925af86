/*
 * Holds back the requests for the snack bar's chunk while a refused sign-in raises a message, then
 * releases them and expects that message to appear exactly once.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readAtRest } from './support/at_rest';
import { DEMO, ON_SCREEN, setUpJourneys, snackBar, submitSignIn, topRoute } from './support/journeys';

const journeys = setUpJourneys();

describe("a message shown before the snack bar's code has arrived", () => {
  it('waits for it and is shown: a cold start loses no message while the code is on its way', async () => {
    const held: Route[] = [];
    const session = await journeys.open({
      beforeLoad: async (context) => {
        await context.route('**/assets/snack_bar_toast-*.js', (route) => void held.push(route));
      },
    });
    await session.top().getByRole('button', { name: 'Entrar' }).click();
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('login');
    await submitSignIn(session, DEMO.student.login, 'senha-errada');
    // A held request shows that the code has been asked for; without this wait, the zero count
    // below could pass simply because the sign-in had not been answered yet.
    await expect.poll(() => held.length, ON_SCREEN).toBeGreaterThan(0);
    expect(await session.page.locator('ion-toast').count()).toBe(0);

    for (const route of held.splice(0)) await route.continue();
    const bar = snackBar(session, 'Matrícula/R.A ou Senha inválidos');
    await bar.waitFor();
    expect(await readAtRest(bar, (shown) => shown.length)).toBe(1);
  });
});
