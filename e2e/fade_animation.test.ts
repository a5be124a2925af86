import type { BrowserContext, JSHandle, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import { atRest, readAtRest } from './support/at_rest';
import { ON_SCREEN, topRoute, setUpJourneys } from './support/journeys';

const journeys = setUpJourneys();

/** An element of a screen, found by its text or, for an image, its text alternative. */
interface Watched {
  text?: string;
  alt?: string;
}

/** What the page saw of the watched elements the first time they were all in the document. */
interface FirstSight {
  /** Per watched element, the fade animations that move it (its own and its ancestors'). */
  fades: Animation[][];
  /** Per watched element, the play states of those animations then. */
  states: string[][];
  /** The fade animations that move `element` now. */
  fadesOf(element: Element): Animation[];
}

/** Whether the page on top has drawn its fade animations once: their clock has started. */
function fadeClockStarted(): boolean {
  const top = document.querySelector('.stack-page-top');
  return (top?.getAnimations({ subtree: true }) ?? []).some(
    (animation) =>
      (animation as CSSAnimation).animationName?.startsWith('fade-animation') && animation.startTime !== null,
  );
}

/**
 * Makes the sign-in screens' logo arrive as on a slow connection: only once the screen has been drawn without it.
 * The offline worker is kept out, as it would hand the logo over from its own store.
 */
async function logoArrivesLate(context: BrowserContext): Promise<void> {
  await context.route('**/sw.js', (route) => route.abort('blockedbyclient'));
  await context.route('**/assets/images/ravelta_logo_verde.png', async (route: Route) => {
    const page = route.request().frame().page();
    await page.waitForFunction(fadeClockStarted, undefined, { polling: 'raf' });
    await route.continue();
  });
}

/**
 * Watches for the screen that shows `marker`: the moment its watched elements are all in the document, before any
 * frame draws them, it takes the fade animations that move each one (asking for them computes their style, so a CSS
 * animation is there from the element's first style on), and marks each element `data-watched="<index>"`.
 */
function watchScreen(page: AppSession['page'], marker: string, watched: Watched[]): Promise<JSHandle<FirstSight>> {
  return page.evaluateHandle(
    ({ marker, watched }) =>
      new Promise<FirstSight>((resolve) => {
        // The element that holds the text itself (a button's label sits beside its icon).
        const holder = (root: Element, text: string) =>
          [...root.querySelectorAll('*')].find((e) =>
            [...e.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim() === text),
          );
        const find = (root: Element, target: Watched) =>
          target.alt !== undefined ? root.querySelector(`img[alt="${target.alt}"]`) : holder(root, target.text ?? '');
        const fadesOf = (element: Element) => {
          const fades: Animation[] = [];
          for (let node: Element | null = element; node; node = node.parentElement) {
            for (const animation of node.getAnimations()) {
              if ((animation as CSSAnimation).animationName?.startsWith('fade-animation')) fades.push(animation);
            }
          }
          return fades;
        };
        const observer = new MutationObserver(() => {
          const root = [...document.querySelectorAll('.stack-page-top')].find((page) => holder(page, marker));
          const elements = root ? watched.map((target) => find(root, target)) : [];
          if (!root || elements.some((element) => !element)) return;
          observer.disconnect();
          const fades = elements.map((element) => fadesOf(element!));
          elements.forEach((element, i) => element!.setAttribute('data-watched', String(i)));
          resolve({ fades, states: fades.map((list) => list.map((animation) => animation.playState)), fadesOf });
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    { marker, watched },
  );
}

/**
 * The screen as the user sees it `at` milliseconds after its fades started: every watched element's fade animations
 * held at that moment, then the elements read at rest: each one's opacity times every ancestor's, and its vertical
 * offset from where it comes to rest.
 */
async function seenAt(
  session: AppSession,
  sight: JSHandle<FirstSight>,
  restTops: number[],
  at: number,
): Promise<{ opacity: number; offsetY: number }[]> {
  await sight.evaluate((seen, at) => {
    for (const animation of seen.fades.flat()) {
      animation.pause();
      animation.currentTime = at;
    }
  }, at);
  const drawn = await readAtRest(session.page.locator('[data-watched]'), (elements) =>
    elements.map((element) => {
      let opacity = 1;
      for (
        let node: Element | null = element;
        node;
        node = node.parentElement ?? (node.getRootNode() as ShadowRoot).host
      )
        opacity *= Number(getComputedStyle(node).opacity);
      return { index: Number(element.dataset.watched), opacity, top: element.getBoundingClientRect().top };
    }),
  );
  return restTops.map((restTop, i) => {
    const { opacity, top } = drawn.find((element) => element.index === i)!;
    return { opacity: Math.round(opacity * 1000) / 1000, offsetY: Math.round((top - restTop) * 10) / 10 };
  });
}

/**
 * Opens the screen that shows `marker` with `open`, and checks each watched element's appearance, `delayMs` being
 * its fade's start delay (null: still, shown with the page). A faded element is hidden 30 px up until
 * its delay, then fades in and slides down for 500 ms, opaque in place afterwards.
 */
async function expectScreenAppears(
  session: AppSession,
  marker: string,
  watched: (Watched & { name: string; delayMs: number | null })[],
  open: () => Promise<void>,
): Promise<void> {
  const watching = watchScreen(session.page, marker, watched);
  await open();
  const sight = await watching;
  const first = await sight.evaluate((seen) => seen.states);

  // Each faded element's two tracks are there, running, from its first style on: its first frame starts them.
  expect(first, 'the fades when first in the document').toEqual(
    watched.map((target) => (target.delayMs === null ? [] : ['running', 'running'])),
  );
  const pictures = session.page.locator('[data-watched] img, img[data-watched]');
  await expect
    .poll(
      () => pictures.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)),
      ON_SCREEN,
    )
    .toBe(true);
  const elements = watched.map((_, i) => session.page.locator(`[data-watched="${i}"]`));
  const rest = await atRest(session.page, ...elements);

  // Nothing started them over later (the logo's arrival, a redraw): the same animations, on one clock.
  const clock = await sight.evaluate((seen) => ({
    same: seen.fades.every((fades, i) => {
      const now = seen.fadesOf(document.querySelector(`[data-watched="${i}"]`)!);
      return now.length === fades.length && now.every((animation) => fades.includes(animation));
    }),
    starts: new Set(seen.fades.flat().map((animation) => animation.startTime)).size,
  }));
  expect(clock).toEqual({ same: true, starts: watched.some((target) => target.delayMs !== null) ? 1 : 0 });

  const tops = rest.map((box) => box.y);
  const last = Math.max(...watched.map((target) => target.delayMs ?? 0));
  const moments = [
    230,
    ...watched.flatMap((t) => (t.delayMs === null ? [] : [t.delayMs - 10, t.delayMs + 250])),
    last + 510,
  ];
  for (const at of [...new Set(moments)].sort((a, b) => a - b)) {
    const seen = await seenAt(session, sight, tops, at);
    watched.forEach((target, i) => {
      const label = `${target.name} at ${at} ms`;
      const { opacity, offsetY } = seen[i];
      const delay = target.delayMs;
      if (delay === null || at >= delay + 500) expect([opacity, offsetY], label).toEqual([1, 0]);
      else if (at < delay) expect([opacity, offsetY], label).toEqual([0, -30]);
      else {
        // The fade is linear; the slide eases out, ahead of a linear one all the way.
        const done = (at - delay) / 500;
        expect(opacity, label).toBeCloseTo(done, 2);
        expect(offsetY, label).toBeGreaterThan(-30 * (1 - done));
        expect(offsetY, label).toBeLessThan(0);
      }
    });
  }
  await sight.evaluate((seen) => seen.fades.flat().forEach((animation) => animation.finish()));
}

describe('fade-in animation of the sign-in screens', () => {
  it('shows the logo at 500 ms, the greeting at 650, the card at 700, "Entrar" at 800, the link at once', async () => {
    const session = await journeys.open({ beforeLoad: logoArrivesLate });
    await session.top().getByRole('button', { name: 'Entrar' }).waitFor();
    await expectScreenAppears(
      session,
      'Bem-Vindo',
      [
        { name: 'logo', alt: 'Universidade Ravelta', delayMs: 500 },
        { name: 'greeting', text: 'Bem-Vindo', delayMs: 650 },
        { name: 'card', text: 'Matrícula/R.A', delayMs: 700 },
        { name: '"Entrar"', text: 'Entrar', delayMs: 800 },
        { name: 'recovery link', text: 'Esqueceu sua senha? Clique aqui.', delayMs: null },
      ],
      async () => {
        await session.top().getByRole('button', { name: 'Entrar' }).click();
        await expect.poll(() => topRoute(session), ON_SCREEN).toBe('login');
      },
    );
  });

  it('shows the preceptor screen with its header still and its card at 500 ms', async () => {
    const session = await journeys.open();
    await session.top().getByRole('button', { name: 'Entrar' }).click();
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('login');
    await expectScreenAppears(
      session,
      'Acesso Preceptor PJ',
      [
        { name: 'logo', alt: 'Universidade Ravelta', delayMs: null },
        { name: 'header', text: 'Acesso Preceptor PJ', delayMs: null },
        { name: 'card', text: 'CPF/CNPJ', delayMs: 500 },
      ],
      async () => {
        await session.top().getByRole('button', { name: 'Preceptor PJ' }).click();
        await expect.poll(() => topRoute(session), ON_SCREEN).toBe('loginPj');
      },
    );
  });
});
