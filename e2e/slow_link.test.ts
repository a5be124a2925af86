/*
 * Holds back chosen script files to inspect what is drawn before they arrive. Matching requests
 * are parked in `held` without an answer, the test examines the page meanwhile, then lets them
 * continue and checks the finished screen. The routes are installed through `beforeLoad`, so they
 * are ready before the app is requested.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readAtRest } from './support/at_rest';
import { ON_SCREEN, setUpJourneys, topRoute } from './support/journeys';

const journeys = setUpJourneys();

declare global {
  interface Window {
    /**
     * Kept on the page's window because the init script runs in the browser and cannot reach the
     * test's variables; the test reads it back with `evaluate`.
     */
    __framesWithoutTitleBar?: number;
  }
}

describe('on a slow link', () => {
  it("draws the home title bar before the app's code arrives, and hands over with it in every frame", async () => {
    const held: Route[] = [];
    const session = await journeys.open({
      beforeLoad: async (context) => {
        await context.route(/\/assets\/index-[^/]+\.js$/, (route) => void held.push(route));
        // Counts the frames, from the first paint on, in which neither the page's title bar nor the app's is drawn.
        await context.addInitScript(() => {
          window.__framesWithoutTitleBar = 0;
          const frame = () => {
            const page = document.getElementById('first-paint');
            const app = document.querySelector('#root ion-toolbar.hydrated');
            if (document.body && !page && !app) window.__framesWithoutTitleBar! += 1;
            // The loop runs until the app's bar is drawn and the page's is gone. Both showing at
            // once is fine, but if the page's bar went one frame before the app's came, the
            // counter would reach 1 and fail the test.
            if (!app || page) requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        });
      },
      waitUntil: 'commit',
    });
    // Opening with `commit` returns as soon as the document starts to arrive. Waiting for the load
    // event would hang on the very script held here.
    await expect.poll(() => held.length, ON_SCREEN).toBe(1);
    const bar = session.page.locator('#first-paint');
    const drawn = await readAtRest(bar, ([element]) => ({
      colour: getComputedStyle(element).backgroundColor,
      logo: (element.querySelector('img') as HTMLImageElement).naturalWidth > 0,
      text: element.textContent?.trim(),
    }));
    expect(drawn).toEqual({ colour: 'rgb(46, 125, 50)', logo: true, text: '' });

    await held[0].continue();
    await session.top().getByRole('button', { name: 'Entrar' }).waitFor();
    await expect.poll(() => bar.count(), ON_SCREEN).toBe(0);
    expect(await session.page.evaluate(() => window.__framesWithoutTitleBar)).toBe(0);
  });

  it('shows a screen whose code is on its way as its page: title bar, back control and spinner', async () => {
    const held: Route[] = [];
    const session = await journeys.open({
      beforeLoad: async (context) => {
        await context.route(/\/assets\/login_screen-[^/]+\.js$/, (route) => void held.push(route));
      },
    });
    await session.top().getByRole('button', { name: 'Entrar' }).click();
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('login');
    const waiting = session.top();
    await waiting.locator('ion-spinner').waitFor();
    expect(await readAtRest(waiting.locator('ion-toolbar'), (bars) => bars.length)).toBe(1);
    await waiting.getByRole('button', { name: 'Voltar' }).waitFor();

    // `splice(0)` empties the list while handing over its routes, so none is continued twice.
    for (const route of held.splice(0)) await route.continue();
    await session.top().getByLabel('Matrícula/R.A').waitFor();
    expect(await session.top().locator('ion-spinner').count()).toBe(0);
  });
});
