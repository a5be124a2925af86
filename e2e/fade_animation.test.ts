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

/**
 * Samples, at every frame for 1.6 s after the screen that shows `marker` is first drawn, the opacity and the
 * vertical offset of each watched element as the user sees them. The screen's clock starts with the first frame
 * that shows it: the start time of its fade animations, a frame or two after it came into the page.
 */
function watchScreen(
  page: AppSession['page'],
  marker: string,
  watched: Watched[],
): Promise<{ startLag: number; samples: Sample[][] }> {
  return page.evaluate(
    ({ marker, watched }) =>
      new Promise<{ startLag: number; samples: Sample[][] }>((resolve) => {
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
          const insertedAt = performance.now();
          const opacity = (element: Element) => {
            let value = 1;
            for (let node: Element | null = element; node; node = node.parentElement)
              value *= Number(getComputedStyle(node).opacity);
            return value;
          };
          const raw: { at: number; opacity: number; top: number }[][] = watched.map(() => []);
          const sample = () => {
            const starts = root
              .getAnimations({ subtree: true })
              .filter((animation) => (animation as CSSAnimation).animationName?.startsWith('fade-animation'))
              .map((animation) => animation.startTime)
              .filter((start): start is number => typeof start === 'number');
            if (starts.length > 0) {
              const start = Math.min(...starts);
              const at = (document.timeline.currentTime as number) - start;
              elements.forEach((element, i) =>
                raw[i].push({ at, opacity: opacity(element!), top: element!.getBoundingClientRect().top }),
              );
              if (at > 1600) {
                resolve({
                  startLag: start - insertedAt,
                  samples: raw.map((samples) => {
                    const rest = samples[samples.length - 1].top;
                    return samples.map((s) => ({
                      at: s.at,
                      opacity: Math.round(s.opacity * 1000) / 1000,
                      offsetY: Math.round((s.top - rest) * 10) / 10,
                    }));
                  }),
                });
                return;
              }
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
    session = await journeys.open();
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
    const { startLag, samples } = await watching;

    // It starts when first shown, not some time later.
    expect(startLag).toBeLessThan(300);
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
    const { startLag, samples } = await watching;

    expect(startLag).toBeLessThan(300);
    expectAppears('logo', samples[0], null);
    expectAppears('header', samples[1], null);
    expectAppears('card', samples[2], 500);
  });
});
