/*
 * Records when the page asks for leave to show notifications and sets that against its sign-in
 * requests. watchPermission, run through beforeLoad, replaces two browser functions with ones that
 * write to a single list on the window, and asked reads that list back. The tests compare the
 * whole list, so the order and the number of entries both count.
 */
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AppSession } from './support/app';
import {
  bellOf,
  DEMO,
  dismissSnackBar,
  ON_SCREEN,
  setUpJourneys,
  signIn,
  submitSignIn,
  topRoute,
  waitForApiQuiet,
} from './support/journeys';

const journeys = setUpJourneys();

declare global {
  interface Window {
    __asked?: string[];
  }
}

/**
 * Notes, in order, each question for the permission to show notifications (with whether a user's gesture was
 * under way, which Safari and Firefox demand) and each sign-in request, as the page makes them.
 */
async function watchPermission(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    window.__asked = seen;
    // Nothing is really asked: the answer is 'default', neither granted nor denied. The gesture is
    // judged at the call itself, since activation lapses with time.
    Notification.requestPermission = (() => {
      seen.push(navigator.userActivation.isActive ? 'asked in a gesture' : 'asked outside a gesture');
      return Promise.resolve('default');
    }) as typeof Notification.requestPermission;
    // Taken before the replacement, so the wrapper passes requests on instead of calling itself.
    const fetchOfPage = window.fetch.bind(window);
    window.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      // A Request turned into a string loses its address, hence its url; strings and URL objects
      // convert as they are.
      if (String(input instanceof Request ? input.url : input).includes('/AutenticarContaApp2'))
        seen.push('sign-in sent');
      return fetchOfPage(input, init);
    }) as typeof window.fetch;
  });
}

const asked = (session: AppSession) => session.page.evaluate(() => window.__asked ?? []);

describe('the permission to show notifications, in the browser', () => {
  it('is asked at the first "Entrar", in the press, before the sign-in is sent, whatever its outcome', async () => {
    const session = await journeys.open({ beforeLoad: watchPermission });
    await session.top().getByRole('button', { name: 'Entrar' }).waitFor();
    // An empty list means something only after the page has had time to ask.
    await waitForApiQuiet(session.page);
    expect(await asked(session)).toEqual([]);

    await session.top().getByRole('button', { name: 'Entrar' }).click();
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('login');
    await submitSignIn(session, DEMO.student.login, 'senha-errada');
    await expect.poll(() => asked(session), ON_SCREEN).toEqual(['asked in a gesture', 'sign-in sent']);

    // Asked once: the next "Entrar" only signs in.
    await submitSignIn(session, DEMO.student.login, DEMO.student.senha);
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('home');
    expect(await asked(session)).toEqual(['asked in a gesture', 'sign-in sent', 'sign-in sent']);
  });

  it("is asked at the bell's first tap when no sign-in came first", async () => {
    const session = await journeys.open({ beforeLoad: watchPermission });
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    await dismissSnackBar(session);
    // The init script runs again in the reloaded document, so the list starts empty, without what
    // the sign-in noted. The student stays signed in, as the bell shows.
    await session.page.reload();
    await bellOf(session).getByRole('button', { name: 'Notificações' }).waitFor();
    await waitForApiQuiet(session.page);
    expect(await asked(session)).toEqual([]);

    await bellOf(session).getByRole('button', { name: 'Notificações' }).click();
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('notificacoes');
    expect(await asked(session)).toEqual(['asked in a gesture']);
  });
});
