import type { BrowserContext, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import { ON_SCREEN, topRoute, setUpJourneys } from './support/journeys';

const journeys = setUpJourneys();
let session: AppSession | undefined;

interface Sample {
  /** Milliseconds since the screen was first shown. */
  at: number;
  /** As drawn: the element's opacity times every ancestor's. */
  opacity: number;
  /** The vertical offset from where it comes to rest, in pixels. */
  offsetY: number;
}

/** An element of a screen, found by its text or, for an image, its text alternative. */
interface Watched {
  text?: string;
  alt?: string;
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
 * Samples, at every frame for 1.6 s after the screen that shows `marker` is first drawn, the opacity and the
 * vertical offset of each watched element as the user sees them. The screen's clock starts with the first frame
 * that shows it: the start time of its fade animations. The frames before that start are sampled too (with a
 * negative time), and `framesBefore` counts them.
 */
function watchScreen(
  page: AppSession['page'],
  marker: string,
  watched: Watched[],
): Promise<{ framesBefore: number; samples: Sample[][] }> {
  return page.evaluate(
    ({ marker, watched }) =>
      new Promise<{ framesBefore: number; samples: Sample[][] }>((resolve) => {
        // The element that holds the text itself (a button's label sits beside its icon).
        const holder = (root: Element, text: string) =>
          [...root.querySelectorAll('*')].find((e) =>
            [...e.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim() === text),
          );
        const find = (root: Element, target: Watched) =>
          target.alt !== undefined ? root.querySelector(`img[alt="${target.alt}"]`) : holder(root, target.text ?? '');
        const observer = new MutationObserver(() => {
          const root = [...document.querySelectorAll('.stack-page-top')].find((page) => holder(page, marker));
          const elements = root ? watched.map((target) => find(root, target)) : [];
          if (!root || elements.some((element) => !element)) return;
          observer.disconnect();
          const opacity = (element: Element) => {
            let value = 1;
            for (let node: Element | null = element; node; node = node.parentElement)
              value *= Number(getComputedStyle(node).opacity);
            return value;
          };
          // Every frame from the first one that could draw the screen, also those before its clock starts.
          const frames: { time: number; opacity: number; top: number }[][] = [];
          const sample = () => {
            const time = document.timeline.currentTime as number;
            frames.push(
              elements.map((element) => ({
                time,
                opacity: opacity(element!),
                top: element!.getBoundingClientRect().top,
              })),
            );
            const starts = root
              .getAnimations({ subtree: true })
              .filter((animation) => (animation as CSSAnimation).animationName?.startsWith('fade-animation'))
              .map((animation) => animation.startTime)
              .filter((start): start is number => typeof start === 'number');
            const start = Math.min(...starts);
            if (time - start > 1600) {
              const rest = frames[frames.length - 1];
              resolve({
                framesBefore: frames.filter(([first]) => first.time < start).length,
                samples: watched.map((_, i) =>
                  frames.map((frame) => ({
                    at: frame[i].time - start,
                    opacity: Math.round(frame[i].opacity * 1000) / 1000,
                    offsetY: Math.round((frame[i].top - rest[i].top) * 10) / 10,
                  })),
                ),
              });
              return;
            }
            requestAnimationFrame(sample);
          };
          requestAnimationFrame(sample);
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    { marker, watched },
  );
}

/**
 * A faded element with its start delay: hidden 30 px up until the delay, then fading in and sliding down for
 * 500 ms, opaque in place afterwards; a still element (no delay) is opaque in place once the page has slid in.
 */
function expectAppears(name: string, samples: Sample[], delayMs: number | null): void {
  const where = (from: number, to: number) => samples.filter((s) => s.at > from && s.at < to);
  if (delayMs === null) {
    const shown = where(250, Infinity);
    expect(shown.length, name).toBeGreaterThan(3);
    for (const s of shown) expect([s.opacity, s.offsetY], `${name} at ${s.at} ms`).toEqual([1, 0]);
    return;
  }
  const before = where(-Infinity, delayMs - 10);
  const after = where(delayMs + 510, Infinity);
  expect(before.length, name).toBeGreaterThan(3);
  expect(after.length, name).toBeGreaterThan(3);
  for (const s of before) expect([s.opacity, s.offsetY], `${name} at ${s.at} ms`).toEqual([0, -30]);
  for (const s of after) expect([s.opacity, s.offsetY], `${name} at ${s.at} ms`).toEqual([1, 0]);
  // Half-way through the fade it is half visible and already past half of the slide.
  for (const s of where(delayMs + 200, delayMs + 300)) {
    expect(s.opacity, `${name} at ${s.at} ms`).toBeGreaterThan(0.3);
    expect(s.opacity, `${name} at ${s.at} ms`).toBeLessThan(0.7);
    expect(s.offsetY, `${name} at ${s.at} ms`).toBeGreaterThan(-15);
    expect(s.offsetY, `${name} at ${s.at} ms`).toBeLessThan(0);
  }
}

describe('fade-in animation of the sign-in screens', () => {
  it('shows the logo at 500 ms, the greeting at 650, the card at 700, "Entrar" at 800, the link at once', async () => {
    session = await journeys.open({ beforeLoad: logoArrivesLate });
    await session.top().getByRole('button', { name: 'Entrar' }).waitFor();
    const watched = [
      { alt: 'Universidade Ravelta' },
      { text: 'Bem-Vindo' },
      { text: 'Matrícula/R.A' },
      { text: 'Entrar' },
      { text: 'Esqueceu sua senha? Clique aqui.' },
    ];
    const watching = watchScreen(session.page, 'Bem-Vindo', watched);
    await session.top().getByRole('button', { name: 'Entrar' }).click();
    await expect.poll(() => topRoute(session!), ON_SCREEN).toBe('login');
    const { framesBefore, samples } = await watching;

    // It starts when first shown, not some time later. Counted in frames, as a busy machine draws them late: the
    // compositor gives the start the time of the first frame it draws with the screen, and while that frame is on its
    // way the page may begin up to two more of its own, so at most three frames begin before the start.
    expect(framesBefore).toBeLessThanOrEqual(3);
    expectAppears('logo', samples[0], 500);
    expectAppears('greeting', samples[1], 650);
    expectAppears('card', samples[2], 700);
    expectAppears('"Entrar"', samples[3], 800);
    expectAppears('recovery link', samples[4], null);
  });

  it('shows the preceptor screen with its header still and its card at 500 ms', async () => {
    session = await journeys.open();
    await session.top().getByRole('button', { name: 'Entrar' }).click();
    await expect.poll(() => topRoute(session!), ON_SCREEN).toBe('login');
    const watched = [{ alt: 'Universidade Ravelta' }, { text: 'Acesso Preceptor PJ' }, { text: 'CPF/CNPJ' }];
    const watching = watchScreen(session.page, 'Acesso Preceptor PJ', watched);
    await session.top().getByRole('button', { name: 'Preceptor PJ' }).click();
    await expect.poll(() => topRoute(session!), ON_SCREEN).toBe('loginPj');
    const { framesBefore, samples } = await watching;

    expect(framesBefore).toBeLessThanOrEqual(3);
    expectAppears('logo', samples[0], null);
    expectAppears('header', samples[1], null);
    expectAppears('card', samples[2], 500);
  });
});
